// Pointer editing on the canvas as pure geometry: where a layer lands for a pointer distance.
import type { LayoutLayer } from '../../../contract';
import { clamp, KEEP_ON_CANVAS, MIN_LAYER_HEIGHT, MIN_LAYER_WIDTH, snapNumber, type Canvas, type LayerRenderProfile } from '../../../model/layout';

export type DragMode = 'move' | 'resize';

export interface DragRecord {
  id: string;
  mode: DragMode;
  startX: number;
  startY: number;
  origin: LayoutLayer;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether a press on the layer starts a drag (the effects layer and locked layers only get selected). */
export function canDrag(layer: LayoutLayer): boolean {
  return layer.type !== 'effects' && layer.locked !== true;
}

/** Screen pixels to canvas pixels, from the stage's inner size. */
export function pointerDelta(
  drag: DragRecord,
  pointer: { x: number; y: number },
  stage: { width: number; height: number },
  canvas: Canvas,
): { dx: number; dy: number } {
  const sx = canvas.width / Math.max(1, stage.width);
  const sy = canvas.height / Math.max(1, stage.height);
  return { dx: Math.round((pointer.x - drag.startX) * sx), dy: Math.round((pointer.y - drag.startY) * sy) };
}

/** The new box of the dragged layer; each move starts again from the origin. */
export function dragPatch(
  drag: DragRecord,
  delta: { dx: number; dy: number },
  canvas: Canvas,
  snap: boolean,
  profile: LayerRenderProfile,
): Partial<LayoutLayer> {
  const o = drag.origin;
  const { dx, dy } = delta;
  if (drag.mode === 'move') {
    const w = num(o.width);
    const h = num(o.height);
    return {
      x: clamp(snapNumber(num(o.x) + dx, snap), -w + KEEP_ON_CANVAS, canvas.width - KEEP_ON_CANVAS),
      y: clamp(snapNumber(num(o.y) + dy, snap), -h + KEEP_ON_CANVAS, canvas.height - KEEP_ON_CANVAS),
    };
  }
  // The top-left corner stays; a layer hanging off the left or top edge may not shrink
  // so far that less than KEEP_ON_CANVAS of it is left on the canvas.
  const minWidth = Math.min(canvas.width, Math.max(MIN_LAYER_WIDTH, KEEP_ON_CANVAS - num(o.x)));
  const minHeight = Math.min(canvas.height, Math.max(MIN_LAYER_HEIGHT, KEEP_ON_CANVAS - num(o.y)));
  let width = clamp(snapNumber(num(o.width) + dx, snap), minWidth, canvas.width);
  let height = clamp(snapNumber(num(o.height) + dy, snap), minHeight, canvas.height);
  if (profile.lockAspect) {
    const aspect = Math.max(0.01, profile.width / Math.max(1, profile.height));
    if (Math.abs(dx) >= Math.abs(dy)) height = clamp(snapNumber(width / aspect, snap), minHeight, canvas.height);
    else width = clamp(snapNumber(height * aspect, snap), minWidth, canvas.width);
  }
  return { width, height };
}

/** Column widths while an edge is dragged: the parts list grows to the right, the settings column to the left. */
export function columnWidth(side: 'sidebar' | 'inspector', startWidth: number, startX: number, x: number): number {
  return side === 'sidebar' ? clamp(startWidth + (x - startX), 240, 420) : clamp(startWidth + (startX - x), 240, 560);
}
