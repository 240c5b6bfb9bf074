// The one event hub of the live pipeline: every platform connection and the test traffic
// publish live events here; windows and host consumers receive them in order of arrival.
import type { KeptLiveDashboard, LiveConnection, LiveDashboardState, LiveEvent } from '../../contract';
import { flushTurnOutput } from '../turn';
import { STREAM_RESUME_MS, streamKey, type BookedFlags, type KeptDashboard, type LiveResume, type NotKept, type PositionKeeper, type ReadPosition } from './resume';
import { LiveSession } from './session';
import { wallElapsed } from '../clock';
import type { StorageHealth } from '../store/storageFull';
import { Listeners } from '../listeners';
import { boundLiveEvent } from './intake';
import type { HostMessageError } from '../../model/hostMessages';

/** Whether the moderation filter hid an event (it is still delivered to the windows). */
function isHidden(event: LiveEvent): boolean {
  return (event.kind === 'comment' || event.kind === 'gift') && event.hidden === true;
}

type LiveEventListener = (events: LiveEvent[]) => void;

/**
 * Runs on every batch before the listeners, in registration order, and may complete its
 * items in place (the viewer book marks first paid messages this way).
 */
type LiveEventTransform = (events: LiveEvent[]) => void;

/** A platform connection as the hub knows it. */
export interface HubConnection {
  id: string;
  platform: string;
  streamTitle?: string;
  /** What identifies the stream read within its platform (a broadcast or live id); "" when the platform has one stream. */
  streamKey?: string;
  /** The platform's read position proves that this is the stream it read before (the same broadcast). */
  resumesStream?: boolean;
  /** Ends the connection; the hub forgets it afterwards. */
  disconnect(): Promise<void> | void;
}

/** Starts a connection of one platform; `input` is what the streamer typed, if anything. */
type ConnectionFactory = (input: string | undefined) => Promise<HubConnection>;

/**
 * What identifies the stream an input names (a Kick slug, a niconico "lv" id), so that a second
 * Connect to the same stream answers the connection already open; it throws for an input that
 * names no stream.
 */
type ConnectionKey = (input: string | undefined) => string;

/**
 * Hands a batch to each listener. A listener that stores what it is given names its kind: on
 * a full disk its writes are dropped and noted once, and the live loop goes on.
 */
function deliver(
  listeners: Iterable<[LiveEventListener, string | undefined]>,
  events: LiveEvent[],
  storage: StorageHealth | undefined,
  what = 'listener',
): void {
  for (const [listener, kind] of listeners) {
    try {
      if (kind && storage) storage.attempt(kind, () => listener(events));
      else listener(events);
    } catch (error) {
      console.error(`[live] ${what} failed:`, (error as Error).message);
    }
  }
}

/** A kept dashboard state as the window reads it; a stream kept with events only starts empty. */
function keptAnswer(kept: KeptDashboard, previousRun: boolean): KeptLiveDashboard {
  const state = (kept.state ?? {
    messages: [],
    scQueue: [],
    pinnedItems: [],
    liveStats: { startedAt: kept.session.startedAt },
    platforms: {},
    activePoll: null,
    pollHistory: [],
    broadcastTitle: '',
  }) as LiveDashboardState;
  return { ...state, through: kept.through, pending: kept.pending, session: kept.session.id, previousRun };
}

export class LiveEventHub {
  private readonly listeners = new Map<LiveEventListener, string | undefined>();
  private readonly forwarders = new Map<LiveEventListener, string | undefined>();
  private readonly connections = new Map<string, HubConnection>();
  private readonly factories = new Map<string, { create: ConnectionFactory; key: ConnectionKey }>();
  /** Connections by platform and stream, also while they are being opened. */
  private readonly byStream = new Map<string, Promise<HubConnection>>();
  private readonly transforms = new Map<LiveEventTransform, string | undefined>();
  private readonly connectionWatchers = new Listeners<[number]>('[live] connection watcher');
  /** The current stream as the host counts it ("this stream" of the viewer book and goals). */
  readonly session: LiveSession;
  /** What carries the stream over a restart; without it nothing is kept and nothing is dropped as taken before. */
  private readonly resume: LiveResume | undefined;
  private readonly now: () => number;

