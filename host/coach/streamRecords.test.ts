/*
 * Exercises the stream recorder against a real database in a temporary directory, and the
 * retrospective built from what it stored. Time is a plain variable that the tests move by hand,
 * so gaps, ends and revisions have exact expected values. A restart of the host is played by
 * constructing a second recorder on the same database, which must take up what the first one left.
 * The last group needs no database: it feeds literal rows straight to the report builder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract';
import { openDatabase, type Db } from '../store/db';
import { buildRetrospective } from './retrospective';
import type { SpeechInputState } from '../services/stt/service';
import { STREAM_RESUME_MS, StreamRecords } from './streamRecords';

/**
 * The user id is derived from the name, so two events with the same name come from the same
 * commenter, as long as their platform is the same too.
 */
const user = (name: string) => ({ userId: `id-${name}`, displayName: name, isMember: false, memberMonths: 0, isModerator: false, isOwner: false });
const comment = (id: string, name: string, message: string, at: number, isNew = false): LiveEvent => ({
  kind: 'comment', id, timestamp: at, user: user(name), message, isNew,
});
const gift = (id: string, name: string, amount: number, currency: string, at: number): LiveEvent => ({
  kind: 'gift', id, timestamp: at, user: user(name), native: { amount, currency }, displayText: `${amount}`, firstGiftEver: false, firstGiftThisStream: false,
});

