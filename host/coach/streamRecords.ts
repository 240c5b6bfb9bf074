// The streams the live coach records: one row per stream, the comments, paid messages,
// counts and the streamer's speech it saw, the periods in which nothing could be recorded,
// and the retrospectives and reflections written afterwards.
//
// A stream begins with the first live event that arrives while no stream is being recorded.
// When every connection drops, the time until one opens again is kept as a gap of the same
// stream; after a long pause (STREAM_RESUME_MS) the next connection begins a new stream and
// the old one keeps waiting for its end to be recorded, unless the live hub carries on the same
// stream (a resumed broadcast). Only the streamer records the end. The stream being recorded is
// kept in the store, so that after a restart of the host the recording goes on in the same stream,
// the time the host was away kept as a gap.
import crypto from 'node:crypto';
import type { AdvisorReflection, AdvisorReport, AdvisorReportRevision, AdvisorStream, LiveCommentEvent, LiveEvent, LiveStatsEvent } from '../../contract';
import { platformOf } from '../../model/liveComment';
import type { Db } from '../store/db';
import { asObject, defineRecord, textOf, type RecordStore } from '../store/records';
import { jsonObject, numberColumn, readRows, textColumn } from '../store/rows';
import { STREAM_RESUME_MS } from '../live/resume';
import type { ReportBody } from './reportBody';
import type { SpeechInputState } from '../services/stt/service';
import { emptyTally, noteSpeechInput, tallyOf, tallyRecord, type StreamTally } from './streamTally';

/** A disconnection longer than this ends the recording of the current stream. */
export { STREAM_RESUME_MS };

/** The stream being recorded, as kept in the store. */
interface Recording {
  streamId: string;
  /** The live hub's session the recording belongs to. */
  sessionId: string;
  disconnectedAt: number | null;
}

function recordingOf(raw: unknown): Recording | null {
  const o = asObject(raw);
  const streamId = textOf(o.streamId);
  if (!streamId) return null;
  const at = o.disconnectedAt;
  return { streamId, sessionId: textOf(o.sessionId), disconnectedAt: typeof at === 'number' && Number.isFinite(at) ? at : null };
}
/** Records kept in detail per stream; later ones are not stored, but the stream's totals count them. */
export const MAX_RECORDS_PER_STREAM = 50_000;

type RecordKind = 'comment' | 'gift' | 'speech' | 'membership' | 'follow' | 'stats';

export interface StreamRecord {
  seq: number;
  at: number;
  kind: RecordKind | string;
  eventId: string | null;
  author: string;
  text: string;
  data: Record<string, unknown> | null;
}

export interface StreamGap {
  from: number;
  to: number;
}

interface StreamRow {
  id: string;
  started_at: number;
  ended_at: number | null;
  title: string;
  purpose: string;
  previous_commitment: string;
}

function streamOf(row: StreamRow): AdvisorStream {
  const stream: AdvisorStream = { id: row.id, startedAt: row.started_at, title: row.title };
  if (row.ended_at !== null) stream.endedAt = row.ended_at;
  if (row.purpose) stream.purpose = row.purpose;
  if (row.previous_commitment) stream.previousCommitment = row.previous_commitment;
  return stream;
}

/** The counts a counts event carries (concurrent viewers, followers), or none. */
function countsOf(e: LiveStatsEvent): Record<string, number> | null {
  const counts: Record<string, number> = {};
  if (typeof e.concurrentViewers === 'number' && Number.isFinite(e.concurrentViewers)) counts.concurrentViewers = e.concurrentViewers;
  if (typeof e.followers === 'number' && Number.isFinite(e.followers)) counts.followers = e.followers;
  return Object.keys(counts).length > 0 ? counts : null;
}

interface StreamStart {
  title: string;
  purpose: string;
  previousCommitment: string;
}

export class StreamRecords {
  private current: string | null = null;
  private disconnectedAt: number | null = null;
  /** The hub session the current recording belongs to. */
  private sessionId = '';
  private readonly recording: RecordStore<Recording | null>;
  private readonly counts = new Map<string, number>();
  private readonly speechListeners = new Set<(text: string) => void>();
  private readonly st;
  /** The tally of the stream being written to, as stored or about to be. */
  private tally: { streamId: string; tally: StreamTally; changed: boolean } | null = null;

