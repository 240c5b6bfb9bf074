import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract';
import { openDatabase, type Db } from '../store/db';
import { LiveEventHub, type HubConnection } from './hub';
import { LiveResume, STREAM_RESUME_MS } from './resume';

const user = { userId: 'u1', displayName: 'Aki', isMember: false, memberMonths: 0, isModerator: false, isOwner: false };
const comment = (id: string, extra: Partial<LiveEvent> = {}): LiveEvent =>
  ({ kind: 'comment', id, platform: 'youtube', timestamp: 1, user, message: id, ...extra }) as LiveEvent;
const gift = (id: string): LiveEvent =>
  ({ kind: 'gift', id, platform: 'youtube', timestamp: 1, user, native: { amount: 500 }, displayText: '¥500', firstGiftEver: false, firstGiftThisStream: false }) as LiveEvent;
const connection = (platform: string, streamKey: string, resumesStream = false): HubConnection => ({
  id: platform,
  platform,
  streamKey,
  resumesStream,
  disconnect: () => {},
});

describe('a stream carried over a restart of the host', () => {
  let dir: string;
  let db: Db;
  let clock: number;
  const run = () => {
    const hub = new LiveEventHub({ resume: new LiveResume(db, () => clock), now: () => clock });
    const taken: string[] = [];
    const begun: string[] = [];
    hub.subscribe((events) => taken.push(...events.map((e) => String(e.id))));
    hub.session.onBegin((s) => begun.push(s.id));
    return { hub, taken, begun };
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-resume-'));
    db = openDatabase(dir);
    clock = 1_000_000;
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes the same stream up again and drops every event taken in before, a repeat within the run too', async () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'), { resumeSession: false });
    const session = first.hub.session.current();
    first.hub.publish([comment('c1'), gift('g1')]);
    first.hub.publish([comment('c1')]);
    expect(first.taken).toEqual(['c1', 'g1']);
    await first.hub.closeAll();

    clock += 2 * STREAM_RESUME_MS;
    const second = run();
    // A read position that proves the same broadcast resumes at any distance.
    expect(second.hub.add(connection('youtube', 'v1'), { resumeSession: true })).toBe(true);
    expect(second.hub.session.current()).toEqual(session);
    expect(second.begun).toEqual([]);
    second.hub.publish([comment('c1'), gift('g1'), comment('c2'), { kind: 'stats', id: 's', platform: 'youtube', concurrentViewers: 3 } as LiveEvent]);
    expect(second.taken).toEqual(['c2', 's']);
    // Test traffic is never taken as a repeat.
    second.hub.publish([comment('t1', { test: true }), comment('t1', { test: true })]);
    expect(second.taken.slice(-2)).toEqual(['t1', 't1']);
  });

  it.each([
    ['a connection to the same stream within the pause', 'kick', 'slug', STREAM_RESUME_MS, true],
    ['the same stream after a longer pause', 'kick', 'slug', STREAM_RESUME_MS + 1, false],
    ['another stream of the platform', 'kick', 'other', 1000, false],
    ['another platform', 'twitch', 'slug', 1000, false],
  ])('%s: resumed=%s', async (_case, platform, key, pause, resumed) => {
    const first = run();
    first.hub.add(connection('kick', 'slug'));
    const session = first.hub.session.current();
    first.hub.publish([comment('c1', { platform: 'kick' })]);
    await first.hub.closeAll();

    clock += pause;
    const second = run();
    expect(second.hub.add(connection(platform, key))).toBe(resumed);
    expect(second.hub.session.current().id === session.id).toBe(resumed);
    expect(second.begun).toHaveLength(resumed ? 0 : 1);
    second.hub.publish([comment('c1', { platform: 'kick' })]);
    expect(second.taken).toEqual(resumed ? [] : ['c1']);
  });

  it('decides on the earlier stream with the first connection only, and a new stream forgets what the old one kept', async () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    first.hub.saveDashboardState({ broadcastTitle: 'kept' } as never);
    await first.hub.closeAll();

    const second = run();
    expect(second.hub.dashboardState()).toBeNull();
    second.hub.add(connection('kick', 'slug'));
    await second.hub.disconnect('kick');
    // The earlier stream was left behind: reading it again now is a new stream.
    expect(second.hub.add(connection('youtube', 'v1'))).toBe(false);
    expect(second.begun).toHaveLength(2);

    const third = run();
    third.hub.add(connection('youtube', 'v1'), { resumeSession: true });
    expect(third.hub.dashboardState()).toBeNull();
  });

  it('keeps the dashboard state of the stream beside that of the stream a restart may still take up', async () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    first.hub.saveDashboardState({ broadcastTitle: 'before' } as never);
    await first.hub.closeAll();

    const second = run();
    // The window of the new run saves what it holds before any connection opens.
    second.hub.saveDashboardState({ broadcastTitle: 'empty window' } as never);
    second.hub.add(connection('youtube', 'v1'), { resumeSession: true });
    expect(second.hub.dashboardState()).toEqual({ broadcastTitle: 'before' });
  });

  it('answers the dashboard state with the counters pushed since it was saved, also after a restart', async () => {
    const counters = (comments: number, startedAt: number) =>
      ({ comments, scCount: 0, scTotalJPY: 0, newViewers: 0, concurrentViewers: null, startedAt, likeCount: null, subscriberCount: null, platforms: { youtube: { comments } } }) as never;
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    first.hub.saveDashboardState({ broadcastTitle: 'kept', liveStats: { comments: 1, peakConcurrentViewers: 9 } } as never);
    first.hub.noteDashboardCounters(counters(3, 500));
    // A window that has not taken the stream up yet pushes counters without a start.
    first.hub.noteDashboardCounters(counters(0, 0));
    const expected = { broadcastTitle: 'kept', liveStats: expect.objectContaining({ comments: 3, startedAt: 500, peakConcurrentViewers: 9 }), platforms: { youtube: { comments: 3 } } };
    expect(first.hub.dashboardState()).toEqual(expected);
    await first.hub.closeAll();

    const second = run();
    second.hub.add(connection('youtube', 'v1'), { resumeSession: true });
    expect(second.hub.dashboardState()).toEqual(expected);
  });
});
