import { describe, expect, it } from 'vitest';
import { LIVE_NUDGE_LEVEL_KEY, readLiveNudgeLevel, writeLiveNudgeLevel } from './nudgeLevel';

describe('live nudge level storage', () => {
  it.each([
    ['off', 'off'],
    ['strong', 'strong'],
    ['quiet', 'quiet'],
    ['loud', 'quiet'],
    ['', 'quiet'],
    [null, 'quiet'],
  ])('stored %j reads as %s', (stored, expected) => {
    expect(readLiveNudgeLevel({ getItem: () => stored })).toBe(expected);
  });

  it('reads "quiet" when storage refuses, and ignores a refused write', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(readLiveNudgeLevel(refusing)).toBe('quiet');
    expect(() => writeLiveNudgeLevel('strong', refusing)).not.toThrow();
  });

  it('writes the level under its key and reads it back', () => {
    localStorage.clear();
    writeLiveNudgeLevel('off');
    expect(localStorage.getItem(LIVE_NUDGE_LEVEL_KEY)).toBe('off');
    expect(readLiveNudgeLevel()).toBe('off');
  });
});