  constructor(
    private readonly db: Db,
    private readonly startInfo: () => StreamStart,
    private readonly now: () => number = Date.now,
    /** The live hub's current session id. */
    private readonly session: () => string = () => '',
    /** Whether a comment's author is a new viewer as the dashboard counts them (the viewer book's view). */
    private readonly newViewer: (comment: LiveCommentEvent) => boolean = () => false,
    /** Records kept in detail per stream (smaller in tests). */
    private readonly maxRecords = MAX_RECORDS_PER_STREAM,
    /** Speech input now, noted with the stream so its retrospective can say why no speech was recorded. */
    private readonly speechInput: () => SpeechInputState = () => 'off',
  ) {
    this.recording = defineRecord(db, 'advisor.recording', recordingOf);
    this.st = {
      insertStream: db.prepare(
        'INSERT INTO advisor_streams (id, started_at, title, purpose, previous_commitment) VALUES (?, ?, ?, ?, ?)',
      ),
      stream: db.prepare('SELECT * FROM advisor_streams WHERE id = ?'),
      streams: db.prepare('SELECT * FROM advisor_streams ORDER BY started_at DESC, seq DESC LIMIT 200'),
      setTitle: db.prepare("UPDATE advisor_streams SET title = ? WHERE id = ? AND title = ''"),
      end: db.prepare('UPDATE advisor_streams SET ended_at = ? WHERE id = ? AND ended_at IS NULL'),
      insertRecord: db.prepare(
        'INSERT INTO advisor_records (stream_id, at, kind, event_id, author, text, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      countRecords: db.prepare('SELECT COUNT(*) AS n FROM advisor_records WHERE stream_id = ?'),
      records: db.prepare('SELECT seq, at, kind, event_id, author, text, data FROM advisor_records WHERE stream_id = ? ORDER BY at, seq'),
      insertGap: db.prepare('INSERT INTO advisor_gaps (stream_id, from_at, to_at) VALUES (?, ?, ?)'),
      gaps: db.prepare('SELECT from_at, to_at FROM advisor_gaps WHERE stream_id = ? ORDER BY from_at'),
      insertReport: db.prepare('INSERT INTO advisor_reports (stream_id, revision, generated_at, record) VALUES (?, ?, ?, ?)'),
      lastRevision: db.prepare('SELECT MAX(revision) AS r FROM advisor_reports WHERE stream_id = ?'),
      report: db.prepare('SELECT record FROM advisor_reports WHERE stream_id = ? AND revision = ?'),
      latestReport: db.prepare('SELECT record FROM advisor_reports WHERE stream_id = ? ORDER BY revision DESC LIMIT 1'),
      revisions: db.prepare('SELECT revision, generated_at FROM advisor_reports WHERE stream_id = ? ORDER BY revision DESC'),
      insertReflection: db.prepare('INSERT INTO advisor_reflections (id, stream_id, revision, at, text) VALUES (?, ?, ?, ?, ?)'),
      reflections: db.prepare('SELECT id, at, text FROM advisor_reflections WHERE stream_id = ? ORDER BY at DESC, seq DESC'),
      latestReflection: db.prepare('SELECT text FROM advisor_reflections WHERE stream_id = ? ORDER BY at DESC, seq DESC LIMIT 1'),
      lastAt: db.prepare('SELECT MAX(at) AS at FROM advisor_records WHERE stream_id = ?'),
      tally: db.prepare('SELECT tally FROM advisor_totals WHERE stream_id = ?'),
      saveTally: db.prepare('INSERT INTO advisor_totals (stream_id, tally) VALUES (?, ?) ON CONFLICT (stream_id) DO UPDATE SET tally = excluded.tally'),
      meet: db.prepare('INSERT INTO advisor_commenters (stream_id, commenter, is_new) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
      markNew: db.prepare('UPDATE advisor_commenters SET is_new = 1 WHERE stream_id = ? AND commenter = ? AND is_new = 0'),
    };
    this.restore();
  }

  /**
   * Takes up the recording the host left when it stopped. A host that stopped while connected
   * was away from its last record on.
   */
  private restore(): void {
    const kept = this.recording.get();
    const row = kept ? (this.st.stream.get(kept.streamId) as StreamRow | undefined) : undefined;
    if (!kept || !row || row.ended_at !== null) return;
    this.current = kept.streamId;
    this.sessionId = kept.sessionId;
    // The last record seen, kept in detail or not.
    this.disconnectedAt =
      kept.disconnectedAt ?? this.tallyOfStream(kept.streamId).tally.lastAt ?? (this.st.lastAt.get(kept.streamId) as { at: number | null }).at ?? row.started_at;
  }

  private keepRecording(): void {
    this.recording.set(this.current ? { streamId: this.current, sessionId: this.sessionId, disconnectedAt: this.disconnectedAt } : null);
  }

  /** The stream being recorded now, if any. */
  currentStreamId(): string | null {
    return this.current;
  }

  list(): AdvisorStream[] {
    return readRows('advisor_streams', this.st.streams.all() as StreamRow[], (row) => row.id, (row) => {
      textColumn(row.id, 'id');
      numberColumn(row.started_at, 'started_at');
      textColumn(row.title, 'title');
      return streamOf(row);
    });
  }

  get(id: string): AdvisorStream | null {
    const row = this.st.stream.get(id) as StreamRow | undefined;
    return row ? streamOf(row) : null;
  }

  private begin(title: string): string {
    const id = `stream-${this.now().toString(36)}-${crypto.randomBytes(4).toString('hex')}`;
    const info = this.startInfo();
    this.st.insertStream.run(id, this.now(), (title || info.title).slice(0, 500), info.purpose.slice(0, 300), info.previousCommitment.slice(0, 500));
    this.current = id;
    this.disconnectedAt = null;
    this.sessionId = this.session();
    this.counts.set(id, 0);
    this.keepRecording();
    this.noteSpeech(id);
    return id;
  }

  private noteSpeech(streamId: string): void {
    const current = this.tallyOfStream(streamId);
    if (noteSpeechInput(current.tally, this.speechInput())) {
      current.changed = true;
      this.saveTally();
    }
  }

  /** Speech input was switched or its model found: the stream being recorded notes it. */
  speechInputChanged(): void {
    const streamId = this.current;
    if (streamId) this.write(() => this.noteSpeech(streamId));
  }

  private ensureStream(title = ''): string {
    if (this.current && this.disconnectedAt !== null && this.now() - this.disconnectedAt > STREAM_RESUME_MS) {
      // A long pause ends the recording, unless the hub carries on the same stream.
      if (!this.sessionId || this.sessionId !== this.session()) this.current = null;
    }
    if (!this.current) return this.begin(title);
    if (this.disconnectedAt !== null) {
      this.st.insertGap.run(this.current, this.disconnectedAt, this.now());
      this.disconnectedAt = null;
      this.sessionId = this.session() || this.sessionId;
      this.keepRecording();
    }
    if (title) this.st.setTitle.run(title.slice(0, 500), this.current);
    return this.current;
  }

  /** The hub's connection count changed; `title` is the broadcast title of an open connection. */
  connectionsChanged(count: number, title = ''): void {
    if (count === 0) {
      if (this.current && this.disconnectedAt === null) {
        this.disconnectedAt = this.now();
        this.keepRecording();
      }
      return;
    }
    this.ensureStream(title);
  }

  private add(streamId: string, at: number, kind: RecordKind, eventId: string | null, author: string, text: string, data?: unknown): void {
    const current = this.tallyOfStream(streamId);
    tallyRecord(current.tally, { at, kind, author, data: (data ?? null) as Record<string, unknown> | null }, (commenter, isNew) => {
      const first = this.st.meet.run(streamId, commenter, isNew ? 1 : 0).changes > 0;
      return { first, becameNew: isNew && (first || this.st.markNew.run(streamId, commenter).changes > 0) };
    });
    current.changed = true;
    let n = this.counts.get(streamId);
    if (n === undefined) n = (this.st.countRecords.get(streamId) as { n: number }).n;
    if (n >= this.maxRecords) return;
    this.counts.set(streamId, n + 1);
    this.st.insertRecord.run(streamId, at, kind, eventId, author.slice(0, 200), text.slice(0, 2000), data === undefined ? null : JSON.stringify(data));
  }

  /**
   * The tally of a stream, as stored; a stream recorded before tallies were kept gets one from
   * its kept records (and keeps it from then on).
   */
  private tallyOfStream(streamId: string): { streamId: string; tally: StreamTally; changed: boolean } {
    if (this.tally?.streamId === streamId) return this.tally;
    this.saveTally();
    const row = this.st.tally.get(streamId) as { tally: string } | undefined;
    let tally: StreamTally | null = null;
    if (row) {
      try {
        tally = { ...emptyTally(), ...(JSON.parse(row.tally) as Partial<StreamTally>) };
      } catch {
        tally = null;
      }
    }
    let changed = false;
    if (!tally) {
      const built = tallyOf(this.records(streamId));
      for (const [commenter, isNew] of built.commenters) this.st.meet.run(streamId, commenter, isNew ? 1 : 0);
      tally = built.tally;
      changed = true;
    }
    this.tally = { streamId, tally, changed };
    return this.tally;
  }

  private saveTally(): void {
    if (!this.tally?.changed) return;
    this.st.saveTally.run(this.tally.streamId, JSON.stringify(this.tally.tally));
    this.tally.changed = false;
  }

  /** A stream's figures over all its records, also those not kept in detail. */
  totals(streamId: string): StreamTally {
    return this.db.transaction(() => {
      const current = this.tallyOfStream(streamId);
      this.saveTally();
      return { ...current.tally };
    })();
  }

  /** Records a batch of live events (one transaction). */
  readonly onBatch = (batch: LiveEvent[]): void => {
    // The dashboard's test traffic never begins or resumes a stream; it is kept only in a
    // stream recorded while a connection is open.
    const recording = this.current !== null && this.disconnectedAt === null;
    const events = batch.filter((e) => e.test !== true || recording);
    if (events.length === 0) return;
    this.write(() => {
      const streamId = this.ensureStream();
      for (const e of events) {
        const at = typeof e.timestamp === 'number' && Number.isFinite(e.timestamp) ? e.timestamp : this.now();
        const author = e.user?.displayName ?? '';
        const id = typeof e.id === 'string' ? e.id : null;
        if (e.kind === 'comment') {
          if (e.gift) {
            this.add(streamId, at, 'gift', id, author, e.gift.message ?? e.message ?? '', { amount: e.gift.native.amount, currency: e.gift.native.currency ?? '' });
          } else {
            this.add(streamId, at, 'comment', id, author, e.message, { isNew: e.isNew === true || this.newViewer(e), userId: e.user?.userId ?? '', platform: platformOf(e) });
          }
        } else if (e.kind === 'gift') {
          this.add(streamId, at, 'gift', id, author, e.message ?? '', { amount: e.native.amount, currency: e.native.currency ?? '' });
        } else if (e.kind === 'stats') {
          const counts = countsOf(e);
          if (counts) this.add(streamId, at, 'stats', id, '', '', { platform: e.platform ?? '', ...counts });
        } else if (e.kind === 'membership') {
          this.add(streamId, at, 'membership', id, author, String(e.event ?? 'new'));
        } else if (e.kind === 'follow') {
          this.add(streamId, at, 'follow', id, author, '');
        }
      }
      this.saveTally();
    });
  };

  /**
   * One transaction; one that fails leaves no change in what is held here either: a stream
   * begun in it (its row rolled back, on a full disk say) is begun again by the next write.
   */
  private write(steps: () => void): void {
    const { current, disconnectedAt, sessionId } = this;
    try {
      this.db.transaction(steps)();
    } catch (error) {
      this.tally = null;
      if (this.current !== current && this.current !== null) this.counts.delete(this.current);
      this.current = current;
      this.disconnectedAt = disconnectedAt;
      this.sessionId = sessionId;
      throw error;
    }
  }

  /** Keeps a recognised stretch of the streamer's speech as evidence of the current stream. */
  addSpeech(text: string, at = this.now()): void {
    const trimmed = text.trim();
    if (!trimmed) return;
    if (this.current) {
      const streamId = this.current;
      this.write(() => {
        this.add(streamId, at, 'speech', null, '', trimmed);
        this.saveTally();
      });
    }
    for (const listener of this.speechListeners) listener(trimmed);
  }

  onSpeech(listener: (text: string) => void): () => void {
    this.speechListeners.add(listener);
    return () => this.speechListeners.delete(listener);
  }

  /** Records the end; answers false for an unknown stream. A stream already ended keeps its end. */
  end(id: string): boolean {
    if (!this.get(id)) return false;
    this.st.end.run(this.now(), id);
    if (this.current === id) {
      this.current = null;
      this.disconnectedAt = null;
      this.keepRecording();
    }
    return true;
  }

  records(id: string): StreamRecord[] {
    const rows = this.st.records.all(id) as { seq: number; at: number; kind: string; event_id: string | null; author: string; text: string; data: string | null }[];
    return readRows('advisor_records', rows, (r) => `${id}/${r.seq}`, (r) => ({
      seq: numberColumn(r.seq, 'seq'),
      at: numberColumn(r.at, 'at'),
      kind: textColumn(r.kind, 'kind'),
      eventId: r.event_id === null ? null : textColumn(r.event_id, 'event_id'),
      author: textColumn(r.author, 'author'),
      text: textColumn(r.text, 'text'),
      data: r.data ? jsonObject(r.data, 'data') : null,
    }));
  }

  gaps(id: string): StreamGap[] {
    const stored = readRows('advisor_gaps', this.st.gaps.all(id) as { from_at: number; to_at: number }[], (g) => `${id}/${String(g.from_at)}`, (g) => ({
      from: numberColumn(g.from_at, 'from_at'),
      to: numberColumn(g.to_at, 'to_at'),
    }));
    if (this.current === id && this.disconnectedAt !== null) stored.push({ from: this.disconnectedAt, to: this.now() });
    return stored;
  }

  /** Stores a new revision of a stream's retrospective and answers it. */
  saveReport(id: string, report: ReportBody): AdvisorReport {
    return this.db.transaction(() => {
      const last = (this.st.lastRevision.get(id) as { r: number | null }).r ?? 0;
      const stored: AdvisorReport = { ...report, revision: last + 1, generatedAt: this.now() };
      this.st.insertReport.run(id, stored.revision, stored.generatedAt, JSON.stringify(stored));
      return stored;
    })();
  }

  report(id: string, revision?: number): AdvisorReport | null {
    const row = (revision === undefined ? this.st.latestReport.get(id) : this.st.report.get(id, revision)) as { record: string } | undefined;
    if (!row) return null;
    try {
      return JSON.parse(row.record) as AdvisorReport;
    } catch {
      return null;
    }
  }

  revisions(id: string): AdvisorReportRevision[] {
    return readRows('advisor_reports', this.st.revisions.all(id) as { revision: number; generated_at: number }[], (r) => `${id}/${String(r.revision)}`, (r) => ({
      revision: numberColumn(r.revision, 'revision'),
      generatedAt: numberColumn(r.generated_at, 'generated_at'),
    }));
  }

  addReflection(id: string, revision: number, text: string): AdvisorReflection {
    const note = { id: crypto.randomUUID(), occurredAt: this.now(), payload: { text } };
    this.st.insertReflection.run(note.id, id, revision, note.occurredAt, text);
    return note;
  }

  reflections(id: string): AdvisorReflection[] {
    return readRows('advisor_reflections', this.st.reflections.all(id) as { id: string; at: number; text: string }[], (r) => r.id, (r) => ({
      id: textColumn(r.id, 'id'),
      occurredAt: numberColumn(r.at, 'at'),
      payload: { text: textColumn(r.text, 'text') },
    }));
  }

  latestReflection(id: string): string | null {
    const row = this.st.latestReflection.get(id) as { text: string } | undefined;
    return row ? row.text : null;
  }
}
