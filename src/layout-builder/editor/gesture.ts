// Pointer editing on the canvas as one small state machine:
//
//   idle ─start─▶ pointing ─move─▶ moving | resizing ─end─▶ idle, with the one save
//                    │                    └─cancel─▶ idle, the layer back where the press found it
//                    └─end / cancel─▶ idle, nothing saved
//
// While the pointer moves, the layer follows locally; nothing reaches the host before the release.
// Where the layer lands for a pointer distance is the geometry of `./pointer`.
import type { LayoutLayer } from '../../../contract';
import type { Canvas, LayerRenderProfile } from '../../../model/layout';
import { canDrag, dragPatch, pointerDelta, type DragMode, type DragRecord } from './pointer';

function boxOf({ x, y, width, height }: LayoutLayer): Partial<LayoutLayer> {
  return { x, y, width, height };
}

export type GesturePhase = 'idle' | 'pointing' | 'moving' | 'resizing';

export interface Point {
  x: number;
  y: number;
}

/** What the gesture needs from the editor around it. */
interface GestureTarget {
  /** The active layout's canvas, or none while no layout is shown. */
  canvas(): Canvas | null;
  /** Whether positions and sizes snap to the grid. */
  snap(): boolean;
  profile(layer: LayoutLayer): LayerRenderProfile;
  /** Shows the layer's new box without saving. */
  show(id: string, patch: Partial<LayoutLayer>): void;
  /** The one save at the end of a gesture that changed something. */
  commit(): void;
}

export class CanvasGesture {
  private current: GesturePhase = 'idle';
  private drag: DragRecord | null = null;

  constructor(private readonly target: GestureTarget) {}

  get phase(): GesturePhase {
    return this.current;
  }

  /**
   * A press on a layer's box ("move") or its handle ("resize"). A layer that may not move
   * (the effects layer, a locked one) starts nothing; a press while another gesture runs
   * first puts that one back.
   */
  start(pointer: Point, layer: LayoutLayer, mode: DragMode): boolean {
    const running = this.drag;
    this.cancel();
    if (!canDrag(layer)) return false;
    // The pressed layer as drawn may still carry the box of the gesture just put back.
    const origin = running && running.id === layer.id ? { ...layer, ...boxOf(running.origin) } : { ...layer };
    this.drag = { id: layer.id ?? '', mode, startX: pointer.x, startY: pointer.y, origin };
    this.current = 'pointing';
    return true;
  }

  /** Each move starts again from the origin, so the box depends only on the distance from the press. */
  move(pointer: Point, stage: { width: number; height: number } | null): void {
    const drag = this.drag;
    const canvas = this.target.canvas();
    if (!drag || !canvas || !stage) return;
    if (this.current === 'pointing') {
      if (pointer.x === drag.startX && pointer.y === drag.startY) return;
      this.current = drag.mode === 'move' ? 'moving' : 'resizing';
    }
    const delta = pointerDelta(drag, pointer, stage, canvas);
    this.target.show(drag.id, dragPatch(drag, delta, canvas, this.target.snap(), this.target.profile(drag.origin)));
  }

  /** The release saves the layer once, as it stands (a press without movement sends it unchanged). */
  end(): void {
    const started = this.current !== 'idle';
    this.reset();
    if (started) this.target.commit();
  }

  /** A cancelled pointer or a window losing focus: the layer goes back where the gesture began; nothing is saved. */
  cancel(): void {
    const drag = this.drag;
    const moved = this.current === 'moving' || this.current === 'resizing';
    this.reset();
    if (drag && moved) this.target.show(drag.id, boxOf(drag.origin));
  }

  private reset(): void {
    this.current = 'idle';
    this.drag = null;
  }
}