describe('recorded streams', () => {
  let db: Db;
  let dir: string;
  let clock: number;
  let records: StreamRecords;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-streams-'));
    db = openDatabase(dir);
    clock = 1_000_000;
    // The recorder gets a closure over `clock`, so assigning to the variable moves its time. The
    // parameters left out take their defaults: an empty hub session, no new viewers and speech
    // input off.
    records = new StreamRecords(db, () => ({ title: '朝の雑談', purpose: '会話・交流を深める', previousCommitment: '質問を一つ入れる' }), () => clock);
  });
  afterEach(() => {
    // The database is closed before its directory is removed, since some systems refuse to delete
    // a file that is still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('begins a stream with the first events and keeps its purpose and carry-over', () => {
    // Constructing the recorder begins nothing; the first batch does.
    expect(records.currentStreamId()).toBeNull();
    records.onBatch([comment('c1', 'Aki', 'こんにちは', clock, true), gift('g1', 'Ben', 500, 'JPY', clock + 1)]);
    const id = records.currentStreamId()!;
    expect(records.get(id)).toMatchObject({ title: '朝の雑談', purpose: '会話・交流を深める', previousCommitment: '質問を一つ入れる' });
    expect(records.get(id)?.endedAt).toBeUndefined();
    expect(records.records(id).map((r) => r.kind)).toEqual(['comment', 'gift']);
  });

  it('begins the stream again when the disk was full as it began, and records once space returns', () => {
    // Capping the page count at the pages already in use keeps the database from growing, so the
    // next insert that needs a new page fails as it would on a full disk.
    db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
    const long = 'x'.repeat(4000);
    // The stream's row is rolled back with the comment. The recorder must also forget the stream
    // id it had just taken, or the next batch would write to a stream that has no row.
    expect(() => records.onBatch([comment('c1', 'Aki', long, clock)])).toThrow(/full/);
    db.pragma('max_page_count = 1073741823');
    records.onBatch([comment('c2', 'Aki', 'もどった', clock + 1)]);
    const id = records.currentStreamId()!;
    // Only the second comment is there: the first was lost with its transaction and is not
    // retried.
    expect(records.records(id).map((r) => r.text)).toEqual(['もどった']);
  });

  it('keeps a short loss of connection as a gap of the same stream, and a long one begins a new stream', () => {
    // An open connection is enough to begin a stream, before any event arrives.
    records.connectionsChanged(1);
    const first = records.currentStreamId()!;
    records.connectionsChanged(0);
    clock += 60_000;
    records.connectionsChanged(1);
    expect(records.currentStreamId()).toBe(first);
    // The gap runs from the moment the count fell to zero to the moment it rose again: 1,000,000
    // to 1,060,000, the 60,000 ms the clock was moved.
    expect(records.gaps(first)).toEqual([{ from: 1_000_000, to: 1_060_000 }]);

    records.connectionsChanged(0);
    // The pause must be strictly longer than the limit, hence the extra millisecond. The hub
    // session is empty here, so it can't hold the old stream open.
    clock += STREAM_RESUME_MS + 1;
    records.connectionsChanged(1);
    expect(records.currentStreamId()).not.toBe(first);
    // The earlier stream still waits for its end to be recorded.
    expect(records.get(first)?.endedAt).toBeUndefined();
  });

  it('records the end once; events after it begin a new stream', () => {
    records.onBatch([comment('c1', 'Aki', 'hi', clock)]);
    const id = records.currentStreamId()!;
    clock += 5000;
    expect(records.end(id)).toBe(true);
    clock += 5000;
    // The answer says whether the stream exists, not whether this call ended it, so a repeated end
    // is also true.
    expect(records.end(id)).toBe(true);
    // The first end was at 1,000,000 + 5,000. The second call, at 1,010,000, leaves it alone
    // because the update matches only rows without an end.
    expect(records.get(id)?.endedAt).toBe(1_005_000);
    expect(records.end('missing')).toBe(false);
    records.onBatch([comment('c2', 'Aki', 'again', clock)]);
    expect(records.currentStreamId()).not.toBe(id);
  });

  // Each row gives the time away, the hub session found after the restart and whether the stream
  // goes on. The first row changes the session as well, showing that a short stop doesn't depend
  // on it.
  it.each([
    ['a short stop: the same stream, with the time away as a gap', 60_000, 'other', true],
    ['a long stop of the same hub stream (a resumed broadcast): still the same stream', STREAM_RESUME_MS + 1, 'hub-1', true],
    ['a long stop and a new hub stream: a new stream', STREAM_RESUME_MS + 1, 'other', false],
  ])('goes on after a restart of the host, %s', (_case, away, hubSessionAfter, same) => {
    let hubSession = 'hub-1';
    const info = () => ({ title: '', purpose: '', previousCommitment: '' });
    const before = new StreamRecords(db, info, () => clock, () => hubSession);
    before.connectionsChanged(1);
    // Stamped 5,000 ms ahead of the clock, so the last record (1,005,000) can be told apart from
    // the time the connection opened (1,000,000).
    before.onBatch([comment('c1', 'Aki', 'hi', clock + 5000)]);
    const id = before.currentStreamId()!;
    // The host stops while connected: nothing tells the records that the connection ended.
    clock += 5000 + away;
    hubSession = hubSessionAfter;
    const after = new StreamRecords(db, info, () => clock, () => hubSession);
    // The old stream is taken up in all three cases, even after a long stop. Whether to leave it
    // is decided only when the next connection or event arrives.
    expect(after.currentStreamId()).toBe(id);
    after.connectionsChanged(1);
    after.onBatch([comment('c2', 'Aki', 'back', clock)]);
    if (same) {
      expect(after.currentStreamId()).toBe(id);
      expect(after.records(id).map((r) => r.eventId)).toEqual(['c1', 'c2']);
      // No disconnection was stored, so the gap starts at the last record seen, 1,005,000. After
      // the short stop it ends at 1,065,000.
      expect(after.gaps(id)).toEqual([{ from: 1_005_000, to: clock }]);
    } else {
      expect(after.currentStreamId()).not.toBe(id);
      expect(after.records(id).map((r) => r.eventId)).toEqual(['c1']);
    }
  });

  it('never begins or resumes a stream with test traffic, and keeps it only while a connection records one', () => {
    const test = (id: string): LiveEvent => ({ ...comment(id, 'Tester', 'テスト', clock), test: true });
    // With no stream being recorded the batch is filtered down to nothing, so no row is written at
    // all.
    records.onBatch([test('t1')]);
    expect(records.currentStreamId()).toBeNull();
    expect(records.list()).toEqual([]);

    records.connectionsChanged(1);
    const id = records.currentStreamId()!;
    records.onBatch([test('t2')]);
    records.connectionsChanged(0);
    clock += 1000;
    records.onBatch([test('t3')]);
    // Only `t2` arrived while a connection was open. `t1` came before any stream and `t3` during
    // the disconnection, and both were dropped.
    expect(records.records(id).map((r) => r.eventId)).toEqual(['t2']);
    // Still the open loss of connection: the test comment did not close it.
    expect(records.gaps(id)).toEqual([{ from: 1_000_000, to: 1_001_000 }]);
    // Still one stream in the store, so none of the test comments began another.
    expect(records.list().map((s) => s.id)).toEqual([id]);
  });

  it("takes every platform's counts and marks new viewers as the viewer book knows them", () => {
    const booked = new Set(['id-Regular']);
    // Replaces the recorder from the setup with one that asks this small viewer book; anyone whose
    // id is not in it counts as new.
    records = new StreamRecords(db, () => ({ title: '', purpose: '', previousCommitment: '' }), () => clock, () => '', (c) => !booked.has(c.user!.userId));
    records.connectionsChanged(1);
    records.onBatch([
      { kind: 'stats', platform: 'youtube', timestamp: clock, concurrentViewers: 42 },
      { kind: 'stats', platform: 'youtube', timestamp: clock, followers: 1200 },
      { kind: 'stats', platform: 'kick', timestamp: clock, concurrentViewers: null },
      comment('c1', 'Aki', '初見です', clock + 1),
      comment('c2', 'Aki', 'また来ました', clock + 2),
      comment('c3', 'Regular', 'こんばんは', clock + 3),
      comment('c4', 'Ben', 'はじめまして', clock + 4),
    ]);
    const id = records.currentStreamId()!;
    // The third counts event had a null viewer count and no followers, so it carried no figure and
    // left no record.
    expect(records.records(id).filter((r) => r.kind === 'stats').map((r) => r.data)).toEqual([
      { platform: 'youtube', concurrentViewers: 42 },
      { platform: 'youtube', followers: 1200 },
    ]);
    const report = buildRetrospective(records.get(id)!, records.records(id), [], null, null);
    // Aki and Ben are new. Aki's two comments are both marked new but count as one new viewer, and
    // Regular is in the book, which gives 2 out of 3 commenters.
    expect(report.retro?.totals).toMatchObject({ comments: 4, uniqueCommenters: 3, newViewers: 2, peakViewers: 42 });
    expect(report.coverage?.limitations).not.toContain('同時接続数の記録がありません。');
  });

  // Each row lists the states speech input goes through and the reason expected in the report. In
  // the last row the final state is off, yet the reason still tells of the time it was on.
  it.each<[string, SpeechInputState[], string]>([
    ['off throughout', ['off'], '（音声入力がOFFでした）'],
    ['switched on during the stream, nothing heard', ['off', 'starting', 'on'], '（音声入力はONでしたが、聞き取れた発話がありませんでした）'],
    ['on from before the stream, without a model', ['noModel'], '（音声入力はONでしたが、音声認識モデルがないため文字にできませんでした）'],
    ['on and heard nothing, then switched off again', ['on', 'off'], '（音声入力はONでしたが、聞き取れた発話がありませんでした）'],
  ])('says why no speech was recorded, across a restart of the host: speech input %s', (_case, states, reason) => {
    let state = states[0];
    const info = () => ({ title: '', purpose: '', previousCommitment: '' });
    // The two undefined arguments keep the defaults for new viewers and the record limit; only the
    // speech input state matters here.
    const make = () => new StreamRecords(db, info, () => clock, () => 'hub-1', undefined, undefined, () => state);
    records = make();
    // The stream begins with this batch and notes the first state; the loop below reports the
    // later ones.
    records.onBatch([comment('c1', 'Aki', 'こんにちは', clock)]);
    const id = records.currentStreamId()!;
    for (const next of states.slice(1)) {
      state = next;
      records.speechInputChanged();
    }
    records = make();
    // The stored totals have to be passed in: no record carries the state of speech input, so a
    // tally made from the records alone could not give the reason.
    const report = buildRetrospective(records.get(id)!, records.records(id), [], null, null, records.totals(id));
    expect(report.coverage?.limitations?.filter((l) => l.includes('発話'))).toEqual([`配信者の発話は記録されていません${reason}。発話への対応は判断していません。`]);
  });

  it('totals go past the records kept in detail, across a restart, and a stream kept before totals gets them from its records', () => {
    const info = () => ({ title: '', purpose: '', previousCommitment: '' });
    // Keeps only four records in detail, so the batch below passes the limit halfway. Only the
    // user named New counts as a new viewer.
    const capped = () => new StreamRecords(db, info, () => clock, () => 'hub-1', (c) => c.user!.userId === 'id-New', 4);
    records = capped();
    records.connectionsChanged(1);
    const id = records.currentStreamId()!;
    records.onBatch([
      comment('c1', 'Aki', '一', clock + 10),
      { kind: 'stats', platform: 'youtube', timestamp: clock + 20, concurrentViewers: 12 },
      comment('c2', 'Ben', '二', clock + 30),
      gift('g1', 'Ben', 500, 'JPY', clock + 40),
      // Past the four kept records: counted all the same.
      comment('c3', 'New', '三', clock + 50),
      comment('c4', 'New', '四', clock + 60),
      gift('g2', 'Cy', 5, 'USD', clock + 70),
      { kind: 'stats', platform: 'youtube', timestamp: clock + 80, concurrentViewers: 30 },
    ]);
    records.addSpeech('ありがとう', clock + 90);
    // The host stops while connected and starts again: away from the last record seen on, kept
    // or not; the stream goes on.
    const start = clock;
    clock += 1000;
    records = capped();
    records.onBatch([comment('c5', 'Aki', '五', start + 100), gift('g3', 'Dee', 1000, 'JPY', start + 110)]);
    // The gap starts at the speech, at +90, though it was past the limit and has no row of its
    // own. The last stored record, at +40, would make the gap too long.
    expect(records.gaps(id)).toEqual([{ from: start + 90, to: start + 1000 }]);
    // Puts the clock back so that the offsets below read the same as in the batch.
    clock = start;

    // Four records and no more; the null is the counts event, which has no id.
    expect(records.records(id).map((r) => r.eventId)).toEqual(['c1', null, 'c2', 'g1']);
    const report = buildRetrospective(records.get(id)!, records.records(id), [], null, null, records.totals(id));
    // Yen amounts add up to 500 + 1000; the 5 USD gift is in the count of 3 but not in the sum. Cy
    // and Dee only sent gifts, so the commenters remain Aki, Ben and New.
    expect(report.retro?.totals).toEqual({ comments: 5, uniqueCommenters: 3, newViewers: 1, scCount: 3, scYen: 1500, peakViewers: 30 });
    // Eight events in the first batch, one speech and two events after the restart make 11, though
    // only four have rows.
    expect(report.coverage).toMatchObject({ from: clock + 10, to: clock + 110, eventCount: 11 });
    expect(report.coverage?.limitations).toContain('記録件数が上限に達したため、それ以降の場面は見返す対象に含まれていません（数値と対象記録の範囲は配信全体のものです）。');
    // The speech past the kept records still counts as recorded.
    expect(report.coverage?.limitations?.some((l) => l.includes('発話'))).toBe(false);

    // A stream recorded before totals were kept: its kept records are its totals.
    db.prepare('DELETE FROM advisor_totals').run();
    db.prepare('DELETE FROM advisor_commenters').run();
    // A fresh recorder is needed, as the old one still holds the tally in memory. Rebuilt from the
    // four kept records, the figures shrink: the peak is 12, because the count of 30 was never
    // stored.
    expect(capped().totals(id)).toMatchObject({ events: 4, comments: 2, commenters: 2, scCount: 1, scYen: 500, peakViewers: 12 });
  });

  it('counts a commenter by platform and id: the same id on two platforms is two viewers', () => {
    records.connectionsChanged(1);
    const id = records.currentStreamId()!;
    // Leaves the platform key out altogether when none is given, to stand for an event that
    // doesn't name its platform.
    const on = (platform: string | undefined, n: number, name: string): LiveEvent => ({ ...comment(`c${n}`, name, 'hi', clock + n), ...(platform ? { platform } : {}) }) as LiveEvent;
    // "id-Aki" speaks on Twitch and Kick (twice there), on YouTube named and unnamed.
    records.onBatch([on('twitch', 1, 'Aki'), on('kick', 2, 'Aki'), on('kick', 3, 'Aki'), on('youtube', 4, 'Aki'), on(undefined, 5, 'Aki'), on('twitch', 6, 'Ben')]);
    // The four are Aki on Twitch, on Kick and on YouTube, and Ben on Twitch. The comment without a
    // platform counts as YouTube, so it adds no one.
    expect(records.totals(id)).toMatchObject({ comments: 6, commenters: 4 });
    // Rebuilt from the kept records alone, the count is the same.
    db.prepare('DELETE FROM advisor_totals').run();
    db.prepare('DELETE FROM advisor_commenters').run();
    const again = new StreamRecords(db, () => ({ title: '', purpose: '', previousCommitment: '' }), () => clock);
    // This works because each comment's record keeps the platform next to the user id.
    expect(again.totals(id)).toMatchObject({ comments: 6, commenters: 4 });
    expect(buildRetrospective(again.get(id)!, again.records(id), [], null, null).retro?.totals?.uniqueCommenters).toBe(4);
  });

  it('numbers revisions per stream and keeps every reflection', () => {
    records.onBatch([comment('c1', 'Aki', 'hi', clock)]);
    const id = records.currentStreamId()!;
    const stream = records.get(id)!;
    const one = records.saveReport(id, buildRetrospective(stream, records.records(id), [], null, null));
    clock += 1000;
    const two = records.saveReport(id, buildRetrospective(stream, records.records(id), [], null, null));
    // The number is one above the highest stored for that stream, so the same content saved twice
    // still gives two revisions.
    expect([one.revision, two.revision]).toEqual([1, 2]);
    expect(records.report(id)?.revision).toBe(2);
    expect(records.report(id, 1)?.generatedAt).toBe(1_000_000);
    expect(records.revisions(id).map((r) => r.revision)).toEqual([2, 1]);
    records.addReflection(id, 2, '最初より話せた');
    // Sets the two reflections apart in time, so the newest-first order below follows from their
    // times and not from the order of insertion.
    clock += 1;
    records.addReflection(id, 2, '質問が増えた');
    expect(records.reflections(id).map((r) => r.payload.text)).toEqual(['質問が増えた', '最初より話せた']);
    expect(records.latestReflection(id)).toBe('質問が増えた');
  });
});

