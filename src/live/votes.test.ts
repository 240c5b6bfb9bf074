import { describe, expect, it } from 'vitest';
import type { ChatMessage, LivePoll } from '../../contract';
import { countVotes } from './votes';

const poll: LivePoll = {
  id: 'poll-1',
  active: true,
  question: 'Which?',
  options: [
    { label: 'Alpha', keyword: 'A', color: '#ff0000', votes: 0 },
    { label: 'Beta', keyword: 'B', color: '#00ff00', votes: 0 },
  ],
  total: 0,
  startedAt: 1,
};
const says = (...texts: (string | undefined)[]) => texts.map((message, i) => ({ id: `m${i}`, message }) as ChatMessage);

describe('countVotes', () => {
  it.each<[string, ChatMessage[], number[] | null]>([
    ['" a " votes A', says(' a '), [1, 0]],
    ['"a!" votes nothing', says('a!'), null],
    ['three "b" give B three votes', says('b', 'b', 'b'), [0, 3]],
    ['a comment without text votes nothing', says(undefined), null],
    ['mixed', says('A', 'x', 'B', 'b'), [1, 2]],
  ])('%s', (_case, messages, votes) => {
    const next = countVotes(poll, messages);
    if (votes === null) {
      expect(next).toBeNull();
      return;
    }
    expect(next?.options.map((o) => o.votes)).toEqual(votes);
    expect(next?.total).toBe(votes[0] + votes[1]);
    expect(poll.options[0].votes).toBe(0);
  });

  it('counts nothing without an active poll', () => {
    expect(countVotes(null, says('a'))).toBeNull();
    expect(countVotes({ ...poll, active: false }, says('a'))).toBeNull();
  });

  it('does not strip the keyword', () => {
    const spaced = { ...poll, options: [{ ...poll.options[0], keyword: ' A' }] };
    expect(countVotes(spaced, says('a'))).toBeNull();
  });
});
