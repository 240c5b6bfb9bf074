// Starting and stopping YouTube's reception from the dashboard's button, and taking over a
// reception the host still runs when the window opens.
import type { YoutubePollingState } from '../../contract';
import { hostErrorText } from '../bridge/hostError';
import { send } from '../bridge/quorel';
import { pollingPush } from './votes';
import { resumedPlatforms, resumedStats } from './counters';
import type { KeptDashboard } from './keptDashboard';
import { failureText } from '../bridge/hostAnswer';
import type { LiveState, LiveStateBox } from './liveState';
import { INIT_STATS } from './mapping';
import type { StartPollingResult, TogglePollingResult } from './types';
import type { YoutubeCounters } from './youtubeCounters';

export class YoutubePolling {
  private startUnderWay: Promise<TogglePollingResult> | null = null;

  constructor(
    private readonly box: LiveStateBox,
    private readonly counters: YoutubeCounters,
    private readonly dashboard: KeptDashboard,
  ) {}

  async toggle(): Promise<TogglePollingResult> {
    // A press while a start is under way changes nothing and answers that start's result.
    if (this.startUnderWay) return this.startUnderWay;
    if (this.box.state.isPolling) {
      await this.box.bridge.youtube.stopPolling();
      this.box.commit({ isPolling: false, broadcastTitle: '' });
      return { success: true };
    }
    const start = this.start();
    this.startUnderWay = start;
    try {
      return await start;
    } finally {
      this.startUnderWay = null;
    }
  }

  private async start(): Promise<StartPollingResult> {
    const { box } = this;
    box.commit({ pollingError: '' });
    let result: StartPollingResult;
    try {
      const answer: unknown = await box.bridge.youtube.startPolling();
      result = typeof answer === 'object' && answer !== null ? (answer as StartPollingResult) : { success: false, error: '' };
    } catch (error) {
      result = { success: false, error: failureText(error) };
    }
    if (!result.success) {
      box.commit({ pollingError: hostErrorText(result, box.t) || box.t('live.error.generic') });
      return result;
    }
    // A window that holds nothing of the stream the host takes up again shows it as it was kept.
    if (result.resumed === true && box.state.liveStats.startedAt === 0 && (await this.dashboard.restore())) {
      // The stream's running poll comes back on the poll page with it.
      const poll = box.state.activePoll;
      if (poll?.active) send(() => box.bridge.overlay.pushPolling(pollingPush(poll)));
    }
    const patch: Partial<LiveState> = { isPolling: true };
    // The stream the previous run left was not taken up: its pins go with it.
    if (this.dashboard.started(result.resumed === true)) patch.pinnedItems = [];
    if (result.resumed !== true) {
      patch.messages = [];
      patch.scQueue = [];
      patch.liveStats = { ...INIT_STATS, startedAt: box.now() };
      this.counters.reset();
    }
    if (typeof result.broadcastTitle === 'string' && result.broadcastTitle !== '') {
      patch.broadcastTitle = result.broadcastTitle;
    }
    box.commit(patch);
    return result;
  }

  /** The host's `youtube.onError`: the reception stopped. */
  onError(payload: unknown): void {
    this.box.commit({ isPolling: false, pollingError: hostErrorText(payload, this.box.t) || this.box.t('live.error.generic') });
  }

  /**
   * A window opened (or reloaded) while the host still reads YouTube shows that stream as
   * running, as a resumed start would: its title, its start time and its last counters.
   */
  async takeOverRunningStream(countersRestored: boolean): Promise<void> {
    const { box } = this;
    let answer: unknown;
    try {
      answer = await box.bridge.youtube.getPollingState();
    } catch (error) {
      console.warn('[LiveContext] polling state failed:', failureText(error));
      return;
    }
    const state = (typeof answer === 'object' && answer !== null ? answer : {}) as Partial<YoutubePollingState>;
    // A start or stop of this window's own comes after the host answered and wins.
    if (state.running !== true || box.state.isPolling || this.startUnderWay || !box.running) return;
    // The kept dashboard state holds the same counters as the reception's last ones.
    const restored = !countersRestored && typeof state.stats === 'object' && state.stats !== null ? state.stats : null;
    const startedAt = typeof state.startedAt === 'number' ? state.startedAt : 0;
    const liveStats =
      countersRestored && box.state.liveStats.startedAt > 0 ? box.state.liveStats : resumedStats(restored, startedAt, box.state.liveStats);
    this.counters.continueFrom(liveStats);
    // What the host said while the window opened (events it could not keep) stays shown.
    const patch: Partial<LiveState> = { isPolling: true, liveStats };
    if (typeof state.broadcastTitle === 'string' && state.broadcastTitle !== '') patch.broadcastTitle = state.broadcastTitle;
    box.commit(patch, restored ? resumedPlatforms(restored.platforms, box.platforms) : box.platforms);
  }
}
