// The dashboard's state of the stream that the host keeps across a restart of the window or of
// the host (`live.getDashboard`/`live.saveDashboard`): taken up at mount (after a restart of the
// host, the stream its previous run left, shown before any Connect), or when the host takes the
// stream up again for a window that holds nothing of it, and saved at most once a second; the
// streamer's own actions (pins, paid messages marked done) are saved at once.
// A save of the stream the previous run left names that stream (`session`) until a start
// decides on it, so that what the streamer does before Connect is kept with it and never over
// another stream; every save names the last event it covers (`through`) and is made only while
// no batch is half taken in. The host keeps every later event and answers them with the state
// (`pending`), and they are taken in again without reactions, so a stop between two saves
// loses nothing.
import { send } from '../bridge/quorel';
import type { CommentIntake } from './commentIntake';
import { dashboardOf, mergeDashboard, type WindowDashboard } from './dashboard';
import { failureText } from '../bridge/hostAnswer';
import type { LiveStateBox } from './liveState';
import type { PaidIntake } from './paidIntake';
import type { LivePinning } from './pinning';
import type { YoutubeCounters } from './youtubeCounters';

/** The dashboard's state of the stream reaches the host at most once per this many ms. */
export const DASHBOARD_SAVE_MS = 1000;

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
  /** The previous run's stream the state was taken up from, until a start; null: the host's current stream. */
  private session: string | null = null;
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
    this.session = null;
    return left;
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
    send(() => this.box.bridge.live.saveDashboard(state));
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
  async restore(): Promise<boolean> {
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
    if (kept) {
      // The previous run's stream is named with each save until a start decides on it.
      this.previousRun = after.previousRun;
      this.session = after.previousRun ? after.session : null;
      // A poll ends when the app closes: the previous run's one does not come back.
      if (after.previousRun) kept.activePoll = null;
      const merged = mergeDashboard(kept, this.current());
      // What the host kept was handled before: a repeated delivery changes nothing.
      parts.comments.markHandled(merged.messages);
      parts.paid.markHandled(merged.scQueue);
      parts.counters.continueFrom(merged.liveStats);
      const { platforms, ...patch } = merged;
      // Pins of slots switched off since go; before the pin settings arrive all are kept.
      box.commit({ ...patch, pinnedItems: parts.pins.keepEnabled(patch.pinnedItems) }, platforms);
      if (after.through > box.handledThrough) box.handledThrough = after.through;
      // What came after the saved state: in the lists and counters as if there had been no stop.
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
