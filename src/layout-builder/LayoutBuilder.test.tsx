/*
 * Drives the whole layout builder through a fake host and judges it by the page and by the
 * messages the host received. Each test builds a settings record, opens the screen with it and
 * then acts on the rendered controls. The host is a variable shared by the file, replaced by open
 * and removed after each test, so the saved records must be read before the test ends.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LayoutLayer, LayoutSettings } from '../../contract';
import { getBrowserFallbackChatSettings } from '../../model/chatSettings';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { LayoutBuilder } from './LayoutBuilder';

let host: FakeHost;

/**
 * Builds a record with one active layout on a 1920 by 1080 canvas. The overrides are spread last,
 * so a test can replace the canvas as a whole.
 */
const record = (layers: LayoutLayer[], over: Record<string, unknown> = {}): LayoutSettings => ({
  activeLayoutId: 'main',
  layouts: [{ id: 'main', name: 'Main', canvas: { width: 1920, height: 1080 }, layers, ...over }],
});

/**
 * The host has to be in place before rendering, because the builder begins its work on mount. The
 * locale is fixed to English since tests find controls by their English text, and setSettings
 * echoes the record as an accepted save.
 */
async function open(settings: LayoutSettings) {
  host = installFakeHost({
    'app.getLocale': () => ({ locale: 'en' }),
    'layout.getSettings': () => settings,
    'layout.getTemplates': () => [{ id: 'game-basic', name: 'Game', isBuiltin: true }],
    'layout.setSettings': (r) => r,
    'stats.getDesign': () => null,
    'overlay.getChatSettings': () => getBrowserFallbackChatSettings(),
  });
  render(
    <LocaleProvider>
      <LayoutBuilder />
    </LocaleProvider>,
  );
  // Two empty rounds let the promised answers of the host, and the updates that follow from them,
  // settle before the test looks at the page.
  await act(async () => {});
  await act(async () => {});
}

const saves = () => host.sent('layout.setSettings').map(([, r]) => r as LayoutSettings);

// Unmounting comes first so the builder can stop while its host still exists.
afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.restoreAllMocks();
});

describe('layout builder screen', () => {
  it('applies the canvas width on commit, not per keystroke', async () => {
    await open(record([{ id: 'w', type: 'media', x: 0, y: 0, width: 1000, height: 200, visible: true }]));
    const width = screen.getByLabelText('W');
    // Typing 1920 passes through 1, 19 and 192; saving any of these would shrink the canvas on the
    // way.
    for (const text of ['1', '19', '192', '1920']) fireEvent.change(width, { target: { value: text } });
    expect(saves()).toEqual([]);
    fireEvent.change(width, { target: { value: '1280' } });
    fireEvent.blur(width);
    expect(saves()).toHaveLength(1);
    // The layer keeps its width of 1000: it still fits in 1280, and a new canvas size does not
    // scale it.
    expect(saves()[0]!.layouts[0]).toMatchObject({ canvas: { width: 1280, height: 1080 }, layers: [{ width: 1000 }] });
  });

  // Empty and too small entries fall back to the minimum, which these canvases already have, so
  // nothing is saved. The 9000 entry is cut to 7680, a real change, and saves once.
  it.each([
    ['H', { width: 1920, height: 240 }, '', '240'],
    ['H', { width: 1920, height: 240 }, '100', '240'],
    ['W', { width: 320, height: 1080 }, '', '320'],
    ['W', { width: 320, height: 1080 }, '9000', '7680'],
  ])('shows the size in force when %s at %o is left as %j', async (label, canvas, typed, shown) => {
    await open(record([], { canvas }));
    const field = screen.getByLabelText(label) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    await act(async () => {});
    expect(field.value).toBe(shown);
    expect(saves().map((r) => r.layouts[0]!.canvas)).toEqual(shown === '7680' ? [{ width: 7680, height: 1080 }] : []);
  });

  it.each([
    ['a cancelled pointer', () => fireEvent.pointerCancel(screen.getByTestId('layout-stage'))],
    ['the window losing focus', () => fireEvent.blur(window)],
  ])('puts a dragged layer back on %s, without saving', async (_case, cancel) => {
    // 192 of 1920 and 108 of 1080 both put the box at 10%, the position expected back after the
    // cancel.
    await open(record([{ id: 'm', type: 'media', x: 192, y: 108, width: 640, height: 360, visible: true }]));
    const box = () => document.querySelector<HTMLElement>('.lb-box[data-layer-id="m"]')!;
    const stage = screen.getByTestId('layout-stage');
    // The test DOM does no layout and would report a size of zero, so the stage is given half the
    // canvas size.
    Object.defineProperties(stage, { clientWidth: { value: 960 }, clientHeight: { value: 540 } });
    fireEvent.pointerDown(box(), { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(stage, { clientX: 110, clientY: 60, pointerId: 1 });
    expect(box().style.left).not.toBe('10%');
    cancel();
    expect(box().style.left).toBe('10%');
    expect(box().style.top).toBe('10%');
    // A release that arrives after the cancel must not finish the drag and save it.
    fireEvent.pointerUp(stage, { pointerId: 1 });
    expect(saves()).toEqual([]);
  });

  it('disables Load with nothing chosen, and asks before Load and Reset replace the layout', async () => {
    // Answers the question with no, so the template must not be applied.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await open(record([{ id: 'c', type: 'chat', visible: true, width: 480, height: 301 }]));
    const load = document.querySelector<HTMLButtonElement>('[data-action="load-template"]')!;
    expect(load.disabled).toBe(true);
    fireEvent.click(screen.getByText('Reset to template'));
    await act(async () => {});
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(host.sent('layout.applyTemplate')).toEqual([]);
    // one layer: it cannot be deleted, nor moved in the order
    expect((screen.getByTitle('Delete') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('↑ Bring forward') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('↓ Send backward') as HTMLButtonElement).disabled).toBe(true);
  });

  it('draws equal zIndex in the same front-to-back order on the canvas and in the parts list', async () => {
    await open(
      record([
        { id: 'first', type: 'media', name: 'First', x: 0, y: 0, width: 400, height: 300, zIndex: 10, visible: true },
        { id: 'second', type: 'media', name: 'Second', x: 100, y: 100, width: 400, height: 300, zIndex: 10, visible: true },
      ]),
    );
    const listed = [...document.querySelectorAll('[data-testid="parts-list"] [data-layer-id]')].map((r) => r.getAttribute('data-layer-id'));
    // With equal zIndex the earlier entry of the array counts as the one in front.
    expect(listed).toEqual(['first', 'second']);
    const z = (id: string) => Number((document.querySelector(`.lb-box[data-layer-id="${id}"]`) as HTMLElement).style.zIndex);
    expect(z('first')).toBeGreaterThan(z('second'));
  });

  it('shows only the title and status while the record holds no layout', async () => {
    await open({ layouts: [] });
    expect(screen.getByText('Stream Screen Layout')).toBeTruthy();
    expect(document.querySelector('[data-testid="layout-stage"]')).toBeNull();
  });
});
