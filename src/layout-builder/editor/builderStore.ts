// The layout builder's store as the screen sees it: `getState()` to draw, and the operations it
// calls. Each concern lives in its own module beside this one: host sync (`hostSync`), the
// record and its saving (`builderCore`), layers (`layerActions`), templates, the canvas
// (`canvasEdits`), windows, media and the sound preview (`media`), the statistics bar's look
// (`statsDesign`) and pointer editing on the canvas (`gesture`).
import type { EffectRule, LayoutLayer, LayoutTemplate, QuorelBridge, StreamLayout } from '../../../contract';
import { canvasOf, getLayerRenderProfile, type BuilderStatsDesign, type MediaDesign, type Translate } from '../../../model/layout';
import { BuilderCore, type BuilderState } from './builderCore';
import * as canvasEdits from './canvasEdits';
import { CanvasGesture, type Point } from './gesture';
import { followHost } from './hostSync';
import * as layers from './layerActions';
import * as media from './media';
import type { StageSize } from './stage';
import { StatsDesignEditor } from './statsDesign';
import * as templates from './templates';
import * as windows from './windows';

export type { AudioLike, BuilderState, BuilderStoreOptions } from './builderCore';

export class LayoutBuilderStore extends BuilderCore {
  private readonly sound = new media.SoundPreview(this);
  private readonly stats = new StatsDesignEditor(this);
  private readonly gesture = new CanvasGesture({
    canvas: () => {
      const layout = this.activeLayout();
      return layout ? canvasOf(layout) : null;
    },
    snap: () => this.state.snapEnabled,
    profile: (layer) => getLayerRenderProfile(layer, this.inputs()),
    show: (id, patch) => this.patchLayer(id, patch, false),
    commit: () => {
      if (this.latest) void this.persist(this.latest);
    },
  });

  getState = (): BuilderState => this.getSnapshot();

  get bridge(): QuorelBridge {
    return this.o.bridge;
  }

  get t(): Translate {
    return this.o.t;
  }

  // ---- life cycle ----

  /** The screen shows the builder: it follows the host and reads everything. */
  start(): void {
    this.open();
  }

  stop(): void {
    this.close();
  }

  protected override onOpen(): void {
    followHost(this);
  }

  protected override onClose(): void {
    super.onClose();
    this.sound.stop();
  }

  // ---- simple setters ----

  setSnap = (snapEnabled: boolean) => this.update({ snapEnabled });
  setTemplateMenuOpen = (templateMenuOpen: boolean) => this.update({ templateMenuOpen });
  chooseTemplate = (selectedTemplateId: string) => this.update({ selectedTemplateId, templateMenuOpen: false });
  setDiagnosticsOpen = (diagnosticsOpen: boolean) => this.update({ diagnosticsOpen });
  setPartBrowserOpen = (partBrowserOpen: boolean) => this.update({ partBrowserOpen });
  setSourceDrag = (sourceDragLayerId: string, sourceDropLayerId = '') => this.update({ sourceDragLayerId, sourceDropLayerId });
  setBgmDrag = (bgmDragTrack: string, bgmDropTrack = '') => this.update({ bgmDragTrack, bgmDropTrack });
  setColumnWidths = (widths: Partial<Pick<BuilderState, 'sidebarWidth' | 'inspectorWidth'>>) => this.update(widths);
  bumpPluginPreview = () => this.update({ pluginPreviewRev: this.state.pluginPreviewRev + 1 });

  // ---- layers ----

  addLayer(key: string, opts?: layers.AddLayerOptions): Promise<void> {
    return layers.addLayer(this, key, opts);
  }

  addRequest(key: string, rule?: EffectRule): Promise<boolean> {
    return layers.addRequest(this, key, rule);
  }

  editExisting(kind: string): void {
    layers.editExisting(this, kind);
  }

  duplicateLayer(layer: LayoutLayer): void {
    layers.duplicateLayer(this, layer);
  }

  removeLayer(layer: LayoutLayer): void {
    layers.removeLayer(this, layer);
  }

  persistVisualLayerOrder(frontToBack: LayoutLayer[]): void {
    layers.persistVisualLayerOrder(this, frontToBack);
  }

  moveLayerOrder(id: string, direction: -1 | 1): void {
    layers.moveLayerOrder(this, id, direction);
  }

