import { describe, expect, it } from 'vitest';
import { anchorAt, anchoredTop, FIRST_ESTIMATE, RowHeights, rowWindow } from './chatWindow';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);

/** Heights of 40 px for every row, as if all had been drawn. */
function measured(list: string[], h = 40): RowHeights {
  const heights = new RowHeights();
  for (const id of list) heights.set(id, h);
  return heights;
}

describe('rowWindow', () => {
  const list = ids(500);
  it.each([
    // scrollTop, view, margin -> start, end, before, after
    ['the top', 0, 400, 0, 0, 10, 0, 490 * 40],
    ['the top with a margin', 0, 400, 200, 0, 15, 0, 485 * 40],
    ['the middle', 4000, 400, 200, 95, 115, 95 * 40, 385 * 40],
    ['a row cut by the edge counts as drawn', 4010, 400, 0, 100, 111, 100 * 40, 389 * 40],
    ['the bottom', 500 * 40 - 400, 400, 200, 485, 500, 485 * 40, 0],
    ['past the end (the list shrank)', 99_999, 400, 0, 500, 500, 500 * 40, 0],
  ])('%s', (_, top, view, margin, start, end, before, after) => {
    expect(rowWindow(list, measured(list), top, view, margin)).toEqual({ start, end, before, after });
  });

  it('keeps the spacers and the drawn rows adding up to the whole list, measured or not', () => {
    const heights = new RowHeights();
    heights.set('m3', 100);
    heights.set('m4', 20);
    for (const top of [0, 50, 1000, 5000, 19_000]) {
      const w = rowWindow(list, heights, top, 300, 100);
      let drawn = 0;
      for (let i = w.start; i < w.end; i += 1) drawn += heights.height(list[i]);
      expect(w.before + drawn + w.after).toBeCloseTo(498 * 60 + 100 + 20, 5);
    }
  });

  it('draws nothing of an empty list', () => {
    expect(rowWindow([], new RowHeights(), 0, 400, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('RowHeights', () => {
  it('counts an unmeasured row as the average of the measured ones, the first guess before any', () => {
    const h = new RowHeights();
    expect(h.height('x')).toBe(FIRST_ESTIMATE);
    h.set('a', 30);
    h.set('b', 50);
    expect(h.height('x')).toBe(40);
    // Measured again (a translation line came): the average follows.
    expect(h.set('a', 70)).toBe(true);
    expect(h.set('a', 70)).toBe(false);
    expect(h.height('x')).toBe(60);
  });

  it('asks for a new layout only when a row came out a pixel or more off the height it was drawn at', () => {
    const h = new RowHeights();
    expect(h.set('a', 44.4)).toBe(false); // drawn at the first guess, 44
    expect(h.set('b', 60)).toBe(true);
    expect(h.set('c', 52.5)).toBe(false); // the average of the two measured, 52.2
    expect(h.height('c')).toBe(52.5);
  });

  it('takes no height from a row that was not laid out', () => {
    const h = new RowHeights();
    expect(h.set('a', 0)).toBe(false);
    expect(h.height('a')).toBe(FIRST_ESTIMATE);
  });

  it('forgets the rows that left the list once it holds far more than the list', () => {
    const h = measured(ids(1200), 40);
    h.set('m1199', 100);
    h.keepOnly(['m1198', 'm1199']);
    expect(h.height('m0')).toBe(70);
    expect(h.height('m1199')).toBe(100);
  });
});

describe('the place of a view scrolled up', () => {
  const list = ids(500);
  it('stays at the row being read as rows leave the top or are measured above it, and is lost with its row', () => {
    const heights = measured(list);
    const anchor = anchorAt(list, heights, 4010)!;
    expect(anchor).toEqual({ id: 'm100', offset: 10 });
    expect(anchoredTop(list, heights, anchor)).toBe(4010);
    // Ten rows left the top and ten came at the bottom.
    const later = [...list.slice(10), ...ids(510).slice(500)];
    expect(anchoredTop(later, heights, anchor)).toBe(4010 - 10 * 40);
    // A row above it measured taller.
    heights.set('m50', 100);
    expect(anchoredTop(later, heights, anchor)).toBe(4010 - 10 * 40 + 60);
    expect(anchoredTop(list.slice(101), heights, anchor)).toBeNull();
  });

  it('is nowhere in an empty list, and at the last row past the end', () => {
    expect(anchorAt([], new RowHeights(), 100)).toBeNull();
    expect(anchorAt(ids(3), measured(ids(3)), 200)).toEqual({ id: 'm2', offset: 120 });
  });
});
