// What lets a stream carry on over a restart of the host: the stream the host was running
// (its session, the streams its connections read, when it last took something in), the ids of
// the events already taken in, each platform's read position and the dashboard's state of the
// stream. All of it lives in the store; a connection after the restart that reads one of the
// same streams takes the stream up again where it was left.
import type { LiveEvent } from '../../contract';
import type { Db } from '../store/db';
import { asObject, defineRecord, textOf, type RecordStore } from '../store/records';
import type { SessionInfo } from './session';

/** A pause longer than this (without a read position that proves the same stream) starts a new stream. */
export const STREAM_RESUME_MS = 30 * 60_000;
/** The last-activity mark is written at most this often while events flow. */
const ACTIVE_MARK_MS = 10_000;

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
}

function dashboardsOf(raw: unknown): DashboardEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry) => {
    const o = asObject(entry);
    const sessionId = textOf(o.sessionId);
    return sessionId && typeof o.state === 'object' && o.state !== null ? [{ sessionId, state: asObject(o.state) }] : [];
  });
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
  /** The stream of the host's previous run, until the first connection of this run decides on it. */
  private previous: StreamMark | null;
  private mark: StreamMark | null;
  private markWrittenAt = 0;
  private counters: { sessionId: string; counters: { startedAt: number; platforms: object } } | null = null;
  private readonly st;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.markRecord = defineRecord(db, 'live.stream', markOf, { cached: true });
    this.positions = defineRecord(db, 'live.positions', positionsOf, { cached: true });
    this.dashboards = defineRecord(db, 'live.dashboard', dashboardsOf);
    this.previous = this.markRecord.get();
    this.mark = null;
    this.st = {
      take: db.prepare('INSERT OR IGNORE INTO live_taken (session_id, platform, event_id) VALUES (?, ?, ?)'),
      prune: db.prepare('DELETE FROM live_taken WHERE session_id <> ?'),
    };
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
    if (this.now() - this.markWrittenAt >= ACTIVE_MARK_MS) this.writeMark();
  }

  /** Writes the last activity and the dashboard's latest counters at once (when the host stops). */
  flush(): void {
    if (this.mark) this.writeMark();
    const latest = this.counters;
    if (latest) {
      this.dashboards.update((entries) => entries.map((e) => (e.sessionId === latest.sessionId ? { ...e, state: this.withCounters(e.sessionId, e.state) } : e)));
    }
  }

  private writeMark(): void {
    this.markWrittenAt = this.now();
    this.markRecord.set(this.mark);
  }

  /** Drops what belonged to streams other than `sessionId`'s: they can no longer be resumed. */
  private forgetOthers(sessionId: string): void {
    this.st.prune.run(sessionId);
    this.dashboards.update((entries) => entries.filter((e) => e.sessionId === sessionId));
  }

  /** The events of a batch not yet taken in during the session; the rest were taken in before. */
  take(sessionId: string, events: LiveEvent[]): LiveEvent[] {
    if (!events.some(takenOnce)) return events;
    return this.db.transaction(() =>
      events.filter((event) => !takenOnce(event) || this.st.take.run(sessionId, String(event.platform || 'youtube'), event.id as string).changes > 0),
    )();
  }

  readPosition<T>(platform: string): ReadPosition<T> | null {
    return (this.positions.get()[platform] as ReadPosition<T> | undefined) ?? null;
  }

  savePosition(platform: string, stream: string, value: unknown): void {
    this.positions.update((all) => ({ ...all, [platform]: { stream, value } }));
  }

  /**
   * The latest counters the dashboard pushed for the session (they reach the host far more often
   * than the whole state does); a push without a start time is a window that has not taken the
   * stream up yet.
   */
  noteCounters(sessionId: string, counters: { startedAt: number; platforms: object }): void {
    if (counters.startedAt > 0) this.counters = { sessionId, counters };
  }

  /** The dashboard's state kept for the session, with its latest counters, or null. */
  dashboard(sessionId: string): object | null {
    const state = this.dashboards.get().find((e) => e.sessionId === sessionId)?.state;
    if (!state) return null;
    return this.withCounters(sessionId, state);
  }

  private withCounters(sessionId: string, state: object): object {
    if (this.counters?.sessionId !== sessionId) return state;
    const { platforms, ...liveStats } = this.counters.counters;
    return { ...state, liveStats: { ...asObject((state as { liveStats?: unknown }).liveStats), ...liveStats }, platforms };
  }

  /**
   * Keeps the dashboard's state of the session. Beside it stays only the state of the previous
   * run's stream while a connection may still take that stream up.
   */
  saveDashboard(sessionId: string, state: object): void {
    const pending = this.previous?.session.id;
    this.dashboards.update((entries) => [
      ...entries.filter((e) => e.sessionId !== sessionId && e.sessionId === pending),
      { sessionId, state },
    ]);
  }
}
