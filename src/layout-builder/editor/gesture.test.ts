import { describe, expect, it } from 'vitest';
import type { LayoutLayer } from '../../../contract';
import type { LayerRenderProfile } from '../../../model/layout';
import { CanvasGesture, type GesturePhase } from './gesture';

// The canvas is 1920 × 1080 and its stage 960 × 540 on screen: one screen pixel is two canvas pixels.
const canvas = { width: 1920, height: 1080 };
const stage = { width: 960, height: 540 };
const profiles: Record<string, LayerRenderProfile> = {
  media: { width: 640, height: 360, fit: 'stretch' },
  chat: { width: 480, height: 326, fit: 'contain', lockAspect: true },
};

type Ev =
  | { type: 'pointerdown'; x: number; y: number; on: 'box' | 'handle' }
  | { type: 'pointermove'; x: number; y: number }
  | { type: 'pointerup' }
  | { type: 'pointercancel' }
  | { type: 'blur' };

const down = (x: number, y: number, on: 'box' | 'handle' = 'box'): Ev => ({ type: 'pointerdown', x, y, on });
const move = (x: number, y: number): Ev => ({ type: 'pointermove', x, y });
const up: Ev = { type: 'pointerup' };
const cancel: Ev = { type: 'pointercancel' };
const blur: Ev = { type: 'blur' };

/** Plays the events as the canvas stage passes them on, and records what the editor saw. */
function drive(start: Partial<LayoutLayer>, events: Ev[], snap = false) {
  let layer: LayoutLayer = { id: 'l', type: 'media', x: 100, y: 100, width: 640, height: 360, ...start };
  const saved: LayoutLayer[] = [];
  const phases: GesturePhase[] = [];
  const gesture = new CanvasGesture({
    canvas: () => canvas,
    snap: () => snap,
    profile: (l) => profiles[l.type]!,
    show: (id, patch) => {
      if (id === layer.id) layer = { ...layer, ...patch };
    },
    commit: () => saved.push(layer),
  });
  for (const ev of events) {
    if (ev.type === 'pointerdown') gesture.start(ev, layer, ev.on === 'box' ? 'move' : 'resize');
    else if (ev.type === 'pointermove') gesture.move(ev, stage);
    else if (ev.type === 'pointerup') gesture.end();
    else gesture.cancel();
    phases.push(gesture.phase);
  }
  const { x, y, width, height } = layer;
  return { box: { x, y, width, height }, saves: saved.map(({ x, y, width, height }) => ({ x, y, width, height })), phases };
}

const origin = { x: 100, y: 100, width: 640, height: 360 };

describe('canvas gesture', () => {
  it.each<[string, Partial<LayoutLayer>, Ev[], { box: object; saves: number; phases: GesturePhase[] }]>([
    ['a move follows the pointer and saves once on release', {}, [down(0, 0), move(13, 5), move(20, 5), up], { box: { x: 140, y: 110, width: 640, height: 360 }, saves: 1, phases: ['pointing', 'moving', 'moving', 'idle'] }],
    ['a resize from the corner handle keeps the top-left corner', {}, [down(0, 0, 'handle'), move(30, 20), up], { box: { x: 100, y: 100, width: 700, height: 400 }, saves: 1, phases: ['pointing', 'resizing', 'idle'] }],
    ['a resize of a kind with a fixed aspect lets the longer side lead', { type: 'chat', width: 480, height: 326 }, [down(0, 0, 'handle'), move(60, 5), up], { box: { x: 100, y: 100, width: 600, height: 408 }, saves: 1, phases: ['pointing', 'resizing', 'idle'] }],
    ['a cancel mid-move puts the layer back and saves nothing', {}, [down(0, 0), move(200, 100), cancel, up], { box: origin, saves: 0, phases: ['pointing', 'moving', 'idle', 'idle'] }],
    ['a cancel mid-resize puts the size back and saves nothing', {}, [down(0, 0, 'handle'), move(200, 100), cancel, move(300, 300), up], { box: origin, saves: 0, phases: ['pointing', 'resizing', 'idle', 'idle', 'idle'] }],
    ['the window losing focus mid-move is a cancel', {}, [down(0, 0), move(-50, 40), blur], { box: origin, saves: 0, phases: ['pointing', 'moving', 'idle'] }],
    ['a click without movement saves the layer once, unchanged', {}, [down(10, 10), up], { box: origin, saves: 1, phases: ['pointing', 'idle'] }],
    ['a move back onto the press point is no movement', {}, [down(10, 10), move(10, 10), up], { box: origin, saves: 1, phases: ['pointing', 'pointing', 'idle'] }],
    ['a move far left keeps 40 px on the canvas', {}, [down(0, 0), move(-5000, 0), up], { box: { x: -600, y: 100, width: 640, height: 360 }, saves: 1, phases: ['pointing', 'moving', 'idle'] }],
    ['a move far right and down keeps 40 px on the canvas', {}, [down(0, 0), move(5000, 5000), up], { box: { x: 1880, y: 1040, width: 640, height: 360 }, saves: 1, phases: ['pointing', 'moving', 'idle'] }],
    ['a resize of a layer hanging off the left edge keeps 40 px on the canvas', { x: -600 }, [down(0, 0, 'handle'), move(-500, 0), up], { box: { x: -600, y: 100, width: 640, height: 360 }, saves: 1, phases: ['pointing', 'resizing', 'idle'] }],
    ['the effects layer is never dragged', { type: 'effects' }, [down(0, 0), move(50, 50), up], { box: origin, saves: 0, phases: ['idle', 'idle', 'idle'] }],
    ['a locked layer is never dragged', { locked: true }, [down(0, 0, 'handle'), move(50, 50), up], { box: origin, saves: 0, phases: ['idle', 'idle', 'idle'] }],
  ])('%s', (_case, start, events, want) => {
    const got = drive(start, events);
    expect(got.box).toEqual(want.box);
    expect(got.saves).toHaveLength(want.saves);
    if (want.saves) expect(got.saves[0]).toEqual(want.box);
    expect(got.phases).toEqual(want.phases);
  });

  it('snaps to the grid while moving and each move starts again from where the press was', () => {
    expect(drive({}, [down(0, 0), move(200, 0), move(13, 0), up], true)).toMatchObject({ box: { x: 130, y: 100 }, saves: [{ x: 130 }] });
  });

  it('a second press while a move runs puts the first one back and starts anew', () => {
    const got = drive({}, [down(0, 0), move(100, 0), down(0, 0, 'handle'), move(10, 10), up]);
    expect(got.box).toEqual({ x: 100, y: 100, width: 660, height: 380 });
    expect(got.saves).toHaveLength(1);
    expect(got.phases).toEqual(['pointing', 'moving', 'pointing', 'resizing', 'idle']);
  });

  it('moves nothing without a stage to measure the pointer against; the release saves the layer unchanged', () => {
    let commits = 0;
    const gesture = new CanvasGesture({ canvas: () => canvas, snap: () => false, profile: () => profiles.media!, show: () => expect.unreachable(), commit: () => void (commits += 1) });
    gesture.start({ x: 0, y: 0 }, { id: 'l', type: 'media', x: 0, y: 0, width: 100, height: 100 }, 'move');
    gesture.move({ x: 50, y: 50 }, null);
    gesture.end();
    expect([gesture.phase, commits]).toEqual(['idle', 1]);
  });
});
