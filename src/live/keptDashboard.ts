// The dashboard's state of the stream that the host keeps across a restart of the window or of
// the host (`live.getDashboard`/`live.saveDashboard`): taken up at mount (after a restart of the
// host, the stream its previous run left, shown before any Connect), or when the host takes the
// stream up again for a window that holds nothing of it, and saved at most once a second; the
// streamer's own actions (pins, paid messages marked done) are saved at once.
// A save names the stream the host last told the window its state belongs to (`session`: the
// one the state was taken up from, then each one `live.onStream` names), so that what the
// streamer does before Connect is kept with the stream the previous run left and never over
// another stream. A save the host refuses (it keeps another stream now) is read: the window
// takes up the host's current stream, merged with its own as at mount, and saves again; a save
// the host could not store (a full disk) is sent again until it is stored. Every save names the
// last event it covers (`through`) and is made only while no batch is half taken in. The host
// keeps every later event and answers them with the state (`pending`), and they are taken in
// again without reactions, so a stop between two saves loses nothing.
import { callNow, isFailure } from '../bridge/quorel';
import type { CommentIntake } from './commentIntake';
import { dashboardOf, mergeDashboard, type WindowDashboard } from './dashboard';
import { failureText } from '../bridge/hostAnswer';
import type { LiveStateBox } from './liveState';
import type { PaidIntake } from './paidIntake';
import type { LivePinning } from './pinning';
import type { YoutubeCounters } from './youtubeCounters';

/** The dashboard's state of the stream reaches the host at most once per this many ms. */
export const DASHBOARD_SAVE_MS = 1000;

/** The host refused a save: it keeps another stream than the one the save names. */
const STREAM_LEFT = 'host.error.live.streamLeft';
/** The host could not store a save (its disk is full): it is sent again. */
const NOT_STORED = 'host.error.storageFull';

function errorKeyOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { errorKey?: unknown }).errorKey : undefined;
}

interface KeptDashboardParts {
  comments: CommentIntake;
  paid: PaidIntake;
  counters: YoutubeCounters;
  pins: LivePinning;
  /** Takes in again, without reactions, the events the host kept after the saved state. */
  replay: (events: unknown[]) => Promise<void>;
}

interface KeptStream {
  through: number;
  pending: unknown[];
  session: string | null;
  previousRun: boolean;
}

function streamOf(answer: unknown): KeptStream {
  const o = (typeof answer === 'object' && answer !== null ? answer : {}) as { through?: unknown; pending?: unknown; session?: unknown; previousRun?: unknown };
  return {
    through: typeof o.through === 'number' && Number.isFinite(o.through) ? o.through : 0,
    pending: Array.isArray(o.pending) ? o.pending : [],
    session: typeof o.session === 'string' && o.session !== '' ? o.session : null,
    previousRun: o.previousRun === true,
  };
}

export class KeptDashboard {
  /** Saves wait until the host's kept state has been taken up. */
  private ready = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A save came due while a batch was half taken in: it leaves when the last one is done. */
  private waiting = false;
  /** A save came due while the kept state was being taken up: it leaves once it is. */
  private owed = false;
  /** The stream the host last said the state belongs to; null: none said, the host's current stream. */
  private session: string | null = null;
  /** The host's current stream is being taken up again after a refused save. */
  private retaking = false;
  /** The last save was the one made after taking the host's stream up again: a refusal of it stays. */
  private retook = false;
  /** The state is the stream the previous run of the host left, not yet taken up by a start. */
  private previousRun = false;

  constructor(
    private readonly box: LiveStateBox,
    private readonly parts: KeptDashboardParts,
  ) {
    box.onKeptChange = () => this.scheduleSave();
    box.onIdle = () => {
      if (!this.waiting) return;
      this.waiting = false;
      this.save();
    };
  }

  private current(): WindowDashboard {
    const { messages, scQueue, pinnedItems, liveStats, activePoll, pollHistory, broadcastTitle } = this.box.state;
    return { messages, scQueue, pinnedItems, liveStats, platforms: this.box.platforms, activePoll, pollHistory, broadcastTitle, through: this.box.handledThrough };
  }

  /** What a save sends: the state and the stream it belongs to. */
  private saved(): WindowDashboard & { session?: string } {
    const state = this.current();
    return this.session === null ? state : { ...state, session: this.session };
  }

  /** Saves the state now: the streamer's own actions are kept the moment they are made. */
  saveNow(): void {
    if (!this.ready) {
      this.owed = true;
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.save();
  }

  /**
   * A start succeeded: the state is the host's current stream from now on, the one the start
   * took up (resumed) or began. When the state was the stream the previous run left and the
   * start did not take it up, its pins go with it (as they go from the pin pages). Answers
   * whether they go.
   */
  started(resumed: boolean): boolean {
    const left = this.previousRun && !resumed;
    this.previousRun = false;
    return left;
  }

  /**
   * The host's `live.onStream`: the state is kept for this stream from now on. Only which stream
   * is saved changes; what the dashboard shows stays as it is.
   */
  streamIs(session: string): void {
    if (typeof session === 'string' && session !== '') this.session = session;
  }

  /** Sends the dashboard's state to the host once DASHBOARD_SAVE_MS have passed, the latest state. */
  private scheduleSave(): void {
    if (!this.ready || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.save();
    }, DASHBOARD_SAVE_MS);
  }

