import { describe, expect, it } from 'vitest';
import { fmtCurrentTime, fmtElapsed } from './time';

describe('fmtElapsed', () => {
  const start = 1_700_000_000_000;
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [309_000, '05:09'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_909_000, '1:05:09'],
    [11_107_000, '3:05:07'],
    [360_000_000, '100:00:00'],
  ])('%i ms after the start reads %s', (elapsed, text) => {
    expect(fmtElapsed(start, start + elapsed)).toBe(text);
  });

  it.each([0, undefined, null])('without a start (%s) reads --:--', (startedAt) => {
    expect(fmtElapsed(startedAt, start)).toBe('--:--');
  });
});

describe('fmtCurrentTime', () => {
  it('pads every part to two digits on a 24-hour clock', () => {
    expect(fmtCurrentTime(new Date(2024, 0, 1, 7, 5, 9))).toBe('07:05:09');
    expect(fmtCurrentTime(new Date(2024, 0, 1, 23, 59, 0))).toBe('23:59:00');
  });
});
