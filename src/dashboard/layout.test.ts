import { describe, expect, it } from 'vitest';
import {
  DASHBOARD_LAYOUT_KEY,
  DEFAULT_DASHBOARD_LAYOUT,
  dragWidth,
  loadDashboardLayout,
  rewriteManualSlot,
  saveDashboardLayout,
  shownPinSlots,
  slotWidth,
} from './layout';

const storageWith = (text: string | null) => ({ getItem: (key: string) => (key === DASHBOARD_LAYOUT_KEY ? text : null) });

describe('loadDashboardLayout', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('gives the defaults when the record is %s', (_case, text) => {
    expect(loadDashboardLayout(storageWith(text))).toEqual(DEFAULT_DASHBOARD_LAYOUT);
  });

  it('merges a stored object over the defaults and keeps unknown fields', () => {
    const layout = loadDashboardLayout(storageWith(JSON.stringify({ showAiPanel: false, extra: 'kept', columnWidthSlot_a: 320 })));
    expect(layout).toEqual({ ...DEFAULT_DASHBOARD_LAYOUT, showAiPanel: false, extra: 'kept', columnWidthSlot_a: 320 });
  });

  it.each([
    [{ columnWidthLeft: 10 }, { columnWidthLeft: 250 }],
    [{ columnWidthLeft: 5000 }, { columnWidthLeft: 800 }],
    [{ columnWidthCenter: 100, columnWidthRight: 900 }, { columnWidthCenter: 200, columnWidthRight: 500 }],
    [{ columnWidthLeft: 'wide' }, { columnWidthLeft: 400 }],
    [{ columnWidthCenter: null }, { columnWidthCenter: 280 }],
    [{ columnWidthSlot_a: 50 }, { columnWidthSlot_a: 200 }],
    [{ columnWidthSlot_a: 9000 }, { columnWidthSlot_a: 600 }],
  ])('brings stored widths %j back into range as %j', (stored, expected) => {
    expect(loadDashboardLayout(storageWith(JSON.stringify(stored)))).toMatchObject(expected);
  });

  it('drops a slot width that is not a number, so the column is 280 wide', () => {
    const layout = loadDashboardLayout(storageWith(JSON.stringify({ columnWidthSlot_a: 'x' })));
    expect('columnWidthSlot_a' in layout).toBe(false);
    expect(slotWidth(layout, 'a')).toBe(280);
  });
});

describe('saving and rewriting', () => {
  it('writes the whole record and ignores a failing write', () => {
    const written: Record<string, string> = {};
    saveDashboardLayout({ setItem: (k, v) => void (written[k] = v) }, { ...DEFAULT_DASHBOARD_LAYOUT });
    expect(JSON.parse(written[DASHBOARD_LAYOUT_KEY])).toEqual(DEFAULT_DASHBOARD_LAYOUT);
    expect(() =>
      saveDashboardLayout(
        {
          setItem: () => {
            throw new Error('quota');
          },
        },
        { ...DEFAULT_DASHBOARD_LAYOUT },
      ),
    ).not.toThrow();
  });

  it.each([
    [['manual', 'slot-x'], ['slot-manual', 'slot-x']],
    [[], []],
    ['manual', 'manual'],
  ])('rewrites visiblePinSlots %j to %j', (before, after) => {
    expect(rewriteManualSlot({ ...DEFAULT_DASHBOARD_LAYOUT, visiblePinSlots: before }).visiblePinSlots).toEqual(after);
  });
});

describe('dragWidth', () => {
  it.each([
    [400, 100, 150, [250, 800], 450],
    [400, 100, -500, [250, 800], 250],
    [400, 100, 2000, [250, 800], 800],
    [280, 0, -200, [200, 600], 200],
    [280, 0, 900, [200, 600], 600],
  ] as const)('from %i at x %i to x %i within %j gives %i', (start, startX, x, bounds, width) => {
    expect(dragWidth(start, startX, x, bounds)).toBe(width);
  });
});

describe('shownPinSlots', () => {
  const slot = (id: string, enabled: boolean, showInDashboard?: boolean) =>
    ({ id, name: id, enabled, showInDashboard, conditions: [], actions: { tts: false }, layout: { maxCount: 5 }, style: {}, activeTemplateId: 'builtin-default', templates: [] });
  it('keeps enabled slots not hidden from the dashboard, in order', () => {
    const slots = [slot('a', true), slot('b', false), slot('c', true, false), slot('d', true, true)];
    expect(shownPinSlots({ slots }).map((s) => s.id)).toEqual(['a', 'd']);
    expect(shownPinSlots({})).toEqual([]);
    expect(shownPinSlots(null)).toEqual([]);
  });
});
