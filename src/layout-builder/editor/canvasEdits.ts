// The canvas and the columns around it: the canvas size and its presets, fitting every layer
// inside, the stage's size in its frame, and the column widths kept in local storage.
import type { StreamLayout } from '../../../contract';
import { canvasOf, canvasPresets, writeLayoutInspectorWidthToStorage, writeLayoutSidebarWidthToStorage } from '../../../model/layout';
import type { BuilderCore } from './builderCore';
import { fitAllInside, patchLayoutIn, resizeCanvas } from './layerOps';
import { columnWidth } from './pointer';
import { previewScaleFor, stageChanged, stageSizeFor, type StageSize } from './stage';

export function patchActiveLayout(core: BuilderCore, patch: Partial<StreamLayout>): void {
  core.edit((record, now) => patchLayoutIn(record, patch, now));
}

export function applyCanvasSize(core: BuilderCore, width: number, height: number): void {
  core.edit((record, now) => resizeCanvas(record, width, height, now));
}

export function applyCanvasPreset(core: BuilderCore, id: string): void {
  const preset = canvasPresets.find((p) => p.id === id);
  if (preset) applyCanvasSize(core, preset.width, preset.height);
}

export function fitAllLayersInsideCanvas(core: BuilderCore): void {
  core.edit((record, now) => fitAllInside(record, now));
}

/** The canvas frame's inner size changed (or the canvas size did). */
export function setFrameSize(core: BuilderCore, available: StageSize): void {
  const canvas = canvasOf(core.activeLayout());
  const stage = stageSizeFor(available, canvas);
  if (!stageChanged(core.state.canvasStageSize, stage)) return;
  core.update({ canvasStageSize: stage, previewScale: previewScaleFor(stage, canvas.width) });
}

/** A column edge drag: the width follows the pointer and is stored at the end. */
export function resizeColumn(core: BuilderCore, side: 'sidebar' | 'inspector', startWidth: number, startX: number, x: number, done: boolean): void {
  const width = columnWidth(side, startWidth, startX, x);
  core.update(side === 'sidebar' ? { sidebarWidth: width } : { inspectorWidth: width });
  if (done) (side === 'sidebar' ? writeLayoutSidebarWidthToStorage : writeLayoutInspectorWidthToStorage)(width);
}