  dropLayerOnSourceRow(targetId: string, draggedId: string = this.state.sourceDragLayerId): void {
    layers.dropLayerOnSourceRow(this, targetId, draggedId);
  }

  updateChatLayerVisibleCount(layer: LayoutLayer, value: unknown): void {
    layers.updateChatLayerVisibleCount(this, layer, value);
  }

  updateStatsDesign(patch: Partial<BuilderStatsDesign>): Promise<void> {
    return this.stats.update(patch);
  }

  resetStatsDesign(): Promise<void> {
    return this.stats.reset();
  }

  // ---- pointer editing on the canvas ----

  /** A press on a box ("move") or its handle ("resize"): always selects, drags only what may move. */
  startDrag(pointer: Point, layer: LayoutLayer, mode: 'move' | 'resize'): boolean {
    this.select(layer.id ?? '');
    return this.gesture.start(pointer, layer, mode);
  }

  /** Follows the pointer locally; nothing reaches the host before the release. */
  handlePointerMove(pointer: Point, stage: { width: number; height: number } | null): void {
    this.gesture.move(pointer, stage);
  }

  finishDrag(): void {
    this.gesture.end();
  }

  /** A cancelled pointer (or the window losing focus) puts the layer back where the drag began; nothing is saved. */
  cancelDrag(): void {
    this.gesture.cancel();
  }

  isDragging(): boolean {
    return this.gesture.phase !== 'idle';
  }

  // ---- the canvas and the columns ----

  patchActiveLayout(patch: Partial<StreamLayout>): void {
    canvasEdits.patchActiveLayout(this, patch);
  }

  applyCanvasSize(width: number, height: number): void {
    canvasEdits.applyCanvasSize(this, width, height);
  }

  applyCanvasPreset(id: string): void {
    canvasEdits.applyCanvasPreset(this, id);
  }

  fitAllLayersInsideCanvas(): void {
    canvasEdits.fitAllLayersInsideCanvas(this);
  }

  /** The canvas frame's inner size changed (or the canvas size did). */
  setFrameSize(available: StageSize): void {
    canvasEdits.setFrameSize(this, available);
  }

  resizeColumn(side: 'sidebar' | 'inspector', startWidth: number, startX: number, x: number, done: boolean): void {
    canvasEdits.resizeColumn(this, side, startWidth, startX, x, done);
  }

  // ---- templates ----

  currentTemplateId(): string {
    return templates.currentTemplateId(this);
  }

  applyTemplate(templateId: string): Promise<void> {
    return templates.applyTemplate(this, templateId);
  }

  loadChosenTemplate(): Promise<void> {
    return templates.loadChosenTemplate(this);
  }

  resetCurrentTemplate(): Promise<void> {
    return templates.resetCurrentTemplate(this);
  }

  saveCurrentTemplate(): Promise<void> {
    return templates.saveCurrentTemplate(this);
  }

  deleteTemplate(template: LayoutTemplate): Promise<void> {
    return templates.deleteTemplate(this, template);
  }

  // ---- windows and the address ----

  openBuilderWindow(): Promise<void> {
    return windows.openBuilderWindow(this);
  }

  openLayerDesignWindow(layer: LayoutLayer): Promise<void> {
    return windows.openLayerDesignWindow(this, layer);
  }

  layoutUrl(): string {
    return windows.layoutUrl(this);
  }

  copyUrl(): Promise<void> {
    return windows.copyUrl(this);
  }

  // ---- media, music and sound effects ----

  updateMediaLayer(layer: LayoutLayer, patch: MediaDesign): void {
    media.updateMediaLayer(this, layer, patch);
  }

  appendBgmPlaylistItem(layer: LayoutLayer, fileName: string): void {
    media.appendBgmPlaylistItem(this, layer, fileName);
  }

  removeBgmPlaylistItem(layer: LayoutLayer, fileName: string): void {
    media.removeBgmPlaylistItem(this, layer, fileName);
  }

  dropBgmPlaylistItem(layer: LayoutLayer, target: string, dragged: string = this.state.bgmDragTrack): void {
    media.dropBgmPlaylistItem(this, layer, target, dragged);
  }

  previewLayoutSound(fileName: string, volume = 0.8): void {
    this.sound.play(fileName, volume);
  }

  setPreviewVolume(volume: number): void {
    this.sound.setVolume(volume);
  }

  stopPreviewSound(): void {
    this.sound.stop();
  }
}