  private save(): void {
    if (!this.ready) return;
    // Half a batch would be counted again with the events the host keeps after `through`.
    if (this.box.busy > 0) {
      this.waiting = true;
      return;
    }
    const state = this.saved();
    const named = this.session;
    const retook = this.retook;
    callNow(() => this.box.bridge.live.saveDashboard(state)).then(
      (answer) => {
        if (!isFailure(answer)) {
          if (this.retook === retook) this.retook = false;
          return;
        }
        // A session that stopped (its window closed or another one took the stream over) saves no more.
        if (!this.ready && !this.retaking) return;
        if (errorKeyOf(answer) === STREAM_LEFT) this.refused(named, retook);
        else this.notStored(answer);
      },
      (error: unknown) => console.warn('[LiveContext] the dashboard state was not saved:', failureText(error)),
    );
  }

  /** A save naming `named` was refused: the host keeps another stream now. */
  private refused(named: string | null, retook: boolean): void {
    // Told of the host's stream since the save left: the latest state goes there.
    if (named !== this.session) {
      this.saveNow();
      return;
    }
    if (retook) {
      this.retook = false;
      console.error('[LiveContext] the host still refuses the dashboard state of stream', named ?? '(current)');
      return;
    }
    if (!this.retaking) void this.retake();
  }

  /** The host could not store the save (a full disk): the latest state goes again a moment later. */
  private notStored(answer: unknown): void {
    if (errorKeyOf(answer) !== NOT_STORED) {
      console.warn('[LiveContext] the dashboard state was not saved:', failureText(answer));
      return;
    }
    this.scheduleSave();
  }

  /** Takes up the host's current stream, merged with what the window holds, and saves it there. */
  private async retake(): Promise<void> {
    this.retaking = true;
    try {
      this.owed = true;
      // The save that restore sends once the stream is taken up.
      this.retook = true;
      await this.restore(true);
    } finally {
      this.retaking = false;
    }
  }

  /**
   * The session stops: a waiting save leaves now unless a batch is half taken in (the host
   * keeps what the last save does not cover), later changes are not saved.
   */
  stop(): void {
    if (this.timer !== null || this.waiting) {
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.save();
    }
    this.waiting = false;
    this.owed = false;
    this.ready = false;
  }

  /**
   * Takes up the dashboard's state the host keeps for the current stream (a window opened while
   * the stream runs, the stream taken up again after a restart of the host, or the stream the
   * previous run left, before any start), merged with what this window took in meanwhile.
   * Answers whether the host kept any.
   */
  async restore(again = false): Promise<boolean> {
    const { box, parts } = this;
    this.ready = false;
    let kept: ReturnType<typeof dashboardOf> = null;
    let after: KeptStream = { through: 0, pending: [], session: null, previousRun: false };
    try {
      const answer: unknown = await box.bridge.live.getDashboard();
      kept = dashboardOf(answer);
      if (kept) after = streamOf(answer);
    } catch (error) {
      console.warn('[LiveContext] kept dashboard state failed:', failureText(error));
    }
    if (!box.running) return false;
    // Each save names the stream the state was taken up from (none: the host's current one).
    this.session = kept ? after.session : null;
    if (kept) {
      this.previousRun = after.previousRun;
      // A poll ends when the app closes: the previous run's one does not come back.
      if (after.previousRun) kept.activePoll = null;
      const mine = this.current();
      const merged = mergeDashboard(kept, mine);
      // Taken up again after a refused save: the dashboard's own session goes on as it was.
      if (again && mine.liveStats.startedAt > 0) merged.liveStats.startedAt = mine.liveStats.startedAt;
      // What the host kept was handled before: a repeated delivery changes nothing.
      parts.comments.markHandled(merged.messages);
      parts.paid.markHandled(merged.scQueue);
      parts.counters.continueFrom(merged.liveStats);
      const { platforms, ...patch } = merged;
      // Pins of slots switched off since go; before the pin settings arrive all are kept.
      box.commit({ ...patch, pinnedItems: parts.pins.keepEnabled(patch.pinnedItems) }, platforms);
      if (after.through > box.handledThrough) box.handledThrough = after.through;
      // What came after the saved state: in the lists and counters as if there had been no stop
      // (what this window took in already is not counted again).
      if (after.pending.length) {
        try {
          await parts.replay(after.pending);
        } catch (error) {
          console.error('[LiveContext] kept events failed:', failureText(error));
        }
      }
    }
    this.ready = true;
    // What this window took in meanwhile joins the kept state; what the streamer did meanwhile, at once.
    if (this.owed) {
      this.owed = false;
      this.save();
    } else if (kept) this.scheduleSave();
    if (kept?.pinnedItems.length) void parts.pins.showKeptPins(kept.pinnedItems);
    return kept !== null;
  }
}
