import { describe, expect, it } from 'vitest';
import { mergeRecords } from './merge';

describe('mergeRecords', () => {
  it.each([
    ['nothing edited: the host record', { a: 1, b: 1 }, { a: 1, b: 1 }, { a: 2, b: 1 }, { a: 2, b: 1 }],
    ['host unchanged: the local record', { a: 1 }, { a: 5 }, { a: 1 }, { a: 5 }],
    ['different fields: both', { a: 1, b: 1 }, { a: 5, b: 1 }, { a: 1, b: 7 }, { a: 5, b: 7 }],
    ['the same field: the local edit', { a: 1 }, { a: 5 }, { a: 7 }, { a: 5 }],
    ['nested fields: both', { l: { w: 1, h: 1 } }, { l: { w: 2, h: 1 } }, { l: { w: 1, h: 3 } }, { l: { w: 2, h: 3 } }],
  ])('%s', (_case, base, local, remote, merged) => {
    expect(mergeRecords<unknown>(base, local, remote)).toEqual(merged);
  });

  it('merges lists of records by id: host order, local edits, local additions and deletions', () => {
    const base = { slots: [{ id: 'a', n: 1 }, { id: 'b', n: 1 }, { id: 'c', n: 1 }] };
    const local = { slots: [{ id: 'a', n: 2 }, { id: 'c', n: 1 }, { id: 'new', n: 1 }] }; // a edited, b deleted, new added
    const remote = { slots: [{ id: 'c', n: 9 }, { id: 'a', n: 1, x: true }, { id: 'b', n: 1 }, { id: 'host', n: 1 }] };
    expect(mergeRecords(base, local, remote)).toEqual({
      slots: [{ id: 'c', n: 9 }, { id: 'a', n: 2, x: true }, { id: 'host', n: 1 }, { id: 'new', n: 1 }],
    });
  });
});
