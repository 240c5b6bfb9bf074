/*
 * Exercises a live hub whose pending events nobody takes in, against a real database in a
 * temporary directory and a bound of five kept events. One test follows dropped events into the
 * viewer book and through a restart on the same database. The other two drive the terminal notices
 * on fake timers, collecting the lines in arrays, so the timing of publishes, checks and clock
 * advances decides what is said.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../../contract';
import { openDatabase, type Db } from '../store/db';
import { LiveEventHub, type HubConnection } from './hub';
import { bookNotKept, notKeptMessage, terminalNotices } from './notKept';
import { LiveResume } from './resume';
import { ViewerBook } from './viewerBook';

/**
 * Built from local date parts because the notice prints local hours, so the expected 21:04:06
 * holds in any time zone.
 */
const AT = new Date(2026, 0, 5, 21, 4, 5).getTime();
/**
 * The number sets the id, the second and, by parity, the viewer: c1 and c3 come from u1, c2 from
 * u0.
 */
const comment = (n: number, viewer = `u${n % 2}`): LiveEvent =>
  ({
    kind: 'comment',
    id: `c${n}`,
    platform: 'youtube',
    timestamp: AT + n * 1000,
    user: { userId: viewer, displayName: viewer, isMember: false, memberMonths: 0, isModerator: false, isOwner: false },
    message: `line ${n}`,
  }) as LiveEvent;
const connection: HubConnection = { id: 'youtube', platform: 'youtube', streamKey: 'v1', disconnect: () => {} };

describe('events no window took in', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-notkept-'));
    db = openDatabase(dir);
  });
  afterEach(() => {
    // Closed before the directory goes, since Windows refuses to delete a file that is still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each call builds a new hub and viewer book over the same database, which stands for a host
  // restart. Booking is hooked up before any event is published, so no drop is missed.
  const run = () => {
    const hub = new LiveEventHub({ resume: new LiveResume(db, Date.now, 5) });
    const viewers = new ViewerBook(db, () => hub.session.current());
    bookNotKept(hub, viewers);
    return { hub, viewers };
  };

  it('keeps the newest past the bound, books the commenters of those that went, and keeps how many went and from when across a crash', () => {
    const { hub, viewers } = run();
    hub.add(connection);
    const told: number[] = [];
    hub.onNotKept((events, notKept) => told.push(events.length, notKept.count));
    hub.publish([comment(1), comment(2), comment(3)]);
    expect(hub.notKept()).toBeNull();
    hub.publish([comment(4), comment(5), comment(6), comment(7)]);
    hub.publish([comment(8)]);
    // Pairs of batch size and running total: seven events against five places drop two (2, 2),
    // then c8 pushes out one more (1, 3).
    expect(told).toEqual([2, 2, 1, 3]);
    expect(hub.dashboardState()?.pending.map((e) => e.id)).toEqual(['c4', 'c5', 'c6', 'c7', 'c8']);
    // The start time stays that of c1, the first event dropped, while the count grows with later
    // drops.
    expect(hub.notKept()).toMatchObject({ count: 3, from: AT + 1000 });
    expect(notKeptMessage(hub.notKept()!).error).toBe('3 events of this stream from 21:04:06 on were not kept: no control window took them in for too long. The chat, the counters and the paid-message queue miss them; their viewers are in the viewer book.');
    // The book has the three that went; the window books the five kept when it takes them in.
    expect([viewers.get('u1', 'youtube')?.totalComments, viewers.get('u0', 'youtube')?.totalComments]).toEqual([2, 1]);

    // Killed: the next run takes the stream up with the kept events and the notice.
    const second = run();
    // The first hub was never stopped or flushed, so what this one finds had to be stored during
    // publishing.
    expect(second.hub.add(connection, { resumeSession: true })).toBe(true);
    expect(second.hub.dashboardState()?.pending).toHaveLength(5);
    expect(second.hub.notKept()).toMatchObject({ count: 3 });
    // A new stream starts with nothing dropped.
    const third = run();
    third.hub.add({ ...connection, streamKey: 'v2' });
    expect(third.hub.notKept()).toBeNull();
  });

  it('says the running count of dropped events at most once a minute and the count they ended at once they stop', () => {
    vi.useFakeTimers();
    try {
      const hub = new LiveEventHub({ resume: new LiveResume(db, Date.now, 5) });
      hub.add(connection);
      const said: string[] = [];
      const told: string[] = [];
      // `check` is not called in this test, so only dropped-event lines reach `said` although no
      // window is open.
      const notices = terminalNotices({ hub, windowsOpen: () => 0, address: () => 'http://x', tell: (m) => told.push(m.errorParams?.count as string), say: (line) => said.push(line) });
      const counts = () => said.map((line) => /^\[live\] ([\d,]+) events/.exec(line)?.[1]);
      let n = 0;
      // Five kept, then one event goes every 100 ms for 70 s.
      hub.publish(Array.from({ length: 5 }, () => comment((n += 1))));
      for (let i = 0; i < 700; i += 1) {
        hub.publish([comment((n += 1))]);
        vi.advanceTimersByTime(100);
      }
      // The first drop speaks at 0 s. The drop at 60 s is number 601 and the first to reach the
      // one-minute gap.
      expect(counts()).toEqual(['1', '601']);
      // The last drop came at 69.9 s, so the five-second quiet timer is due at 74.9 s: silent at
      // 74 s, fired by 75 s.
      vi.advanceTimersByTime(4000);
      expect(counts()).toHaveLength(2);
      vi.advanceTimersByTime(1000);
      expect(counts()).toEqual(['1', '601', '700']);
      expect(told.at(-1)).toBe('700');
      // A short burst later, inside the minute: its end is said all the same, once.
      vi.advanceTimersByTime(10_000);
      // Only about ten seconds after the last line, so these three drops stay unsaid until the
      // quiet timer reports 703.
      for (let i = 0; i < 3; i += 1) hub.publish([comment((n += 1))]);
      vi.advanceTimersByTime(60_000);
      expect(counts()).toEqual(['1', '601', '700', '703']);
      notices.stop();
    } finally {
      // Restored even when an assertion throws, so fake time cannot leak into other tests.
      vi.useRealTimers();
    }
  });

  it('says in the terminal that the overlays wait for a control window while none is open and a connection runs', () => {
    vi.useFakeTimers();
    try {
      const hub = new LiveEventHub();
      let windows = 1;
      const said: string[] = [];
      const notices = terminalNotices({ hub, windowsOpen: () => windows, address: () => 'http://127.0.0.1:3031/open?token=t', tell: () => {}, say: (line) => said.push(line) });
      hub.add(connection);
      notices.check();
      // A reload: the window is back within moments.
      windows = 0;
      notices.check();
      // One second is inside the three-second grace, and the check after the window returns
      // cancels the pending timer.
      vi.advanceTimersByTime(1000);
      windows = 1;
      notices.check();
      vi.advanceTimersByTime(10_000);
      expect(said).toEqual([]);
      windows = 0;
      notices.check();
      vi.advanceTimersByTime(10_000);
      // The notice has been said for this windowless spell, so a further check starts no new timer
      // and the line appears once.
      notices.check();
      vi.advanceTimersByTime(10_000);
      expect(said).toEqual([
        '[live] No control window is open: the overlays wait for it to show new comments and counts (the host keeps what arrives meanwhile). Open the control window: http://127.0.0.1:3031/open?token=t',
      ]);
      notices.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
