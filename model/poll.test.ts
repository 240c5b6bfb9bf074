import { describe, expect, it } from 'vitest';
import { formatPollClock, optionAt, pollDurationSec, pollPercent, pollWinner, voteFor } from './poll';

const options = [{ keyword: 'A' }, { keyword: 'B' }, { keyword: 'Ｘ' }, { keyword: 'A' }];

describe('poll rules', () => {
  it.each([
    [' a\u3000', 0],
    ['\nb\n', 1],
    ['a!', -1],
    ['a b', -1],
    ['ｘ', 2],
    ['', -1],
  ])('the comment %j votes for option %i', (comment, index) => {
    expect(voteFor(options, comment)).toBe(index);
  });

  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [1, 2, 50],
    [5, 0, 0],
  ])('%i of %i is %i %%', (votes, total, pct) => {
    expect(pollPercent(votes, total)).toBe(pct);
  });

  it.each([
    [[3, 5, 5], 2],
    [[5, 3], 0],
    [[0, 0], -1],
  ])('votes %j make option %i the winner', (votes, winner) => {
    expect(pollWinner(votes.map((v) => ({ votes: v })))).toBe(winner);
  });

  it.each([
    [125, '02:05'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%i s shows %s', (seconds, text) => {
    expect(formatPollClock(seconds)).toBe(text);
  });

  it('rounds durations to whole seconds and shows none for an unended poll', () => {
    expect([pollDurationSec(0, 499), pollDurationSec(0, 1500), pollDurationSec(0, undefined)]).toEqual([0, 2, 0]);
  });

  it('names an added option by its position', () => {
    expect(optionAt(2)).toEqual({ label: 'C', keyword: 'C', color: '#10b981' });
  });
});
