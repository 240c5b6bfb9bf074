// The dashboard's state of the stream that the host keeps across a restart of the window or of
// the host (`live.getDashboard`/`live.saveDashboard`): taken up at mount, or when the host takes
// the stream up again for a window that holds nothing of it, and saved at most once a second.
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
}

export class KeptDashboard {
  /** Saves wait until the host's kept state has been taken up. */
  private ready = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly box: LiveStateBox,
    private readonly parts: KeptDashboardParts,
  ) {
    box.onKeptChange = () => this.scheduleSave();
  }

  private current(): WindowDashboard {
    const { messages, scQueue, pinnedItems, liveStats, activePoll, pollHistory, broadcastTitle } = this.box.state;
    return { messages, scQueue, pinnedItems, liveStats, platforms: this.box.platforms, activePoll, pollHistory, broadcastTitle };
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
    const state = this.current();
    send(() => this.box.bridge.live.saveDashboard(state));
  }

  /** The session stops: a waiting save leaves now, later changes are not saved. */
  stop(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      this.save();
    }
    this.ready = false;
  }

  /**
   * Takes up the dashboard's state the host keeps for the current stream (a window opened while
   * the stream runs, or the stream taken up again after a restart of the host), merged with what
   * this window took in meanwhile. Answers whether the host kept any.
   */
  async restore(): Promise<boolean> {
    const { box, parts } = this;
    this.ready = false;
    let kept: ReturnType<typeof dashboardOf> = null;
    try {
      kept = dashboardOf(await box.bridge.live.getDashboard());
    } catch (error) {
      console.warn('[LiveContext] kept dashboard state failed:', failureText(error));
    }
    if (!box.running) return false;
    if (kept) {
      const merged = mergeDashboard(kept, this.current());
      // What the host kept was handled before: a repeated delivery changes nothing.
      parts.comments.markHandled(merged.messages);
      parts.paid.markHandled(merged.scQueue);
      parts.counters.continueFrom(merged.liveStats);
      const { platforms, ...patch } = merged;
      // Pins of slots switched off since go; before the pin settings arrive all are kept.
      box.commit({ ...patch, pinnedItems: parts.pins.keepEnabled(patch.pinnedItems) }, platforms);
    }
    this.ready = true;
    // What this window took in meanwhile joins the kept state.
    if (kept) this.scheduleSave();
    if (kept?.pinnedItems.length) void parts.pins.showKeptPins(kept.pinnedItems);
    return kept !== null;
  }
}
