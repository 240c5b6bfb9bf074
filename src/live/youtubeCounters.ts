// YouTube's counters as the host reports them: viewers, likes and subscribers, with one
// like or subscribe effect per unit of rise over the last count.
import { send } from '../bridge/quorel';
import { likeIncrease, subscriberIncrease } from './counters';
import { numberOrNull, type LiveStateBox } from './liveState';
import type { LiveStats } from '../../contract';

export class YoutubeCounters {
  private lastLikeCount: number | null = null;
  private lastSubscriberCount: number | null = null;
  private lastNamedSubscriberAt = 0;

  constructor(private readonly box: LiveStateBox) {}

  /** The counts a rise is measured from, as of the given counters (a stream taken up again). */
  continueFrom(stats: Pick<LiveStats, 'likeCount' | 'subscriberCount'>): void {
    this.lastLikeCount = stats.likeCount;
    this.lastSubscriberCount = stats.subscriberCount;
  }

  /** A fresh stream: the next counts are the base, not a rise. */
  reset(): void {
    this.lastLikeCount = null;
    this.lastSubscriberCount = null;
    this.lastNamedSubscriberAt = 0;
  }

  onConcurrentViewers(value: unknown): void {
    this.box.commit({}, this.box.patchPlatforms([['youtube', () => ({ concurrentViewers: numberOrNull(value) })]]));
  }

  onLikeCount(value: unknown): void {
    const n = numberOrNull(value);
    if (n === null) return;
    const fire = likeIncrease(this.lastLikeCount, n);
    this.lastLikeCount = n;
    this.box.commit({ liveStats: { ...this.box.state.liveStats, likeCount: n } }, this.box.patchPlatforms([['youtube', () => ({ likeCount: n })]]));
    for (let i = 0; i < fire; i += 1) send(() => this.box.bridge.effects.evaluate({ type: 'like' }));
  }

  onSubscriberCount(value: unknown): void {
    const n = numberOrNull(value);
    if (n === null) return;
    const fire = subscriberIncrease(this.lastSubscriberCount, n, this.box.now(), this.lastNamedSubscriberAt);
    this.lastSubscriberCount = n;
    this.box.commit(
      { liveStats: { ...this.box.state.liveStats, subscriberCount: n } },
      this.box.patchPlatforms([['youtube', () => ({ followerCount: n })]]),
    );
    for (let i = 0; i < fire; i += 1) send(() => this.box.bridge.effects.evaluate({ type: 'subscribe' }));
  }

  /** Named new subscribers: one subscribe effect each; the count's next rise is theirs. */
  onSubscriberEvents(list: unknown): void {
    const entries = Array.isArray(list) ? list : [];
    if (entries.length) this.lastNamedSubscriberAt = this.box.now();
    for (const entry of entries) {
      const title = typeof entry === 'object' && entry !== null ? (entry as { title?: unknown }).title : undefined;
      send(() => this.box.bridge.effects.evaluate({ type: 'subscribe', authorName: typeof title === 'string' ? title : '' }));
    }
  }
}
