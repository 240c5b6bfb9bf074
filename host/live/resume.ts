// What lets a stream carry on over a restart of the host: the stream the host was running
// (its session, the streams its connections read, when it last took something in), the ids of
// the events already taken in, each platform's read position and the dashboard's state of the
// stream. All of it lives in the store; a connection after the restart that reads one of the
// same streams takes the stream up again where it was left.
//
// The window saves the dashboard's state now and then, so an event is kept, in the same
// transaction as the mark that it was taken in, until a saved state covers it: each event
// handed on gets a number (`seq`), a saved state names the last number it covers, and the
// dashboard's state is answered with the events that came after it. The window takes those in
// again without reacting to them, so no stop, however abrupt, loses what the dashboard had.
import type { LiveEvent } from '../../contract';
import { isFiniteTime, platformOf } from '../../model/liveComment';
import { monotonicNow, wallElapsed } from '../clock';
import type { Db } from '../store/db';
import { asObject, defineRecord, textOf, type RecordStore } from '../store/records';
import type { SessionInfo } from './session';

/** A pause longer than this (without a read position that proves the same stream) starts a new stream. */
export const STREAM_RESUME_MS = 30 * 60_000;
/** The last-activity mark is written at most this often while events flow. */
const ACTIVE_MARK_MS = 10_000;
/**
 * Events handed on that no saved dashboard state covers yet, kept at most (a window closed for
 * long): half an hour at 100 a second, the stream's own resume window. They are kept in the
 * store, so a crash loses none: about 1.2 kB each there (the event's text, its index entry and
 * its taken-in mark), some 210 MB at the bound; the window's intake of all of them reads them
 * at once (about 320 MB of the host's memory for a moment). Past the bound the oldest go, and
 * how many and from when is kept with the stream (`notKept`).
 */
export const PENDING_KEPT = 180_000;

/** The stream the host runs (or ran when it stopped). */
interface StreamMark {
  session: SessionInfo;
  /** The streams read under the session: the platform and the stream's key, joined by NUL. */
  streams: string[];
  /** Epoch ms of the last event taken in or connection opened. */
  lastActiveAt: number;
}

/** A platform's read position in one stream (a page token, the last comment id). */
export interface ReadPosition<T = unknown> {
  stream: string;
  value: T;
}

/** A connection's way to its platform's kept read position. */
export interface PositionKeeper<T> {
  /** The position kept for the platform (possibly in another stream, possibly partial). */
  read(): ReadPosition<Partial<T>> | null;
  save(stream: string, value: T): void;
}

const MAX_STREAMS = 20;

function sessionOf(raw: unknown): SessionInfo | null {
  const o = asObject(raw);
  const id = textOf(o.id);
  return id && typeof o.startedAt === 'number' && Number.isFinite(o.startedAt) ? { id, startedAt: o.startedAt } : null;
}

function markOf(raw: unknown): StreamMark | null {
  const o = asObject(raw);
  const session = sessionOf(o.session);
  if (!session) return null;
  const streams = Array.isArray(o.streams) ? o.streams.filter((s): s is string => typeof s === 'string').slice(-MAX_STREAMS) : [];
  const lastActiveAt = typeof o.lastActiveAt === 'number' && Number.isFinite(o.lastActiveAt) ? o.lastActiveAt : session.startedAt;
  return { session, streams, lastActiveAt };
}

/** One kept dashboard state per session: the current one and the one a restart may still resume. */
interface DashboardEntry {
  sessionId: string;
  state: object;
  /** The last event (`seq`) the state covers; 0 when it names none. */
  through: number;
}

function dashboardsOf(raw: unknown): DashboardEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry) => {
    const o = asObject(entry);
    const sessionId = textOf(o.sessionId);
    const through = typeof o.through === 'number' && Number.isFinite(o.through) ? o.through : 0;
    return sessionId && typeof o.state === 'object' && o.state !== null ? [{ sessionId, state: asObject(o.state), through }] : [];
  });
}