  /** Where a listener's failure to store is noted, so a full disk is said once per kind. */
  private readonly storage: StorageHealth | undefined;

  constructor(options: { resume?: LiveResume; now?: () => number; storage?: StorageHealth } = {}) {
    this.now = options.now ?? Date.now;
    this.session = new LiveSession(this.now);
    this.resume = options.resume;
    this.storage = options.storage;
    // The test traffic begins a stream of its own without any connection.
    this.session.onBegin(() => this.announceStream(false));
  }

  private readonly streamWatchers = new Listeners<[string]>('[live] stream watcher');
  /** The stream last told to the watchers. */
  private announced: string | null = null;

  /**
   * Called with the stream (session id) the dashboard's state is kept for whenever it changes:
   * a stream begins, is taken up again, or the previous run's stream is left behind.
   */
  onStreamChanged(watcher: (session: string) => void): () => void {
    return this.streamWatchers.add(watcher);
  }

  /** Tells the watchers the current stream; `always` also when it is the one told last. */
  private announceStream(always: boolean): void {
    const id = this.session.current().id;
    if (!always && id === this.announced) return;
    this.announced = id;
    this.streamWatchers.emit(id);
  }

  /**
   * Hands a batch to every listener, in the order listeners subscribed. What forwards the
   * batch to the windows runs first and its frames leave at once, before the host's own
   * listeners (stream records, templates, goals) do their work.
   */
  publish(events: LiveEvent[]): void {
    if (!Array.isArray(events) || events.length === 0) return;
    // Every consumer, the kept copy included, gets the bounded texts.
    events = events.map(boundLiveEvent);
    if (this.resume) {
      // A platform that delivers again what the stream took in before (a chat read from its
      // start after a restart, a reconnect's backlog) has it dropped here, before any consumer.
      // What is taken in is completed by the transforms and kept until the dashboard's saved
      // state covers it, in the same transaction as its mark.
      const session = this.session.current();
      const resume = this.resume;
      const take = () =>
        resume.take(
          session.id,
          events,
          (fresh) => deliver(this.transforms, fresh, this.storage, 'transform'),
          (dropped) => this.notKeptWatchers.emit(dropped, resume.notKept(session.id)!),
        );
      // On a full disk nothing can be marked or kept: the batch goes on as it came.
      const taken = this.storage ? this.storage.attempt('live', take) : take();
      if (taken) events = taken;
      else deliver(this.transforms, events, this.storage, 'transform');
      if (events.length === 0) return;
      if (this.connections.size > 0) this.resume.noteActive(session);
    } else {
      deliver(this.transforms, events, this.storage, 'transform');
    }
    deliver(this.forwarders, events, this.storage);
    if (this.forwarders.size > 0) flushTurnOutput();
    deliver(this.listeners, events, this.storage);
  }

  /** `stores` names what the listener writes to the store ("streamRecords"), for a full disk. */
  subscribe(listener: LiveEventListener, stores?: string): () => void {
    this.listeners.set(listener, stores);
    return () => this.listeners.delete(listener);
  }

  /** Subscribes the listener that sends every batch on to the windows. */
  forwardToWindows(listener: LiveEventListener): () => void {
    this.forwarders.set(listener, undefined);
    return () => this.forwarders.delete(listener);
  }

  /** Called with the number of open connections after one opens or ends. */
  onConnectionsChanged(watcher: (count: number) => void): () => void {
    return this.connectionWatchers.add(watcher);
  }

  private connectionsChanged(): void {
    this.connectionWatchers.emit(this.connections.size);
  }

  /**
   * For host consumers that act on what viewers see (read-aloud, screen effects,
   * auto-reactions): each batch without the events the moderation filter hid.
   */
  subscribeVisible(listener: LiveEventListener): () => void {
    return this.subscribe((events) => {
      const visible = events.filter((event) => !isHidden(event));
      if (visible.length > 0) listener(visible);
    });
  }

  /** `stores` names what the transform writes to the store, as for `subscribe`. */
  addTransform(transform: LiveEventTransform, stores?: string): () => void {
    this.transforms.set(transform, stores);
    return () => this.transforms.delete(transform);
  }

