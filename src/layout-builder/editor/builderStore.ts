// The layout builder's state as a plain object: loading, following the host, saving every
// edit, and the operations on layers, templates, the canvas, windows and media. The screen
// only draws `getState()` and calls the operations.
import type { EffectRule, LayoutLayer, LayoutSettings, LayoutTemplate, QuorelBridge, StreamLayout } from '../../../contract';
import {
  activeLayoutFrom,
  buildAddLayerOptionGroups,
  canvasOf,
  canvasPresets,
  completeOptionGroups,
  DEFAULT_LAYOUT_TEMPLATE_ID,
  DEFAULT_STATS_DESIGN,
  designPanelTabsByLayerType,
  effectTemplateOption,
  findAddLayerOption,
  fitLayerToCanvas,
  isLayerKind,
  layersFrontToBack,
  normalizeStatsDesign,
  normalizeStatsItems,
  obsLayoutUrl,
  oneCommeOption,
  overlayPartOptions,
  readLayoutInspectorWidthFromStorage,
  readLayoutSidebarWidthFromStorage,
  readStatsItemsFromStorage,
  soundAssetUrl,
  STATS_ITEMS_EVENT,
  clamp,
  getLayerRenderProfile,
  writeLayoutInspectorWidthToStorage,
  writeLayoutSidebarWidthToStorage,
  type BuilderStatsDesign,
  type MediaDesign,
  type PartOption,
  type PartOptionGroup,
  type StatsItemKey,
  type Translate,
} from '../../../model/layout';
import { goalFit, notificationFit, pinFit, slotMigration, statsSync } from './autoFit';
import {
  appendLayer,
  buildNewLayer,
  chatCountPatch,
  droppedOrder,
  duplicateOf,
  fitAllInside,
  mediaPatch,
  movedOrder,
  patchLayerIn,
  patchLayoutIn,
  removeLayerFrom,
  renumberOrder,
  resizeCanvas,
  type BuilderInputs,
} from './layerOps';
import { canDrag, columnWidth, dragPatch, pointerDelta, type DragRecord } from './pointer';
import { previewScaleFor, stageChanged, stageSizeFor, type StageSize } from './stage';

type Loose = Record<string, unknown>;

export interface BuilderState {
  settings: LayoutSettings | null;
  templates: LayoutTemplate[];
  selectedLayerId: string;
  copied: boolean;
  /** Saves and template operations under way; the status pill shows "saving" while above 0. */
  savesInFlight: number;
  /** Message key of the header's status line, with its parameters. */
  status: { key: string; params?: Record<string, unknown> };
  snapEnabled: boolean;
  selectedTemplateId: string;
  templateMenuOpen: boolean;
  diagnosticsOpen: boolean;
  sourceDragLayerId: string;
  sourceDropLayerId: string;
  bgmDragTrack: string;
  bgmDropTrack: string;
  sidebarWidth: number;
  inspectorWidth: number;
  previewScale: number;
  canvasStageSize: StageSize | null;
  chatSettings: Loose | null;
  goalSettings: Loose | null;
  pinSettings: Loose | null;
  baseNotificationDesign: Loose | null;
  wishlistNotificationDesign: Loose | null;
  statsDesign: BuilderStatsDesign;
  statsItems: StatsItemKey[];
  previewingSound: string;
  overlayPartOptions: PartOption[];
  /** The plugins whose parts can be drawn now; null until the host answered. */
  availablePartPlugins: readonly string[] | null;
  oneCommeOptions: PartOption[];
  effectOptions: PartOption[];
  partBrowserOpen: boolean;
  pluginPreviewRev: number;
}

export interface AudioLike {
  volume: number;
  onended: (() => void) | null;
  play(): Promise<void> | void;
  pause(): void;
}

export interface BuilderStoreOptions {
  bridge: QuorelBridge;
  t: Translate;
  /** The overlay server's port in use. */
  port: number;
  confirm?: (message: string) => boolean;
  now?: () => number;
  uuid?: () => string;
  writeClipboard?: (text: string) => Promise<void>;
  createAudio?: (url: string) => AudioLike;
  openPartBrowser?: boolean;
  /** The window whose focus, storage and statistics events the builder follows. */
  win?: Window;
}

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isFailure(value: unknown): boolean {
  return isRecord(value) && value.success === false;
}

