// Which rows of the chat list are drawn: those in view and a margin either side. The list can
// hold 500 rows of text that wraps, so a row's height is known only once it has been drawn;
// until then it counts as the average of the rows measured so far.

/** Height of a row before any row has been measured, in px. */
export const FIRST_ESTIMATE = 44;

export interface RowWindow {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Space standing for the rows above the drawn ones, in px. */
  before: number;
  /** Space standing for the rows below them, in px. */
  after: number;
}

/** Measured heights by message id, with their running average for the rows not drawn yet. */
export class RowHeights {
  private readonly byId = new Map<string, number>();
  private sum = 0;

  get estimate(): number {
    return this.byId.size ? this.sum / this.byId.size : FIRST_ESTIMATE;
  }

  height(id: string): number {
    return this.byId.get(id) ?? this.estimate;
  }

  /**
   * Records a drawn row's height; answers whether the list must be laid out again: whether it
   * differs by a pixel or more from the height the row was drawn at (its estimate until now).
   * A row not laid out (0 px) says nothing.
   */
  set(id: string, height: number): boolean {
    if (!(height > 0)) return false;
    const before = this.byId.get(id);
    if (before === height) return false;
    const drawnAt = before ?? this.estimate;
    this.sum += height - (before ?? 0);
    this.byId.set(id, height);
    return Math.abs(height - drawnAt) >= 1;
  }

  /** Forgets the rows that left the list, once the book holds twice as many as the list. */
  keepOnly(ids: readonly string[]): void {
    if (this.byId.size <= 2 * ids.length + 50) return;
    const keep = new Set(ids);
    for (const [id, h] of this.byId) {
      if (keep.has(id)) continue;
      this.byId.delete(id);
      this.sum -= h;
    }
  }
}

/**
 * The rows to draw for a view of `viewHeight` px scrolled to `scrollTop` (both measured from the
 * top of the rows), with `margin` px drawn beyond each edge so that a scroll of a frame or two
 * never shows an empty gap.
 */
export function rowWindow(ids: readonly string[], heights: RowHeights, scrollTop: number, viewHeight: number, margin: number): RowWindow {
  const from = scrollTop - margin;
  const to = scrollTop + viewHeight + margin;
  let top = 0;
  let start = ids.length;
  let before = 0;
  let i = 0;
  for (; i < ids.length; i += 1) {
    const h = heights.height(ids[i]);
    if (top + h > from) {
      start = i;
      before = top;
      break;
    }
    top += h;
  }
  if (start === ids.length) before = top;
  let end = start;
  for (; i < ids.length && top < to; i += 1) {
    top += heights.height(ids[i]);
    end = i + 1;
  }
  let after = 0;
  for (; i < ids.length; i += 1) after += heights.height(ids[i]);
  return { start, end, before, after };
}

/**
 * The rows to draw while the list follows the newest comments: from the view down to the end,
 * the view counted at most `lead` px above the last screenful (the list jumps to there before
 * it scrolls smoothly the rest of the way), with `margin` px drawn above it.
 */
export function followWindow(ids: readonly string[], heights: RowHeights, scrollTop: number, viewHeight: number, lead: number, margin: number): RowWindow {
  let total = 0;
  for (const id of ids) total += heights.height(id);
  const last = Math.max(0, total - viewHeight);
  return rowWindow(ids, heights, Math.min(last, Math.max(scrollTop, last - lead)), Infinity, margin);
}

/** Where a view scrolled to `scrollTop` (px from the top of the rows) stands: in which row, how far into it. */
export interface RowAnchor {
  id: string;
  offset: number;
}

/** The row a view scrolled to `scrollTop` begins in, and how far into it; null for an empty list. */
export function anchorAt(ids: readonly string[], heights: RowHeights, scrollTop: number): RowAnchor | null {
  let top = 0;
  for (const id of ids) {
    const h = heights.height(id);
    if (top + h > scrollTop) return { id, offset: scrollTop - top };
    top += h;
  }
  return ids.length ? { id: ids[ids.length - 1], offset: scrollTop - top + heights.height(ids[ids.length - 1]) } : null;
}

/** The scroll position that shows `anchor` where it was, with the rows as they are now; null when its row left the list. */
export function anchoredTop(ids: readonly string[], heights: RowHeights, anchor: RowAnchor): number | null {
  let top = 0;
  for (const id of ids) {
    if (id === anchor.id) return top + anchor.offset;
    top += heights.height(id);
  }
  return null;
}
