import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SessionInfo } from './session';
import { UnbookedComments } from './unbookedComments';

const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
const stream = (id: string): SessionInfo => ({ id, startedAt: 1 });

function held(options: { bound?: number; roomAfter?: number } = {}) {
  let tries = 0;
  let current = 'now';
  const booked: string[] = [];
  const lines: string[] = [];
  let storedAgain = 0;
  const unbooked = new UnbookedComments({
    // A transaction that fails for want of space keeps nothing of what ran inside it.
    transaction: (run) => {
      tries += 1;
      const before = booked.length;
      try {
        run();
        // The bookings have already run when the full error is thrown, so a failed try has
        // something to take back. With roomAfter 2, tries 1 and 2 fail and try 3 goes through.
        if (tries <= (options.roomAfter ?? 0)) throw full();
      } catch (error) {
        booked.length = before;
        throw error;
      }
    },
    during: (session, book) => {
      const was = current;
      current = session.id;
      try {
        return book();
      } finally {
        current = was;
      }
    },
    booked: () => (storedAgain += 1),
    log: (line) => lines.push(line),
    bound: options.bound,
    retryMs: 50,
  });
  const hold = (id: string, session = 'stream-1', fails = false) =>
    unbooked.hold(stream(session), () => {
      if (fails) throw new Error('bad record');
      booked.push(`${id}@${current}`);
    });
  return { unbooked, hold, booked, lines, storedAgain: () => storedAgain };
}

describe('comments held while the viewer book cannot be stored', () => {
  afterEach(() => vi.useRealTimers());

  it('books them, oldest first and each in its own stream, once there is room, and keeps them all while there is none', () => {
    const { unbooked, hold, booked, storedAgain } = held({ roomAfter: 1 });
    hold('c1');
    hold('c2', 'stream-2');
    // The array is evaluated left to right, so retry() runs first and the other entries show the
    // state it left.
    expect([unbooked.retry(), booked, unbooked.size, storedAgain()]).toEqual([0, [], 2, 0]);
    expect([unbooked.retry(), booked, unbooked.size, storedAgain()]).toEqual([2, ['c1@stream-1', 'c2@stream-2'], 0, 1]);
    expect(unbooked.retry()).toBe(0);
    unbooked.stop();
  });

  it('tries again by itself while the disk stays full', () => {
    vi.useFakeTimers();
    const { hold, booked } = held({ roomAfter: 2 });
    hold('c1');
    vi.advanceTimersByTime(50);
    // Each failed try sets a new timer: try 1 at 50 ms and try 2 at 100 ms fail, try 3 at 150 ms
    // books.
    vi.advanceTimersByTime(50);
    expect(booked).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(booked).toEqual(['c1@stream-1']);
  });

  it.each([
    ['keeps the newest past its bound and says how many went, once', { bound: 2 }, [['c1'], ['c2'], ['c3']], ['c2@stream-1', 'c3@stream-1'], ['[viewers] 1 comments of the time the disk was full were not booked in the viewer book']],
    ['books the others when one record cannot be booked', {}, [['c1'], ['c2', 'stream-1', true], ['c3']], ['c1@stream-1', 'c3@stream-1'], ['[viewers] a held comment could not be booked: bad record']],
  ] as const)('%s', (_case, options, comments, expected, said) => {
    const { unbooked, hold, booked, lines } = held(options);
    for (const [id, session, fails] of comments as readonly (readonly [string, string?, boolean?])[]) hold(id, session, fails);
    unbooked.retry();
    // The second retry finds nothing held and returns before any logging, so a repeated notice
    // would show up as an extra line.
    unbooked.retry();
    expect([booked, lines]).toEqual([expected, said]);
    unbooked.stop();
  });
});