/** The kept dashboard state of a stream with the events handed on after it. */
export interface KeptDashboard {
  session: SessionInfo;
  /** The state as the window saved it; null when it saved none yet. */
  state: object | null;
  through: number;
  /** The events handed on after `through`, in order, each with its `seq`. */
  pending: LiveEvent[];
}

/** Events of a stream that were dropped before any window took them in. */
export interface NotKept {
  sessionId: string;
  count: number;
  /** Epoch ms of the first event dropped. */
  from: number;
}

function notKeptOf(raw: unknown): NotKept | null {
  const o = asObject(raw);
  const sessionId = textOf(o.sessionId);
  if (!sessionId || ![o.count, o.from].every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  return { sessionId, count: o.count as number, from: o.from as number };
}

/** What the window saved of a comment's viewer book entry the first time it was recorded. */
export interface BookedFlags {
  isNew: boolean;
  isFirstCommentThisLive: boolean;
}

function positionsOf(raw: unknown): Record<string, ReadPosition> {
  const out: Record<string, ReadPosition> = {};
  for (const [platform, entry] of Object.entries(asObject(raw))) {
    const o = asObject(entry);
    if (typeof o.stream === 'string' && 'value' in o) out[platform] = { stream: o.stream, value: o.value };
  }
  return out;
}

/** Whether an event is one the platform delivers once and that must be taken in once. */
function takenOnce(event: LiveEvent): boolean {
  if (event.kind === 'stats') return false;
  if ((event as { test?: unknown }).test === true) return false;
  return typeof event.id === 'string' && event.id !== '';
}

export function streamKey(platform: string, key: string): string {
  return `${platform}\u0000${key}`;
}

export class LiveResume {
  private readonly markRecord: RecordStore<StreamMark | null>;
  private readonly positions: RecordStore<Record<string, ReadPosition>>;
  private readonly dashboards: RecordStore<DashboardEntry[]>;
  private readonly dropped: RecordStore<NotKept | null>;
  /** The stream of the host's previous run, until the first connection of this run decides on it. */
  private previous: StreamMark | null;
  private mark: StreamMark | null;
  private markWrittenAt = -Infinity;
  private readonly st;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    /** Events handed on kept at most (smaller in tests). */
    private readonly pendingKept: number = PENDING_KEPT,
  ) {
    this.markRecord = defineRecord(db, 'live.stream', markOf, { cached: true });
    this.positions = defineRecord(db, 'live.positions', positionsOf, { cached: true });
    this.dashboards = defineRecord(db, 'live.dashboard', dashboardsOf);
    // Written in the events' transaction, which a full disk may roll back: never cached.
    this.dropped = defineRecord(db, 'live.notKept', notKeptOf);
    this.previous = this.markRecord.get();
    this.mark = null;
    this.st = {
      take: db.prepare('INSERT OR IGNORE INTO live_taken (session_id, platform, event_id) VALUES (?, ?, ?)'),
      prune: db.prepare('DELETE FROM live_taken WHERE session_id <> ?'),
      hand: db.prepare('INSERT INTO live_handed (session_id, event) VALUES (?, ?)'),
      dropHanded: db.prepare<[number], { session_id: string; event: string }>('DELETE FROM live_handed WHERE seq <= ? RETURNING session_id, event'),
      cover: db.prepare('DELETE FROM live_handed WHERE session_id = ? AND seq <= ?'),
      pruneHanded: db.prepare('DELETE FROM live_handed WHERE session_id <> ?'),
      handed: db.prepare<[string, number], { seq: number; event: string }>('SELECT seq, event FROM live_handed WHERE session_id = ? AND seq > ? ORDER BY seq'),
      booked: db.prepare<[string, string, string], { booked: string | null }>('SELECT booked FROM live_taken WHERE session_id = ? AND platform = ? AND event_id = ?'),
      book: db.prepare('UPDATE live_taken SET booked = ? WHERE session_id = ? AND platform = ? AND event_id = ?'),
    };
  }

  /**
   * The stream the host ran when it last stopped, with its kept dashboard state, while a
   * connection may still take it up (within STREAM_RESUME_MS of its last activity, or at any
   * time while a platform's read position proves one of its streams); null otherwise.
   */
  previousDashboard(): KeptDashboard | null {
    const previous = this.previous;
    if (!previous) return null;
    const positions = this.positions.get();
    const proven = previous.streams.some((stream) => {
      const [platform, key] = stream.split('\u0000');
      return positions[platform]?.stream === key;
    });
    if (!proven && wallElapsed(previous.lastActiveAt, this.now()) > STREAM_RESUME_MS) return null;
    return this.kept(previous.session);
  }

  /** The session of the previous run's stream while no connection of this run has decided on it. */
  previousSessionId(): string | null {
    return this.previous?.session.id ?? null;
  }

  /**
   * The stream the host ran when it last stopped, once: the first connection of this run
   * either takes it up or leaves it behind for good.
   */
  takePrevious(): StreamMark | null {
    const previous = this.previous;
    this.previous = null;
    return previous;
  }

  /** A connection reads `stream` under `session` (a new, resumed or continued stream). */
  noteStream(session: SessionInfo, stream: string): void {
    const mark = this.mark?.session.id === session.id ? this.mark : { session, streams: [], lastActiveAt: this.now() };
    if (mark !== this.mark && this.previous === null) this.forgetOthers(session.id);
    const streams = mark.streams.includes(stream) ? mark.streams : [...mark.streams, stream].slice(-MAX_STREAMS);
    this.mark = { session, streams, lastActiveAt: this.now() };
    this.writeMark();
  }

  /** Events flow in the stream: its last activity moves on (written now and then). */
  noteActive(session: SessionInfo): void {
    if (this.mark?.session.id !== session.id) return;
    this.mark = { ...this.mark, lastActiveAt: this.now() };
    if (monotonicNow() - this.markWrittenAt >= ACTIVE_MARK_MS) this.writeMark();
  }

  /** Writes the last activity at once (when the host stops). */
  flush(): void {
    if (this.mark) this.writeMark();
  }

  private writeMark(): void {
    this.markWrittenAt = monotonicNow();
    this.markRecord.set(this.mark);
  }

  /** Drops what belonged to streams other than `sessionId`'s: they can no longer be resumed. */
  private forgetOthers(sessionId: string): void {
    this.st.prune.run(sessionId);
    this.st.pruneHanded.run(sessionId);
    this.dashboards.update((entries) => entries.filter((e) => e.sessionId === sessionId));
    if (this.dropped.get()?.sessionId !== sessionId) this.dropped.set(null);
  }

  /**
   * The events of a batch not yet taken in during the session; the rest were taken in before.
   * `prepare` completes the fresh events (moderation, the viewer book's paid flags) before they
   * are kept, in the same transaction as their marks; each kept event gets its `seq`. Past
   * PENDING_KEPT the oldest kept events go: `dropped` is told of them in the same transaction,
   * and how many went and from when is kept with the stream.
   */
  take(sessionId: string, events: LiveEvent[], prepare: (fresh: LiveEvent[]) => void = () => {}, dropped: (events: LiveEvent[]) => void = () => {}): LiveEvent[] {
    if (!events.some(takenOnce)) {
      prepare(events);
      return events;
    }
    return this.db.transaction(() => {
      const fresh = events.filter((event) => !takenOnce(event) || this.st.take.run(sessionId, platformOf(event), event.id as string).changes > 0);
      prepare(fresh);
      let last = 0;
      for (const event of fresh) {
        if (!takenOnce(event)) continue;
        last = Number(this.st.hand.run(sessionId, JSON.stringify(event)).lastInsertRowid);
        (event as { seq?: number }).seq = last;
      }
      if (last > this.pendingKept) this.drop(sessionId, this.st.dropHanded.all(last - this.pendingKept), dropped);
      return fresh;
    })();
  }

  private drop(sessionId: string, rows: { session_id: string; event: string }[], dropped: (events: LiveEvent[]) => void): void {
    const events = rows.flatMap((row): LiveEvent[] => {
      if (row.session_id !== sessionId) return [];
      try {
        return [JSON.parse(row.event) as LiveEvent];
      } catch {
        return [];
      }
    });
    if (events.length === 0) return;
    const known = this.notKept(sessionId);
    let from = known?.from ?? Infinity;
    for (const event of events) from = Math.min(from, isFiniteTime(event.timestamp) ? event.timestamp : this.now());
    this.dropped.set({ sessionId, count: (known?.count ?? 0) + events.length, from });
    dropped(events);
  }

  /** How many of the stream's events were dropped before a window took them in, and from when; null when none. */
  notKept(sessionId: string): NotKept | null {
    const known = this.dropped.get();
    return known?.sessionId === sessionId ? known : null;
  }

  /**
   * Records a taken comment's viewer book entry once: `write` runs the first time, and a
   * repeat (the comment handed on again after a restart) answers the flags of the first time
   * through `repeat` without writing. Comments never taken (test traffic) are written each time.
   */
  bookOnce<T>(sessionId: string, platform: string, eventId: string, write: () => T, flagsOf: (result: T) => BookedFlags, repeat: (flags: BookedFlags) => T): T {
    const row = eventId ? this.st.booked.get(sessionId, platformOf({ platform }), eventId) : undefined;
    if (row?.booked) {
      const o = asObject(JSON.parse(row.booked));
      return repeat({ isNew: o.isNew === true, isFirstCommentThisLive: o.isFirstCommentThisLive === true });
    }
    const result = write();
    if (row) this.st.book.run(JSON.stringify(flagsOf(result)), sessionId, platformOf({ platform }), eventId);
    return result;
  }

  /** The previous run's stream, while no connection has decided on it, when it took the event in. */
  previousHolding(platform: string, eventId: string): SessionInfo | null {
    const session = this.previous?.session;
    if (!session || !eventId) return null;
    return this.st.booked.get(session.id, platformOf({ platform }), eventId) ? session : null;
  }

  readPosition<T>(platform: string): ReadPosition<T> | null {
    return (this.positions.get()[platform] as ReadPosition<T> | undefined) ?? null;
  }

  savePosition(platform: string, stream: string, value: unknown): void {
    this.positions.update((all) => ({ ...all, [platform]: { stream, value } }));
  }

  /** The dashboard's state kept for the session and the events handed on after it; null when there are none. */
  kept(session: SessionInfo): KeptDashboard | null {
    const entry = this.dashboards.get().find((e) => e.sessionId === session.id);
    const through = entry?.through ?? 0;
    const pending = this.st.handed.all(session.id, through).flatMap((row): LiveEvent[] => {
      try {
        return [{ ...(JSON.parse(row.event) as LiveEvent), seq: row.seq } as LiveEvent];
      } catch {
        return [];
      }
    });
    if (!entry && pending.length === 0) return null;
    return { session, state: entry?.state ?? null, through, pending };
  }

  /**
   * Keeps the dashboard's state of the session, which covers the events handed on up to
   * `through`: those are no longer kept beside it (in the same transaction). Beside it stays
   * only the state of the previous run's stream while a connection may still take that stream
   * up, and that of the stream a connection of this run reads.
   */
  saveDashboard(sessionId: string, state: object, through = 0): void {
    const others = new Set([this.previous?.session.id, this.mark?.session.id]);
    this.db.transaction(() => {
      const before = this.dashboards.get().find((e) => e.sessionId === sessionId)?.through ?? 0;
      const covered = Math.max(before, through);
      this.dashboards.update((entries) => [
        ...entries.filter((e) => e.sessionId !== sessionId && others.has(e.sessionId)),
        { sessionId, state, through: covered },
      ]);
      if (covered > 0) this.st.cover.run(sessionId, covered);
    })();
  }
}