  private readonly errorListeners = new Set<(platform: string, error: HostMessageError) => void>();

  /**
   * A connection that gave up or ended tells the windows (`live.onError`) and leaves the list:
   * the message by key, with what went wrong for the log.
   */
  raiseError(connectionId: string, platform: string, error: HostMessageError): void {
    this.connections.delete(connectionId);
    for (const listener of this.errorListeners) listener(platform, error);
  }

  onError(listener: (platform: string, error: HostMessageError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** An open connection now reads another stream of its platform (a new live), still within the current one. */
  streamMoved(connection: HubConnection): void {
    if (this.connections.get(connection.id) !== connection) return;
    this.resume?.noteStream(this.session.current(), streamKey(connection.platform, connection.streamKey ?? ''));
  }

  /** Registers how a platform connects from `live.connect`. */
  registerPlatform(platform: string, factory: ConnectionFactory, key: ConnectionKey = () => ''): void {
    this.factories.set(platform, { create: factory, key });
  }

  canConnect(platform: string): boolean {
    return this.factories.has(platform);
  }

  /** Opens a connection, or answers the one already open (or opening) to the same stream. */
  async connect(platform: string, input: string | undefined): Promise<HubConnection> {
    const factory = this.factories.get(platform);
    if (!factory) throw new Error(`${platform} cannot be connected yet`);
    const key = factory.key(input);
    const stream = streamKey(platform, key);
    const open = this.byStream.get(stream);
    if (open) {
      const connection = await open.catch(() => undefined);
      if (connection && this.connections.has(connection.id)) return connection;
    }
    const opening = factory.create(input).then((connection) => {
      this.add(connection, { streamKey: key });
      return connection;
    });
    this.byStream.set(stream, opening);
    opening.catch(() => {
      if (this.byStream.get(stream) === opening) this.byStream.delete(stream);
    });
    return opening;
  }

  /**
   * Adds a connection started elsewhere (for example YouTube polling). The first connection
   * opened while none is open starts a new stream (`session`), unless `resumeSession` (or the
   * connection's `resumesStream`) says that it carries on the current one (a resumed YouTube
   * broadcast). The first connection after a restart of the host that reads a stream the host
   * was reading when it stopped takes that stream up again: with a read position that proves
   * it at any time, else within STREAM_RESUME_MS of the last activity. Answers whether the
   * connection carries on an earlier stream.
   */
  add(connection: HubConnection, options: { resumeSession?: boolean; streamKey?: string } = {}): boolean {
    const resumes = options.resumeSession === true || connection.resumesStream === true;
    const stream = streamKey(connection.platform, connection.streamKey ?? options.streamKey ?? '');
    let resumed = resumes;
    if (this.connections.size === 0) {
      const previous = this.resume?.takePrevious();
      const takesUp = previous !== null && previous !== undefined && previous.streams.includes(stream) && (resumes || wallElapsed(previous.lastActiveAt, this.now()) <= STREAM_RESUME_MS);
      if (takesUp) {
        this.session.resume(previous.session);
        resumed = true;
      } else if (!resumes) {
        this.session.begin();
      }
      if (previous) this.previousWatchers.emit(takesUp);
      // Once the previous run's stream is decided on, a save naming it is refused: the windows hear which stream holds.
      this.announceStream(previous !== null && previous !== undefined && (takesUp || resumes));
    }
    this.resume?.noteStream(this.session.current(), stream);
    this.connections.set(connection.id, connection);
    this.connectionsChanged();
    return resumed;
  }

  /** A platform's kept read position (see `LiveResume`), or null. */
  readPosition<T>(platform: string): ReadPosition<T> | null {
    return this.resume?.readPosition<T>(platform) ?? null;
  }

  /** Keeps a platform's read position in `stream` for a later run of the host. */
  savePosition(platform: string, stream: string, value: unknown): void {
    this.resume?.savePosition(platform, stream, value);
  }

  /** A platform connection's access to its kept read position. */
  positionOf<T>(platform: string): PositionKeeper<T> {
    return {
      read: () => this.readPosition<Partial<T>>(platform),
      save: (stream, value) => this.savePosition(platform, stream, value),
    };
  }

  /**
   * The dashboard's kept state of the current stream with the events handed on after it
   * (`pending`, to be taken in again without reactions); while the current stream keeps none
   * and no connection has decided on the previous run's stream, that one (the stream the
   * overlays show); null otherwise.
   */
  dashboardState(): KeptLiveDashboard | null {
    const kept = this.resume?.kept(this.session.current());
    return kept ? keptAnswer(kept, false) : this.previousDashboard();
  }

  /**
   * The previous run's stream while a connection may still take it up (what the overlays
   * show until then), with its kept dashboard state; null otherwise.
   */
  previousDashboard(): KeptLiveDashboard | null {
    const kept = this.resume?.previousDashboard();
    return kept ? keptAnswer(kept, true) : null;
  }

  private readonly previousWatchers = new Listeners<[boolean]>('[live] watcher');
  private readonly notKeptWatchers = new Listeners<[LiveEvent[], NotKept]>('[live] not-kept watcher');

  /**
   * Called, in the events' own transaction, with the oldest kept events that no window took in
   * when they have to go (see PENDING_KEPT), and what went of the stream so far.
   */
  onNotKept(watcher: (events: LiveEvent[], notKept: NotKept) => void): () => void {
    return this.notKeptWatchers.add(watcher);
  }

  /** How many of a stream's events (the current one's by default) went before a window took them in, and from when; null when none. */
  notKept(sessionId = this.session.current().id): NotKept | null {
    return this.resume?.notKept(sessionId) ?? null;
  }

  /**
   * Called once when the first connection of this run decides on the previous run's stream:
   * with true when it takes that stream up, with false when it leaves it behind.
   */
  onPreviousDecided(watcher: (takenUp: boolean) => void): () => void {
    return this.previousWatchers.add(watcher);
  }

  /**
   * Keeps the dashboard's state of the stream it was taken up from (`session`; the current
   * stream when it names none), which covers the events handed on up to its `through`: the
   * current stream's, or the previous run's while no connection has decided on it (what the
   * streamer did before Connect stays with that stream). A state of any other stream is
   * refused (false): it would be kept over a stream it does not belong to.
   */
  saveDashboardState(state: LiveDashboardState): boolean {
    const { through, session, ...rest } = state;
    if (!this.resume) return true;
    const current = this.session.current().id;
    const target = session ?? current;
    if (target !== current && target !== this.resume.previousSessionId()) return false;
    this.resume.saveDashboard(target, rest, typeof through === 'number' ? through : 0);
    return true;
  }

  /**
   * Records a comment in the viewer book once per stream: a comment handed on again after a
   * restart answers the flags it got the first time, without counting it again.
   */
  bookComment<T extends BookedFlags>(platform: string, messageId: string, write: () => T, repeat: (flags: BookedFlags) => T): T {
    const resume = this.resume;
    if (!resume) return write();
    // A window shows the previous run's stream before any Connect: its comments are booked in that stream.
    const session = resume.previousHolding(platform, messageId) ?? this.session.current();
    return this.session.during(session, () =>
      resume.bookOnce(session.id, platform, messageId, write, (r) => ({ isNew: r.isNew, isFirstCommentThisLive: r.isFirstCommentThisLive }), repeat),
    );
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /** Forgets a connection that ended by itself. */
  remove(id: string): void {
    if (this.connections.delete(id)) this.connectionsChanged();
  }

  async disconnect(id: string): Promise<boolean> {
    const connection = this.connections.get(id);
    if (!connection) return false;
    this.connections.delete(id);
    this.connectionsChanged();
    await connection.disconnect();
    return true;
  }

  list(): LiveConnection[] {
    return [...this.connections.values()].map(({ id, platform, streamTitle }) => ({ id, platform, streamTitle }));
  }

  async closeAll(): Promise<void> {
    this.resume?.flush();
    const all = [...this.connections.values()];
    this.connections.clear();
    await Promise.allSettled(all.map((c) => c.disconnect()));
    this.listeners.clear();
    this.forwarders.clear();
  }
}
