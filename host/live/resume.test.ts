/*
 * Runs LiveResume behind a LiveEventHub on a real database in a temporary directory, playing one
 * or more runs of the host against the same store. A run is a fresh hub with a fresh LiveResume,
 * so what a later run knows of an earlier one comes from the database; the runs share only that
 * and a hand-moved clock. A run ends either with closeAll or by simply being left, which stands
 * for a killed process. Order matters throughout: the first connection added in a run settles what
 * becomes of the previous stream, so what a window sees before that has to be checked before the
 * first add.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract';
import { openDatabase, type Db } from '../store/db';
import { LiveEventHub, type HubConnection } from './hub';
import { LiveResume, STREAM_RESUME_MS } from './resume';

const user = { userId: 'u1', displayName: 'Aki', isMember: false, memberMonths: 0, isModerator: false, isOwner: false };
/**
 * The id doubles as the message, and `extra` is spread last so that a test can override the
 * platform or mark the comment as test traffic. The cast lets the literal leave out fields of
 * LiveEvent that do not matter here.
 */
const comment = (id: string, extra: Partial<LiveEvent> = {}): LiveEvent =>
  ({ kind: 'comment', id, platform: 'youtube', timestamp: 1, user, message: id, ...extra }) as LiveEvent;
const gift = (id: string): LiveEvent =>
  ({ kind: 'gift', id, platform: 'youtube', timestamp: 1, user, native: { amount: 500 }, displayText: '¥500', firstGiftEver: false, firstGiftThisStream: false }) as LiveEvent;
