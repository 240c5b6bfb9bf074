/*
 * Drives `LiveEventHub.publish` in two setups. Without a `LiveResume` it records the order in
 * which transforms, forwarders and listeners see a batch. With one, on a database in a temporary
 * directory, it counts how many copies of a repeated event reach a listener. Each row gets its own
 * database, so ids taken in by one row cannot affect another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract';
import { openDatabase } from '../store/db';
import { flushAtEndOfTurn } from '../turn';
import { LiveEventHub } from './hub';
import { LiveResume } from './resume';

describe('LiveEventHub.publish', () => {
  it('completes a batch, sends it on to the windows at once, then hands it to the host listeners', () => {
    const hub = new LiveEventHub();
    const order: string[] = [];
    // Subscribed before the forwarder yet expected after it: forwarders run first whatever the
    // order of registration, and listeners keep their own order.
    hub.subscribe(() => order.push('listener subscribed first'));
    hub.addTransform((events) => {
      order.push('transform');
      // The event is changed in place, so the forwarder reading `hidden=true` shows that
      // transforms finished first.
      (events[0] as { hidden?: boolean }).hidden = true;
    });
    hub.forwardToWindows((events) => {
      order.push(`forward hidden=${String((events[0] as { hidden?: boolean }).hidden)}`);
      // `publish` flushes the turn's output right after the forwarders, which puts this entry
      // ahead of both listeners.
      flushAtEndOfTurn(() => order.push('frames sent'));
    });
    hub.subscribe(() => order.push('listener'));
    hub.publish([{ kind: 'comment', id: 'c1', message: 'hi' } as LiveEvent]);
    expect(order).toEqual(['transform', 'forward hidden=true', 'frames sent', 'listener subscribed first', 'listener']);
  });
});

describe('LiveEventHub: one id taken once', () => {
  const user = { userId: 'u1', displayName: 'Aki', isMember: false, memberMonths: 0, isModerator: false, isOwner: false };
  it.each<[string, LiveEvent, 'once' | 'each time']>([
    ['a follow', { kind: 'follow', id: 'kick-event-01J', platform: 'kick', user } as LiveEvent, 'once'],
    ['a membership', { kind: 'membership', id: 'kick-sub-1', platform: 'kick', event: 'new', user } as LiveEvent, 'once'],
    ['a gift', { kind: 'gift', id: 'g1', platform: 'kick', user, native: { amount: 1 }, displayText: '1', firstGiftEver: false, firstGiftThisStream: false } as LiveEvent, 'once'],
    ['a follow without an id', { kind: 'follow', platform: 'kick', user } as LiveEvent, 'each time'],
  ])('%s delivered again is handed on %s', (_name, event, once) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-hub-'));
    const db = openDatabase(dir);
    try {
      const hub = new LiveEventHub({ resume: new LiveResume(db) });
      const taken: LiveEvent[] = [];
      hub.subscribe((events) => taken.push(...events));
      // The copy in the same batch tests repeats within one `publish`, the next call repeats
      // across batches. With an id, one of the three is handed on; without an id nothing can be
      // matched, so 2 + 1 = 3 arrive.
      hub.publish([event, structuredClone(event)]);
      hub.publish([structuredClone(event)]);
      expect(taken).toHaveLength(once === 'once' ? 1 : 3);
    } finally {
      // The database is closed before its directory goes, since Windows does not delete files that
      // are still open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