describe('retrospective from the records', () => {
  const stream = { id: 's', startedAt: 0, endedAt: 100, title: 't' };
  // Rows in the shape the recorder returns. Aki's second comment is not marked new, and the viewer
  // count falls from 42 to 30, so a total taken from the latest row would show.
  const rows = [
    { seq: 1, at: 10, kind: 'comment', eventId: 'c1', author: 'Aki', text: '初見です', data: { isNew: true, userId: 'a' } },
    { seq: 2, at: 20, kind: 'comment', eventId: 'c2', author: 'Aki', text: 'どこの景色ですか？', data: { isNew: false, userId: 'a' } },
    { seq: 3, at: 30, kind: 'comment', eventId: 'c3', author: 'Ben', text: 'きれい', data: { userId: 'b' } },
    { seq: 4, at: 40, kind: 'gift', eventId: 'g1', author: 'Ben', text: '', data: { amount: 500, currency: 'JPY' } },
    { seq: 5, at: 50, kind: 'gift', eventId: 'g2', author: 'Cy', text: '', data: { amount: 5, currency: 'USD' } },
    { seq: 6, at: 60, kind: 'stats', eventId: null, author: '', text: '', data: { concurrentViewers: 42 } },
    { seq: 7, at: 70, kind: 'stats', eventId: null, author: '', text: '', data: { concurrentViewers: 30 } },
  ];

  it('counts what the records show, summing only amounts paid in yen', () => {
    const report = buildRetrospective(stream, rows, [{ from: 80, to: 90 }], null, null);
    expect(report.retro?.totals).toEqual({ comments: 3, uniqueCommenters: 2, newViewers: 1, scCount: 2, scYen: 500, peakViewers: 42 });
    // Coverage spans the first to the last record, 10 to 70; the later gap and the end at 100
    // don't stretch it. The counts rows are among the 7 events.
    expect(report).toMatchObject({ status: 'final', aiStatus: 'records_only', coverage: { from: 10, to: 70, eventCount: 7, gaps: [{ from: 80, to: 90 }] } });
    expect(report.advice).toBeUndefined();
    expect(report.coverage?.limitations?.some((l) => l.includes('発話'))).toBe(true);
  });

  it('takes the service reading with the scenes it names and their neighbours', () => {
    const advice = { observation: 'o', interpretation: 'i', continueDoing: 'c', decision: 'continue', nextStep: 'n', checkNextTime: 'k' };
    // The service names scenes by record number as text, so '2' is the row with `seq` 2, not an
    // event id. Without an end the report is interim.
    const report = buildRetrospective({ ...stream, endedAt: undefined }, rows, [], '手応え', { advice, evidenceIds: ['2'] });
    expect(report).toMatchObject({ status: 'interim', aiStatus: 'generated', reflection: { text: '手応え' }, advice });
    expect(report.evidence).toHaveLength(1);
    expect(report.evidence![0]).toMatchObject({ id: '2', kind: 'comment', authorName: 'Aki', text: 'どこの景色ですか？' });
    // Up to two scenes are taken on each side. Only `c1` comes before the chosen comment, and `c3`
    // and `g1` follow it; a missing neighbour on one side is not made up on the other.
    expect(report.evidence![0].context!.map((c) => c.eventId)).toEqual(['c1', 'c3', 'g1']);
  });
});