/**
 * The platform name serves as the connection's id too, which is why a test can close one with
 * disconnect('kick'). The object stays mutable: the test of a moved live changes its streamKey in
 * place.
 */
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
  // LiveResume reads the stored stream mark in its constructor, so a later run has to be created
  // after the earlier one wrote what it should find. The clock is passed as a closure, so moving
  // it also reaches runs that already exist. `begun` starts listening after the hub is built and
  // so leaves out the session the hub starts with.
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
    // The database is closed before its directory goes, because some platforms refuse to delete
    // files that are still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes the same stream up again and drops every event taken in before, a repeat within the run too', async () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'), { resumeSession: false });
    const session = first.hub.session.current();
    first.hub.publish([comment('c1'), gift('g1')]);
    // The second c1 finds its row in live_taken, so INSERT OR IGNORE changes nothing and take()
    // filters the event out before the subscriber sees it.
    first.hub.publish([comment('c1')]);
    expect(first.taken).toEqual(['c1', 'g1']);
    await first.hub.closeAll();

    // Twice the window is 3,600,000 ms against the 1,800,000 allowed, so the pause alone would
    // start a new stream and only resumeSession can carry this one on.
    clock += 2 * STREAM_RESUME_MS;
    const second = run();
    // A read position that proves the same broadcast resumes at any distance.
    expect(second.hub.add(connection('youtube', 'v1'), { resumeSession: true })).toBe(true);
    expect(second.hub.session.current()).toEqual(session);
    expect(second.begun).toEqual([]);
    // c1 and g1 were marked under the session now resumed, so they drop out and c2 is new. The
    // stats event passes although it has an id, because takenOnce leaves that kind out of the
    // marks.
    second.hub.publish([comment('c1'), gift('g1'), comment('c2'), { kind: 'stats', id: 's', platform: 'youtube', concurrentViewers: 3 } as LiveEvent]);
    expect(second.taken).toEqual(['c2', 's']);
    // Test traffic is never taken as a repeat.
    second.hub.publish([comment('t1', { test: true }), comment('t1', { test: true })]);
    expect(second.taken.slice(-2)).toEqual(['t1', 't1']);
  });

  // The first two rows sit on either side of the limit: a pause of exactly 1,800,000 ms still
  // resumes, one of 1,800,001 does not. The last two pause for one second only, so it is the key
  // or the platform that decides them.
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
    // Taken-in marks belong to a session. The same c1 is a repeat when the session was resumed and
    // a fresh event when a new one began.
    second.hub.publish([comment('c1', { platform: 'kick' })]);
    expect(second.taken).toEqual(resumed ? [] : ['c1']);
  });

  it('takes up the live a connection moved to within the run, after a restart reading that live', async () => {
    const first = run();
    const moving = connection('twitcasting', 'movie-1');
    first.hub.add(moving);
    const session = first.hub.session.current();
    // streamMoved is given nothing but the connection, so the new key has to be on it before the
    // call. The session stays the same and gains movie-2 as one of its streams.
    moving.streamKey = 'movie-2';
    first.hub.streamMoved(moving);
    expect(first.hub.session.current()).toEqual(session);
    await first.hub.closeAll();

    clock += 2 * STREAM_RESUME_MS;
    const second = run();
    // The third argument sets resumesStream on the connection itself. No resumeSession option is
    // passed and the pause is past the limit, so the resume rests on that flag.
    expect(second.hub.add(connection('twitcasting', 'movie-2', true))).toBe(true);
    expect(second.hub.session.current()).toEqual(session);
  });

  it('decides on the earlier stream with the first connection only, and a new stream forgets what the old one kept', async () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    first.hub.saveDashboardState({ broadcastTitle: 'kept' } as never);
    await first.hub.closeAll();

    const second = run();
    // Until a connection decides, the window reads the stream the previous run left.
    expect(second.hub.dashboardState()).toMatchObject({ broadcastTitle: 'kept', previousRun: true });
    // The Kick stream does not match, so the earlier stream is given up and its saved state
    // deleted; the new session has no state yet, hence null.
    second.hub.add(connection('kick', 'slug'));
    expect(second.hub.dashboardState()).toBeNull();
    await second.hub.disconnect('kick');
    // The earlier stream was left behind: reading it again now is a new stream.
    expect(second.hub.add(connection('youtube', 'v1'))).toBe(false);
    // One session began for Kick and another for YouTube. The short pause did not help YouTube,
    // since takePrevious hands the earlier stream out once and the Kick connection had used that
    // up.
    expect(second.begun).toHaveLength(2);

    // The second run was never closed, yet its stream is found, because noteStream writes the mark
    // as soon as a connection opens. What this run takes up is the second run's YouTube session,
    // not the first run's, so the title 'kept' must not come back.
    const third = run();
    third.hub.add(connection('youtube', 'v1'), { resumeSession: true });
    expect(third.hub.dashboardState()).toBeNull();
  });

  it('keeps the dashboard state of the stream beside that of the stream a restart may still take up', async () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    const session = first.hub.session.current().id;
    first.hub.saveDashboardState({ broadcastTitle: 'before' } as never);
    await first.hub.closeAll();

    const second = run();
    // A window of the new run that took nothing up saves what it holds before any connection opens.
    expect(second.hub.saveDashboardState({ broadcastTitle: 'empty window' } as never)).toBe(true);
    // The save above went to this run's own session. saveDashboard lets the previous stream's
    // entry stand beside it until a connection decides, so taking the stream up still finds
    // 'before'.
    second.hub.add(connection('youtube', 'v1'), { resumeSession: true });
    expect(second.hub.dashboardState()).toEqual({ broadcastTitle: 'before', through: 0, pending: [], session, previousRun: false });
  });

  it.each([
    ['YouTube first', ['youtube', 'kick'] as const],
    ['Kick first, with a Kick comment before YouTube', ['kick', 'youtube'] as const],
  ])('keeps what the window took up and did before Connect with the kept stream, %s', async (_case, order) => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    first.hub.add(connection('kick', 'slug'));
    const session = first.hub.session.current().id;
    const seen: LiveEvent[] = [];
    first.hub.subscribe((events) => seen.push(...events));
    first.hub.publish([comment('y1'), comment('k1', { platform: 'kick' })]);
    // The save covers y1 only. If y1, k1 and y2 are numbered 1, 2 and 3, `through` is 1, and the
    // events after it, k1 and y2, are still pending after the kill.
    first.hub.saveDashboardState({ broadcastTitle: 'saved', through: seen[0].seq } as never);
    first.hub.publish([comment('y2')]);
    // Killed: no flush, nothing more saved.

    const second = run();
    const taken = second.hub.dashboardState()!;
    expect(taken).toMatchObject({ broadcastTitle: 'saved', session, previousRun: true });
    expect(taken.pending.map((e) => e.id)).toEqual(['k1', 'y2']);
    // The window shows it and the streamer pins by hand before Connect: kept with that stream.
    const handled = taken.pending.at(-1)!.seq;
    // Naming the session directs this save to the previous run's stream rather than to the session
    // this run started with. It covers y2, the last pending event, so nothing stays pending until
    // k2 arrives.
    expect(second.hub.saveDashboardState({ broadcastTitle: 'pinned', through: handled, session } as never)).toBe(true);
    const later: LiveEvent[] = [];
    second.hub.subscribe((events) => later.push(...events));
    for (const platform of order) {
      const carriedOn = second.hub.add(connection(platform, platform === 'kick' ? 'slug' : 'v1'), { resumeSession: platform === 'youtube' });
      // The first connection takes the stream up; a later one joins it.
      if (platform === order[0]) expect(carriedOn).toBe(true);
      // With Kick first, k2 comes in before YouTube connects, so this order also checks that a
      // connection joining later does not lose or cover it.
      if (platform === 'kick') second.hub.publish([comment('k2', { platform: 'kick' })]);
    }
    expect(second.hub.session.current().id).toBe(session);
    // The kept stream with what came after the window's save; nothing of it was saved over.
    const resumed = second.hub.dashboardState()!;
    expect(resumed).toMatchObject({ broadcastTitle: 'pinned', through: handled, previousRun: false });
    expect(resumed.pending.map((e) => e.id)).toEqual(['k2']);
    // The window's save covering the Kick comment moves the stream on.
    expect(second.hub.saveDashboardState({ broadcastTitle: 'on', through: later[0].seq, session } as never)).toBe(true);
    expect(second.hub.dashboardState()).toMatchObject({ broadcastTitle: 'on', pending: [] });
  });

  it('refuses a save of a stream a connection left behind, and keeps the new stream apart', async () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    const old = first.hub.session.current().id;
    first.hub.publish([comment('c1')]);

    const second = run();
    second.hub.add(connection('twitch', 'other'));
    expect(second.hub.saveDashboardState({ broadcastTitle: 'old', session: old } as never)).toBe(false);
    expect(second.hub.saveDashboardState({ broadcastTitle: 'new' } as never)).toBe(true);
    expect(second.hub.dashboardState()).toMatchObject({ broadcastTitle: 'new', previousRun: false, session: second.hub.session.current().id });
  });

  // The last column says where the announced session comes from: 'previous' is the first run's,
  // 'current' the one the second run had before `start`, and 'new' one that `start` created. The
  // test traffic row opens no connection, so the checks guarded by connectionCount do not apply to
  // it.
  it.each<[string, (hub: LiveEventHub) => void, 'previous' | 'new' | 'current']>([
    ['a platform card to another stream', (hub) => hub.add(connection('kick', 'other')), 'new'],
    ['a connection to the stream the previous run read', (hub) => hub.add(connection('youtube', 'v1')), 'previous'],
    ['a start that carries on a broadcast of its own', (hub) => hub.add(connection('youtube', 'v2'), { resumeSession: true }), 'current'],
    ['the test traffic', (hub) => hub.session.begin(), 'new'],
  ])('tells the windows which stream a save names after %s, and accepts a save naming it', async (_case, start, named) => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    const previous = first.hub.session.current().id;
    first.hub.publish([comment('c1')]);

    const second = run();
    const current = second.hub.session.current().id;
    const told: string[] = [];
    second.hub.onStreamChanged((session) => told.push(session));
    start(second.hub);
    // A second connection while one is open changes nothing.
    if (second.hub.connectionCount > 0) second.hub.add(connection('twitch', 'also'));
    const id = second.hub.session.current().id;
    expect(told).toEqual([id]);
    expect(id === previous ? 'previous' : id === current ? 'current' : 'new').toBe(named);
    expect(second.hub.saveDashboardState({ broadcastTitle: 'on', session: id } as never)).toBe(true);
    // Once a connection left the previous run's stream behind, a save naming it is refused.
    if (id !== previous && second.hub.connectionCount > 0) expect(second.hub.saveDashboardState({ broadcastTitle: 'old', session: previous } as never)).toBe(false);
  });

  it('keeps what a saved state does not cover yet and answers it after a crash, completed by the transforms', () => {
    const first = run();
    first.hub.addTransform((events) => {
      // The transform changes the event in place. take() runs it before the event is turned into
      // JSON, so the stored copy carries `hidden` and a restarted host, which has no transform
      // here, still answers it.
      for (const e of events) if (e.id === 'c3') (e as { hidden?: boolean }).hidden = true;
    });
    first.hub.add(connection('youtube', 'v1'));
    const seen: LiveEvent[] = [];
    first.hub.subscribe((events) => seen.push(...events));
    first.hub.publish([comment('c1'), gift('g1')]);
    first.hub.publish([comment('c2'), comment('c3'), comment('t', { test: true }), { kind: 'stats', platform: 'youtube', concurrentViewers: 3 } as LiveEvent]);
    const seqs = seen.map((e) => e.seq);
    expect(seqs.slice(0, 4).every((n, i, all) => typeof n === 'number' && (i === 0 || n > all[i - 1]!))).toBe(true);
    // The test comment and the stats event are handed on but not stored, so they get no `seq` and
    // no saved state has to cover them.
    expect(seqs.slice(4)).toEqual([undefined, undefined]);
    // The window's state covers the first batch; the host is killed before the next save (no flush).
    first.hub.saveDashboardState({ broadcastTitle: 'kept', through: seqs[1] } as never);
    expect(first.hub.dashboardState()?.pending.map((e) => e.id)).toEqual(['c2', 'c3']);

    const second = run();
    expect(second.hub.previousDashboard()).toMatchObject({ broadcastTitle: 'kept', pending: [{ id: 'c2' }, { id: 'c3', hidden: true }] });
    second.hub.add(connection('youtube', 'v1'), { resumeSession: true });
    const kept = second.hub.dashboardState()!;
    expect(kept).toMatchObject({ broadcastTitle: 'kept', through: seqs[1], pending: [{ id: 'c2', seq: seqs[2] }, { id: 'c3', seq: seqs[3], hidden: true }] });
    // A save that covers them lets them go; a later save naming less covers as much.
    second.hub.saveDashboardState({ broadcastTitle: 'all', through: seqs[3] } as never);
    second.hub.saveDashboardState({ broadcastTitle: 'again', through: 0 } as never);
    expect(second.hub.dashboardState()).toMatchObject({ broadcastTitle: 'again', through: seqs[3], pending: [] });
    second.hub.publish([comment('c4')]);
    // The rows before c4 are already deleted, yet its number must still be higher than theirs:
    // kept() reads only events above `through`, so a reused number would hide c4 as covered.
    expect(second.hub.dashboardState()?.pending.map((e) => [e.id, (e.seq ?? 0) > seqs[3]!])).toEqual([['c4', true]]);
  });

  it('forgets the previous stream for the overlays once a connection leaves it behind', async () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    first.hub.publish([comment('c1')]);
    await first.hub.closeAll();

    clock += STREAM_RESUME_MS + 1;
    // Too long ago, and no read position proves the stream.
    expect(run().hub.previousDashboard()).toBeNull();
    // The mark stands at 1,000,000 and the clock was at 2,800,001, one millisecond too late. It
    // now drops to -799,999, earlier than the mark. The run above opened no connection, so the
    // stored stream is untouched.
    clock -= 2 * STREAM_RESUME_MS;
    // A clock set back counts as no time passed.
    const second = run();
    expect(second.hub.previousDashboard()?.pending.map((e) => e.id)).toEqual(['c1']);
    const decided: boolean[] = [];
    second.hub.onPreviousDecided((takenUp) => decided.push(takenUp));
    second.hub.add(connection('kick', 'slug'));
    second.hub.add(connection('youtube', 'v1'));
    expect(decided).toEqual([false]);
    // The second run read Kick and then YouTube under one session, so its mark lists both streams
    // and a YouTube connection alone is enough to take it up.
    const third = run();
    third.hub.onPreviousDecided((takenUp) => decided.push(takenUp));
    third.hub.add(connection('youtube', 'v1'));
    expect(decided).toEqual([false, true]);
  });

  it('records a taken comment in the viewer book once, answering the first flags to a repeat', () => {
    const { hub } = run();
    hub.add(connection('youtube', 'v1'));
    hub.publish([comment('c1')]);
    let writes = 0;
    // `n` counts the writes and `repeat` answers -1, so the result shows which path ran. A second
    // write would give isNew false, so a true on the repeat has to come from the stored flags.
    const write = () => ({ isNew: (writes += 1) === 1, isFirstCommentThisLive: true, n: writes });
    const repeat = (flags: { isNew: boolean; isFirstCommentThisLive: boolean }) => ({ ...flags, n: -1 });
    expect(hub.bookComment('youtube', 'c1', write, repeat)).toEqual({ isNew: true, isFirstCommentThisLive: true, n: 1 });
    expect(hub.bookComment('youtube', 'c1', write, repeat)).toEqual({ isNew: true, isFirstCommentThisLive: true, n: -1 });
    // Test traffic is never taken in, so each of its comments is written.
    hub.bookComment('youtube', 't1', write, repeat);
    hub.bookComment('youtube', 't1', write, repeat);
    expect(writes).toBe(3);
  });

  it('books a comment of the previous run\'s stream in that stream while a window shows it before Connect', () => {
    const first = run();
    first.hub.add(connection('youtube', 'v1'));
    const old = first.hub.session.current().id;
    first.hub.publish([comment('c1'), comment('c2')]);
    first.hub.bookComment('youtube', 'c1', () => ({ isNew: true, isFirstCommentThisLive: true, session: old }), (flags) => ({ ...flags, session: 'repeat' }));

    const second = run();
    const fresh = second.hub.session.current().id;
    const booked: string[] = [];
    const write = () => {
      // Notes which session is current while the write runs, since that is the stream the entry
      // would be booked in.
      booked.push(second.hub.session.current().id);
      return { isNew: false, isFirstCommentThisLive: true, session: 'written' };
    };
    const repeat = (flags: { isNew: boolean; isFirstCommentThisLive: boolean }) => ({ ...flags, session: 'repeat' });
    // Booked before the crash: the first flags; taken in but not yet booked: written in its own stream.
    expect(second.hub.bookComment('youtube', 'c1', write, repeat)).toEqual({ isNew: true, isFirstCommentThisLive: true, session: 'repeat' });
    expect(second.hub.bookComment('youtube', 'c2', write, repeat)).toMatchObject({ session: 'written' });
    expect(second.hub.bookComment('youtube', 'c2', write, repeat)).toMatchObject({ session: 'repeat' });
    // A comment the old stream never took is the current stream's.
    second.hub.bookComment('youtube', 'c9', write, repeat);
    // c1 was answered from its stored flags and wrote nothing, c2 was written under the old
    // session, and c9, unknown to the old stream, under the current one. The switch lasts only for
    // the write, as the next check shows.
    expect(booked).toEqual([old, fresh]);
    expect(second.hub.session.current().id).toBe(fresh);
  });
});
