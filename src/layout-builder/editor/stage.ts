// The canvas stage's size in its frame and the preview scale that follows from it.
import { clamp } from '../../../model/layout';

export interface StageSize {
  width: number;
  height: number;
}

/** The widest stage that fits the frame's inner space (at most 980 px), keeping the canvas aspect. */
export function stageSizeFor(available: StageSize, canvas: StageSize): StageSize {
  const w = Math.max(1, available.width);
  const h = Math.max(1, available.height);
  const aspect = canvas.width / Math.max(1, canvas.height);
  const width = Math.max(1, Math.min(w, 980, h * aspect));
  return { width, height: Math.max(1, width / aspect) };
}

export function previewScaleFor(stage: StageSize, canvasWidth: number): number {
  return clamp(stage.width / Math.max(1, canvasWidth), 0.01, 4);
}

/** Changes under half a pixel are ignored, so the stage and its observed frame settle. */
export function stageChanged(current: StageSize | null, next: StageSize): boolean {
  return !current || Math.abs(current.width - next.width) >= 0.5 || Math.abs(current.height - next.height) >= 0.5;
}
