import { describe, expect, it } from 'vitest';
import type { LayoutLayer } from '../../../contract';
import { columnWidth, dragPatch, pointerDelta, type DragRecord } from './pointer';

const canvas = { width: 1920, height: 1080 };
const chatProfile = { width: 480, height: 326, fit: 'contain' as const, lockAspect: true };
const free = { width: 520, height: 360, fit: 'stretch' as const };
const drag = (origin: Partial<LayoutLayer>, mode: 'move' | 'resize' = 'move'): DragRecord => ({
  id: 'l',
  mode,
  startX: 100,
  startY: 100,
  origin: { id: 'l', type: 'chat', x: 100, y: 100, width: 480, height: 326, ...origin },
});

describe('pointer editing geometry', () => {
  it.each([
    [true, 130],
    [false, 126],
  ])('a 13 px move at half scale is 26 canvas px (snap %s → x %d)', (snap, x) => {
    const d = drag({});
    const delta = pointerDelta(d, { x: 113, y: 100 }, { width: 960, height: 540 }, canvas);
    expect(delta).toEqual({ dx: 26, dy: 0 });
    expect(dragPatch(d, delta, canvas, snap, chatProfile)).toEqual({ x, y: 100 });
  });

  it.each([
    ['far left', -5000, 0, { x: -440, y: 100 }],
    ['far right and down', 5000, 5000, { x: 1880, y: 1040 }],
  ])('keeps 40 px on the canvas when moved %s', (_case, dx, dy, at) => {
    expect(dragPatch(drag({}), { dx, dy }, canvas, false, chatProfile)).toEqual(at);
  });

  it.each([
    ['a mainly horizontal drag, snapped', { dx: 120, dy: 10 }, true, { width: 600, height: 410 }],
    ['a mainly horizontal drag, unsnapped', { dx: 120, dy: 10 }, false, { width: 600, height: 408 }],
    ['a mainly vertical drag leads with the height', { dx: 5, dy: 74 }, false, { width: 589, height: 400 }],
  ])('keeps the aspect of a locked kind: %s', (_case, delta, snap, size) => {
    expect(dragPatch(drag({}, 'resize'), delta, canvas, snap, chatProfile)).toEqual(size);
  });

  it('stops at 80 × 60 and at the canvas, without aspect for free kinds', () => {
    expect(dragPatch(drag({ width: 520, height: 360 }, 'resize'), { dx: -1000, dy: -1000 }, canvas, true, free)).toEqual({ width: 80, height: 60 });
    expect(dragPatch(drag({ width: 520, height: 360 }, 'resize'), { dx: 5000, dy: 30 }, canvas, true, free)).toEqual({ width: 1920, height: 390 });
  });

  it.each<[string, { x?: number; y?: number }, { dx: number; dy: number }, { width: number; height: number }]>([
    ['hanging off the left edge', { x: -440 }, { dx: -1000, dy: 0 }, { width: 480, height: 326 }],
    ['hanging off the top edge', { y: -300 }, { dx: 0, dy: -1000 }, { width: 480, height: 340 }],
    ['hanging off both, aspect led by the width', { x: -200, y: -250 }, { dx: -400, dy: -10 }, { width: 240, height: 290 }],
  ])('a resize keeps 40 px on the canvas for a layer %s', (_case, at, delta, size) => {
    const patch = dragPatch(drag(at, 'resize'), delta, canvas, false, _case.includes('aspect') ? chatProfile : free);
    expect(patch).toEqual(size);
    expect((at.x ?? 100) + patch.width!).toBeGreaterThanOrEqual(40);
    expect((at.y ?? 100) + patch.height!).toBeGreaterThanOrEqual(40);
  });

  it.each([
    ['settings column 50 px left', 'inspector', 230, 330],
    ['settings column 400 px left', 'inspector', -120, 560],
    ['parts list far right', 'sidebar', 900, 420],
  ] as const)('column width: %s', (_case, side, x, width) => {
    expect(columnWidth(side, 280, 280, x)).toBe(width);
  });
});
