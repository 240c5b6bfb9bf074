import { describe, expect, it } from 'vitest';
import { pollLeader, pollShares } from './poll';

const poll = (...votes: number[]) => ({
  options: votes.map((v, i) => ({ label: `L${i}`, keyword: `K${i}`, color: '#ffffff', votes: v })),
  total: votes.reduce((a, b) => a + b, 0),
});

describe('poll shares and leader', () => {
  it.each([
    [[0, 0], [0, 0], -1],
    [[3, 3], [50, 50], 0],
    [[1, 1, 1], [33, 33, 33], 0],
    [[1, 2], [33, 67], 1],
    [[], [], -1],
  ])('votes %j give shares %j and leader %i', (votes, shares, leader) => {
    expect(pollShares(poll(...votes))).toEqual(shares);
    expect(pollLeader(poll(...votes))).toBe(leader);
  });
});