function hasLayouts(value: unknown): value is LayoutSettings {
  return isRecord(value) && Array.isArray(value.layouts);
}

/** A read's answer, or none when the host answered a failure record. */
function answerOrNone(value: unknown): Loose | null {
  return isRecord(value) && !isFailure(value) ? value : null;
}

export class LayoutBuilderStore {
  private state: BuilderState;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];
  private closed = false;
  /** The record set last; pointer edits and adjustments start from it. */
  private latest: LayoutSettings | null = null;
  /** Number of the newest local edit; answers of older saves are not laid over it. */
  private editSeq = 0;
  private statsDesignSeq = 0;
  private lastActiveId: string | undefined;
  private previewAudio: AudioLike | null = null;
  private groupsCache: { key: unknown[]; groups: PartOptionGroup[] } | null = null;
  private readonly o: Required<Omit<BuilderStoreOptions, 'win' | 'openPartBrowser'>> & { win?: Window };

  constructor(options: BuilderStoreOptions) {
    this.o = {
      confirm: (m) => (typeof window !== 'undefined' ? window.confirm(m) : false),
      now: Date.now,
      uuid: () => crypto.randomUUID(),
      writeClipboard: (text) => navigator.clipboard.writeText(text),
      createAudio: (url) => new Audio(url) as unknown as AudioLike,
      win: typeof window !== 'undefined' ? window : undefined,
      ...options,
    };
    this.state = {
      settings: null,
      templates: [],
      selectedLayerId: '',
      copied: false,
      savesInFlight: 0,
      status: { key: 'layoutBuilder.status.loading' },
      snapEnabled: true,
      selectedTemplateId: '',
      templateMenuOpen: false,
      diagnosticsOpen: false,
      sourceDragLayerId: '',
      sourceDropLayerId: '',
      bgmDragTrack: '',
      bgmDropTrack: '',
      sidebarWidth: readLayoutSidebarWidthFromStorage(),
      inspectorWidth: readLayoutInspectorWidthFromStorage(),
      previewScale: 1,
      canvasStageSize: null,
      chatSettings: null,
      goalSettings: null,
      pinSettings: null,
      baseNotificationDesign: null,
      wishlistNotificationDesign: null,
      statsDesign: { ...DEFAULT_STATS_DESIGN },
      statsItems: readStatsItemsFromStorage(),
      previewingSound: '',
      overlayPartOptions: [],
      availablePartPlugins: null,
      oneCommeOptions: [],
      effectOptions: [],
      partBrowserOpen: options.openPartBrowser === true,
      pluginPreviewRev: 0,
    };
  }

  // ---- subscription of the screen ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): BuilderState => this.state;

  private set(patch: Partial<BuilderState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private status(key: string, params?: Record<string, unknown>): void {
    this.set({ status: { key, params } });
  }

  get bridge(): QuorelBridge {
    return this.o.bridge;
  }

  get t(): Translate {
    return this.o.t;
  }

  /** The message lookup changed (language switch). */
  setTranslate(t: Translate): void {
    this.o.t = t;
    this.groupsCache = null;
    this.set({});
  }

  // ---- derived values ----

  activeLayout(): StreamLayout | undefined {
    return activeLayoutFrom(this.state.settings);
  }

  selectedLayer(): LayoutLayer | undefined {
    const layout = this.activeLayout();
    if (!layout) return undefined;
    return layout.layers.find((l) => l.id === this.state.selectedLayerId) ?? layout.layers[0];
  }

  inputs(): BuilderInputs {
    const s = this.state;
    return {
      chatSettings: s.chatSettings,
      goalSettings: s.goalSettings,
      pinSettings: s.pinSettings,
      statsItems: s.statsItems,
      baseNotificationDesign: s.baseNotificationDesign,
      wishlistNotificationDesign: s.wishlistNotificationDesign,
    };
  }

  optionGroups(): PartOptionGroup[] {
    const s = this.state;
    const key = [s.pinSettings, s.effectOptions, s.overlayPartOptions, s.oneCommeOptions];
    if (this.groupsCache && this.groupsCache.key.every((v, i) => v === key[i])) return this.groupsCache.groups;
    const groups = completeOptionGroups(buildAddLayerOptionGroups(s.pinSettings, this.o.t), s, this.o.t);
    this.groupsCache = { key, groups };
    return groups;
  }

  currentTemplateId(): string {
    return this.state.selectedTemplateId || this.activeLayout()?.templateId || '';
  }

  // ---- life cycle ----

  start(): void {
    const b = this.o.bridge;
    const off = (u: unknown) => {
      if (typeof u === 'function') this.cleanups.push(u as () => void);
    };
    off(
      b.layout.onSettingsChanged((record) => {
        if (!hasLayouts(record)) return;
        // Our own saves under way carry newer edits than this announcement.
        if (this.state.savesInFlight > 0) return;
        this.applySettings(record);
        this.status('layoutBuilder.status.applied');
      }),
    );
    off(
      b.plugins.onChanged(() => {
        Promise.resolve(b.layout.getTemplates()).then(
          (list) => this.set({ templates: Array.isArray(list) ? list : [] }),
          () => {},
        );
        // A plugin switched off or on changes which parts and effects can be added and drawn.
        void this.loadOptionLists();
      }),
    );
    off(b.overlay.onChatSettingsChanged((v) => this.set({ chatSettings: answerOrNone(v) })));
    off(
      b.goal.onUpdated((v) => {
        this.set({ goalSettings: answerOrNone(v) });
        this.adjust(['goal']);
      }),
    );
    off(
      b.pin.onSettingsChanged((v) => {
        this.set({ pinSettings: answerOrNone(v) });
        this.adjust(['pin']);
      }),
    );
    off(
      b.base.onNotificationSettingsChanged((v) => {
        this.set({ baseNotificationDesign: isRecord(v) ? v : null });
        this.adjust(['notifications']);
      }),
    );
    off(
      b.wishlist.onNotificationSettingsChanged((v) => {
        this.set({ wishlistNotificationDesign: isRecord(v) ? v : null });
        this.adjust(['notifications']);
      }),
    );
    this.followStatsItems();
    void this.load();
    void this.loadOptionLists();
  }

  stop(): void {
    this.closed = true;
    for (const c of this.cleanups.splice(0)) {
      try {
        c();
      } catch {
        // an unsubscribe that fails leaves nothing to undo
      }
    }
    this.stopPreviewSound();
  }

  private async load(): Promise<void> {
    const b = this.o.bridge;
    let answers: unknown[];
    try {
      answers = await Promise.all([
        b.layout.getSettings(),
        b.layout.getTemplates(),
        b.overlay.getChatSettings(),
        b.goal.getSettings(),
        b.pin.getSettings(),
        b.base.getNotificationSettings(),
        b.wishlist.getNotificationSettings(),
        b.stats.getDesign(),
      ]);
    } catch {
      if (!this.closed) this.status('layoutBuilder.status.loadFailed');
      return;
    }
    if (this.closed) return;
    const [layout, templates, chat, goal, pin, base, wishlist, design] = answers;
    if (!hasLayouts(layout)) {
      this.status('layoutBuilder.status.loadFailed');
      return;
    }
    const active = activeLayoutFrom(layout);
    this.latest = layout;
    this.lastActiveId = active?.id;
    this.set({
      settings: layout,
      templates: Array.isArray(templates) ? templates : [],
      chatSettings: answerOrNone(chat),
      goalSettings: answerOrNone(goal),
      pinSettings: answerOrNone(pin),
      baseNotificationDesign: answerOrNone(base),
      wishlistNotificationDesign: answerOrNone(wishlist),
      statsDesign: normalizeStatsDesign(answerOrNone(design)),
      selectedLayerId: active?.layers[0]?.id ?? '',
      selectedTemplateId: active?.templateId ?? '',
      status: { key: 'layoutBuilder.status.autoSave' },
    });
    this.adjust(['goal', 'pin', 'slot', 'stats', 'notifications']);
  }

  private async loadOptionLists(): Promise<void> {
    const b = this.o.bridge;
    const read = async <T>(call: () => Promise<unknown>, map: (v: unknown) => T[]): Promise<T[]> => {
      try {
        return map(await call());
      } catch {
        return [];
      }
    };
    let available: string[] | null = null;
    const [parts, oneComme, effects] = await Promise.all([
      read(() => b.plugins.listOverlayParts(), (v) => {
        if (!Array.isArray(v)) return [];
        available = v.map((part) => (isRecord(part) && typeof part.pluginId === 'string' ? part.pluginId : ''));
        return overlayPartOptions(v);
      }),
      read(() => b.onecomme.listTemplates(), (v) =>
        isRecord(v) && Array.isArray(v.templates) ? (v.templates as never[]).map(oneCommeOption) : [],
      ),
      read(() => b.effects.getTemplates(), (v) => (Array.isArray(v) ? v.map(effectTemplateOption) : [])),
    ]);
    if (this.closed) return;
    this.set({ overlayPartOptions: parts, availablePartPlugins: available, oneCommeOptions: oneComme, effectOptions: effects });
  }

  private followStatsItems(): void {
    const win = this.o.win;
    if (!win) return;
    const reread = () => this.setStatsItems(readStatsItemsFromStorage());
    const onEvent = (ev: Event) => this.setStatsItems(normalizeStatsItems((ev as CustomEvent).detail));
    win.addEventListener('focus', reread);
    win.addEventListener('storage', reread);
    win.addEventListener(STATS_ITEMS_EVENT, onEvent);
    this.cleanups.push(() => {
      win.removeEventListener('focus', reread);
      win.removeEventListener('storage', reread);
      win.removeEventListener(STATS_ITEMS_EVENT, onEvent);
    });
  }

  private setStatsItems(items: StatsItemKey[]): void {
    this.set({ statsItems: items });
    this.adjust(['stats']);
  }

  // ---- the record ----

  /** Replaces the local record; a change of the active layout runs the adjustments due. */
  private applySettings(record: LayoutSettings): void {
    this.latest = record;
    this.set({ settings: record });
    const id = activeLayoutFrom(record)?.id;
    if (id !== this.lastActiveId) {
      this.lastActiveId = id;
      this.adjust(['pin', 'slot', 'stats', 'notifications']);
    }
  }

  /** Saves the whole record at once; the newest edit is never replaced by an older answer. */
  async persist(record: LayoutSettings): Promise<void> {
    const seq = ++this.editSeq;
    this.applySettings(record);
    this.set({ savesInFlight: this.state.savesInFlight + 1, status: { key: 'layoutBuilder.status.saving' } });
    try {
      const answer = await this.o.bridge.layout.setSettings(record);
      if (!hasLayouts(answer)) throw new Error('not stored');
      if (seq === this.editSeq) this.applySettings(answer);
      if (seq === this.editSeq) this.status('layoutBuilder.status.applied');
    } catch {
      this.status('layoutBuilder.status.saveFailed');
    } finally {
      this.set({ savesInFlight: this.state.savesInFlight - 1 });
    }
  }

  /** Runs the adjustments in their fixed order on the latest copy; one save when any changed. */
  private adjust(kinds: ('goal' | 'pin' | 'slot' | 'stats' | 'notifications')[]): void {
    if (!this.latest || !activeLayoutFrom(this.latest)) return;
    const now = this.o.now();
    const inputs = this.inputs();
    let record = this.latest;
    let changed = false;
    const run = (next: LayoutSettings | null) => {
      if (next) {
        record = next;
        changed = true;
      }
    };
    if (kinds.includes('goal') && this.state.goalSettings) run(goalFit(record, inputs, now));
    if (kinds.includes('pin') && this.state.pinSettings) run(pinFit(record, inputs, now));
    if (kinds.includes('slot')) run(slotMigration(record, inputs, now));
    if (kinds.includes('stats')) run(statsSync(record, this.state.statsItems, this.o.t, now));
    if (kinds.includes('notifications')) run(notificationFit(record, inputs, now));
    if (changed) void this.persist(record);
  }

  private edit(change: (record: LayoutSettings, now: number) => LayoutSettings, save = true): void {
    const record = this.latest ?? this.state.settings;
    if (!record || !activeLayoutFrom(record)) return;
    const next = change(record, this.o.now());
    if (save) {
      void this.persist(next);
      return;
    }
    ++this.editSeq;
    this.applySettings(next);
  }

  // ---- simple setters ----

  select = (selectedLayerId: string) => this.set({ selectedLayerId });
  setSnap = (snapEnabled: boolean) => this.set({ snapEnabled });
  setTemplateMenuOpen = (templateMenuOpen: boolean) => this.set({ templateMenuOpen });
  chooseTemplate = (selectedTemplateId: string) => this.set({ selectedTemplateId, templateMenuOpen: false });
  setDiagnosticsOpen = (diagnosticsOpen: boolean) => this.set({ diagnosticsOpen });
  setPartBrowserOpen = (partBrowserOpen: boolean) => this.set({ partBrowserOpen });
  setSourceDrag = (sourceDragLayerId: string, sourceDropLayerId = '') => this.set({ sourceDragLayerId, sourceDropLayerId });
  setBgmDrag = (bgmDragTrack: string, bgmDropTrack = '') => this.set({ bgmDragTrack, bgmDropTrack });
  setColumnWidths = (widths: Partial<Pick<BuilderState, 'sidebarWidth' | 'inspectorWidth'>>) => this.set(widths);
  bumpPluginPreview = () => this.set({ pluginPreviewRev: this.state.pluginPreviewRev + 1 });

  /** The canvas frame's inner size changed (or the canvas size did). */
  setFrameSize(available: StageSize): void {
    const canvas = canvasOf(this.activeLayout());
    const stage = stageSizeFor(available, canvas);
    if (!stageChanged(this.state.canvasStageSize, stage)) return;
    this.set({ canvasStageSize: stage, previewScale: previewScaleFor(stage, canvas.width) });
  }

  // ---- layer operations ----

  patchLayer(id: string, patch: Partial<LayoutLayer>, save = true): void {
    this.edit((record, now) => patchLayerIn(record, id, patch, now), save);
  }

  /** Adds a layer for an add-part option; an effect option stores its manual rule first. */
  async addLayer(key: string, opts: { skipEffectRule?: boolean; forcedKind?: string } = {}): Promise<void> {
    const option = findAddLayerOption(this.optionGroups(), key) ?? { key: 'chat', type: 'chat', label: this.o.t('layoutBuilder.layer.chat') };
    if (!this.activeLayout()) return;
    const kind = opts.forcedKind ?? option.type;
    if (option.effectId && !opts.skipEffectRule) {
      const rule: EffectRule = { id: this.o.uuid(), name: option.label, enabled: true, effectId: option.effectId, trigger: { type: 'manual' } };
      if (!(await this.storeRule(rule))) return;
    }
    const layout = activeLayoutFrom(this.latest)!;
    const canvas = canvasOf(layout);
    const existing = kind === 'effects' ? layout.layers.find((l) => l.type === 'effects') : undefined;
    if (existing) {
      this.select(existing.id ?? '');
      this.patchLayer(existing.id ?? '', fitLayerToCanvas(existing, canvas));
      return;
    }
    const layer = buildNewLayer(option, kind, layout, this.inputs(), this.o.t);
    this.set({ selectedLayerId: layer.id ?? '' });
    this.edit((record, now) => appendLayer(record, layer, now));
  }

  /** The part browser's add request: a prepared rule is stored before its effects layer appears. */
  async addRequest(key: string, rule?: EffectRule): Promise<boolean> {
    if (!rule) {
      await this.addLayer(key);
      return true;
    }
    if (!(await this.storeRule(rule))) return false;
    await this.addLayer(key, { skipEffectRule: true, forcedKind: 'effects' });
    return true;
  }

  private async storeRule(rule: EffectRule): Promise<boolean> {
    try {
      const answer = await this.o.bridge.effects.upsertRule(rule);
      if (isFailure(answer)) throw new Error('not stored');
      return true;
    } catch {
      this.status('layoutBuilder.status.effectRuleFailed');
      return false;
    }
  }

  editExisting(kind: string): void {
    const found = this.activeLayout()?.layers.find((l) => l.type === kind);
    if (found) this.select(found.id ?? '');
  }

  duplicateLayer(layer: LayoutLayer): void {
    const layout = this.activeLayout();
    if (!layout) return;
    if (layer.type === 'effects') {
      this.select(layer.id ?? '');
      this.patchLayer(layer.id ?? '', fitLayerToCanvas(layer, canvasOf(layout)));
      return;
    }
    const copy = duplicateOf(layer, layout, this.o.t);
    this.set({ selectedLayerId: copy.id ?? '' });
    this.edit((record, now) => appendLayer(record, copy, now));
  }

  removeLayer(layer: LayoutLayer): void {
    const layout = this.activeLayout();
    if (!layout || layout.layers.length <= 1) return;
    if (!this.o.confirm(this.o.t('layoutBuilder.confirm.deleteLayer', { name: layer.name ?? '' }))) return;
    const front = layersFrontToBack(layout.layers.filter((l) => l.id !== layer.id))[0];
    this.set({ selectedLayerId: front?.id ?? '' });
    this.edit((record, now) => removeLayerFrom(record, layer.id ?? '', now));
  }

  persistVisualLayerOrder(frontToBack: LayoutLayer[]): void {
    this.edit((record, now) => renumberOrder(record, frontToBack, now));
  }

  moveLayerOrder(id: string, direction: -1 | 1): void {
    const layout = this.activeLayout();
    const order = layout && movedOrder(layout, id, direction);
    if (!order) return;
    this.select(id);
    this.persistVisualLayerOrder(order);
  }

  dropLayerOnSourceRow(targetId: string, draggedId: string = this.state.sourceDragLayerId): void {
    const layout = this.activeLayout();
    const order = layout && droppedOrder(layout, targetId, draggedId);
    if (!order) return;
    this.set({ selectedLayerId: draggedId, sourceDragLayerId: '', sourceDropLayerId: '' });
    this.persistVisualLayerOrder(order);
  }

  updateChatLayerVisibleCount(layer: LayoutLayer, value: unknown): void {
    const layout = this.activeLayout();
    if (!layout) return;
    this.patchLayer(layer.id ?? '', chatCountPatch(layer, value, layout, this.state.chatSettings, this.o.t));
  }

  async updateStatsDesign(patch: Partial<BuilderStatsDesign>): Promise<void> {
    const seq = ++this.statsDesignSeq;
    const design = normalizeStatsDesign({ ...this.state.statsDesign, ...patch });
    this.set({ statsDesign: design });
    try {
      const answer = await this.o.bridge.stats.setDesign(design as never);
      if (isFailure(answer)) throw new Error('not stored');
      if (seq === this.statsDesignSeq) this.set({ statsDesign: normalizeStatsDesign(answer) });
      this.status('layoutBuilder.status.statsDesignApplied');
    } catch {
      this.status('layoutBuilder.status.statsDesignFailed');
    }
  }

  resetStatsDesign(): Promise<void> {
    return this.updateStatsDesign({ ...DEFAULT_STATS_DESIGN });
  }

  fitAllLayersInsideCanvas(): void {
    this.edit((record, now) => fitAllInside(record, now));
  }

  // ---- pointer editing ----

  private drag: DragRecord | null = null;

  /** A press on a box ("move") or its handle ("resize"): always selects, drags only what may move. */
  startDrag(pointer: { x: number; y: number }, layer: LayoutLayer, mode: 'move' | 'resize'): boolean {
    this.select(layer.id ?? '');
    if (!canDrag(layer)) return false;
    this.drag = { id: layer.id ?? '', mode, startX: pointer.x, startY: pointer.y, origin: { ...layer } };
    return true;
  }

  /** Follows the pointer locally; nothing reaches the host before the release. */
  handlePointerMove(pointer: { x: number; y: number }, stage: { width: number; height: number } | null): void {
    const layout = this.activeLayout();
    if (!this.drag || !layout || !stage) return;
    const canvas = canvasOf(layout);
    const delta = pointerDelta(this.drag, pointer, stage, canvas);
    const profile = getLayerRenderProfile(this.drag.origin, this.inputs());
    this.patchLayer(this.drag.id, dragPatch(this.drag, delta, canvas, this.state.snapEnabled, profile), false);
  }

  finishDrag(): void {
    if (!this.drag || !this.latest) return;
    this.drag = null;
    void this.persist(this.latest);
  }

  /** A cancelled pointer (or the window losing focus) puts the layer back where the drag began; nothing is saved. */
  cancelDrag(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    const { x, y, width, height } = drag.origin;
    this.patchLayer(drag.id, { x, y, width, height }, false);
  }

  isDragging(): boolean {
    return this.drag !== null;
  }

  /** A column edge drag: the width follows the pointer and is stored at the end. */
  resizeColumn(side: 'sidebar' | 'inspector', startWidth: number, startX: number, x: number, done: boolean): void {
    const width = columnWidth(side, startWidth, startX, x);
    this.set(side === 'sidebar' ? { sidebarWidth: width } : { inspectorWidth: width });
    if (done) (side === 'sidebar' ? writeLayoutSidebarWidthToStorage : writeLayoutInspectorWidthToStorage)(width);
  }

  // ---- layout, templates, canvas ----

  patchActiveLayout(patch: Partial<StreamLayout>): void {
    this.edit((record, now) => patchLayoutIn(record, patch, now));
  }

  private async templateCall<T>(statusKey: string, call: () => Promise<T>, onAnswer: (answer: T) => void, failKey: string): Promise<void> {
    this.set({ savesInFlight: this.state.savesInFlight + 1, status: { key: statusKey } });
    // A template answer replaces the whole record: it is the newest edit from here on.
    ++this.editSeq;
    try {
      const answer = await call();
      if (isFailure(answer)) throw new Error('refused');
      onAnswer(answer);
    } catch {
      this.status(failKey);
    } finally {
      this.set({ savesInFlight: this.state.savesInFlight - 1 });
    }
  }

  async applyTemplate(templateId: string): Promise<void> {
    await this.templateCall(
      'layoutBuilder.status.applyingTemplate',
      () => this.o.bridge.layout.applyTemplate(templateId),
      (answer) => {
        if (!hasLayouts(answer)) throw new Error('no record');
        this.applySettings(answer);
        const active = activeLayoutFrom(answer);
        this.set({
          selectedLayerId: active?.layers[0]?.id ?? '',
          selectedTemplateId: active?.templateId || templateId,
          templateMenuOpen: false,
          status: { key: 'layoutBuilder.status.applied' },
        });
      },
      'layoutBuilder.status.applyTemplateFailed',
    );
  }

  /** "Load": the chosen template replaces the layout once the streamer agrees. */
  async loadChosenTemplate(): Promise<void> {
    const id = this.currentTemplateId();
    if (!id) return;
    const name = this.state.templates.find((t) => t.id === id)?.name ?? id;
    if (!this.o.confirm(this.o.t('layoutBuilder.confirm.loadTemplate', { name }))) return;
    await this.applyTemplate(id);
  }

  async resetCurrentTemplate(): Promise<void> {
    const layout = this.activeLayout();
    if (!layout) return;
    if (!this.o.confirm(this.o.t('layoutBuilder.confirm.resetTemplate'))) return;
    await this.applyTemplate(layout.templateId || DEFAULT_LAYOUT_TEMPLATE_ID);
  }

  private async refetchTemplates(): Promise<void> {
    const list = await this.o.bridge.layout.getTemplates();
    this.set({ templates: Array.isArray(list) ? list : [] });
  }

  async saveCurrentTemplate(): Promise<void> {
    const layout = this.activeLayout();
    if (!layout) return;
    const name = (layout.name ?? '').trim() || this.o.t('layoutBuilder.template.defaultSavedName');
    await this.templateCall(
      'layoutBuilder.status.savingTemplate',
      () => this.o.bridge.layout.saveTemplate(name),
      (answer) => {
        if (Array.isArray(answer.templates)) this.set({ templates: answer.templates });
        else void this.refetchTemplates().catch(() => this.status('layoutBuilder.status.saveTemplateFailed'));
        if (hasLayouts(answer.settings)) this.applySettings(answer.settings);
        if (answer.template?.id) this.set({ selectedTemplateId: answer.template.id });
        this.set({ templateMenuOpen: false, status: { key: 'layoutBuilder.status.layoutSaved' } });
      },
      'layoutBuilder.status.saveTemplateFailed',
    );
  }

  async deleteTemplate(template: LayoutTemplate): Promise<void> {
    if (template.isBuiltin !== false) return;
    if (!this.o.confirm(this.o.t('layoutBuilder.confirm.deleteTemplate', { name: template.name }))) return;
    const before = this.activeLayout();
    await this.templateCall(
      'layoutBuilder.status.deletingTemplate',
      () => this.o.bridge.layout.deleteTemplate(template.id),
      (answer) => {
        if (Array.isArray(answer.templates)) this.set({ templates: answer.templates });
        else void this.refetchTemplates().catch(() => this.status('layoutBuilder.status.deleteTemplateFailed'));
        if (hasLayouts(answer.settings)) this.applySettings(answer.settings);
        if (this.state.selectedTemplateId === template.id) {
          const fromIt = before?.templateId === template.id;
          this.set({ selectedTemplateId: fromIt ? DEFAULT_LAYOUT_TEMPLATE_ID : before?.templateId || DEFAULT_LAYOUT_TEMPLATE_ID });
        }
        this.status('layoutBuilder.status.templateDeleted');
      },
      'layoutBuilder.status.deleteTemplateFailed',
    );
  }

  applyCanvasSize(width: number, height: number): void {
    this.edit((record, now) => resizeCanvas(record, width, height, now));
  }

  applyCanvasPreset(id: string): void {
    const preset = canvasPresets.find((p) => p.id === id);
    if (preset) this.applyCanvasSize(preset.width, preset.height);
  }

  // ---- windows and the URL ----

  async openBuilderWindow(): Promise<void> {
    try {
      const answer = await this.o.bridge.layout.openBuilderWindow();
      this.status(isFailure(answer) ? 'layoutBuilder.status.openWindowFailed' : 'layoutBuilder.status.openWindowOk');
    } catch {
      this.status('layoutBuilder.status.openWindowFailed');
    }
  }

  async openLayerDesignWindow(layer: LayoutLayer): Promise<void> {
    const tab = isLayerKind(layer.type) ? designPanelTabsByLayerType[layer.type] : undefined;
    if (!tab) {
      this.status('layoutBuilder.status.designPanelUnsupported');
      return;
    }
    try {
      const answer = await this.o.bridge.layout.openDesignWindow(tab);
      this.status(isFailure(answer) ? 'layoutBuilder.status.openDesignFailed' : 'layoutBuilder.status.openDesignOk');
    } catch {
      this.status('layoutBuilder.status.openDesignFailed');
    }
  }

  layoutUrl(): string {
    return obsLayoutUrl(this.o.port);
  }

  async copyUrl(): Promise<void> {
    try {
      await this.o.writeClipboard(this.layoutUrl());
    } catch {
      return;
    }
    this.set({ copied: true });
    setTimeout(() => {
      if (!this.closed) this.set({ copied: false });
    }, 1800);
  }

  // ---- media, music and sound effects ----

  updateMediaLayer(layer: LayoutLayer, patch: MediaDesign): void {
    this.patchLayer(layer.id ?? '', mediaPatch(layer, patch, this.o.t));
  }

  private playlistOf(layer: LayoutLayer): string[] {
    const media = layer.design?.media as MediaDesign | undefined;
    return Array.isArray(media?.playlist) ? [...media!.playlist] : [];
  }

  appendBgmPlaylistItem(layer: LayoutLayer, fileName: string): void {
    const name = String(fileName ?? '').trim();
    const list = this.playlistOf(layer);
    if (!name || list.includes(name)) return;
    this.updateMediaLayer(layer, { playlist: [...list, name], playbackMode: 'list' });
  }

  removeBgmPlaylistItem(layer: LayoutLayer, fileName: string): void {
    this.updateMediaLayer(layer, { playlist: this.playlistOf(layer).filter((n) => n !== fileName) });
  }

  dropBgmPlaylistItem(layer: LayoutLayer, target: string, dragged: string = this.state.bgmDragTrack): void {
    if (!dragged || dragged === target) return;
    const list = this.playlistOf(layer);
    if (!list.includes(dragged) || !list.includes(target)) return;
    const rest = list.filter((n) => n !== dragged);
    rest.splice(rest.indexOf(target), 0, dragged);
    this.set({ bgmDragTrack: '', bgmDropTrack: '' });
    this.updateMediaLayer(layer, { playlist: rest });
  }

  previewLayoutSound(fileName: string, volume = 0.8): void {
    if (!fileName) return;
    if (this.state.previewingSound === fileName && this.previewAudio) {
      this.stopPreviewSound();
      return;
    }
    this.stopPreviewSound();
    const audio = this.o.createAudio(soundAssetUrl(fileName, this.o.port));
    audio.volume = clamp(Number.isFinite(volume) ? volume : 0.8, 0, 1);
    audio.onended = () => {
      if (this.previewAudio === audio) {
        this.previewAudio = null;
        this.set({ previewingSound: '' });
      }
    };
    this.previewAudio = audio;
    this.set({ previewingSound: fileName });
    Promise.resolve()
      .then(() => audio.play())
      .catch(() => {
        if (this.previewAudio === audio) {
          this.previewAudio = null;
          this.set({ previewingSound: '' });
        }
      });
  }

  setPreviewVolume(volume: number): void {
    if (this.previewAudio) this.previewAudio.volume = clamp(volume, 0, 1);
  }

  stopPreviewSound(): void {
    if (this.previewAudio) {
      this.previewAudio.pause();
      this.previewAudio = null;
    }
    if (this.state.previewingSound) this.set({ previewingSound: '' });
  }
}
