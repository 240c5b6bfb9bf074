// One `live.onEvents` batch sorted by kind: comments, then paid messages, then the platforms'
// counters and the system lines (memberships, follows).
import type { ChatMessage, LiveCommentEvent, LiveFollowEvent, LiveGiftEvent, LiveMembershipEvent, LiveStatsEvent, SuperChatEvent } from '../../contract';
import { send } from '../bridge/quorel';
import { stepTimer } from '../bridge/steps';
import type { CommentIntake } from './commentIntake';
import { keepLast, MAX_MESSAGES } from './lists';
import { numberOrNull, type LiveStateBox, type PlatformPatch } from './liveState';
import { liveCommentToChatMessage, liveGiftToSuperChatEvent, liveSystemLine } from './mapping';
import type { PaidIntake } from './paidIntake';

/**
 * Kept events are taken in again this many at a time: the host may keep a long stretch of the
 * stream (a window closed for half an hour), and one batch's viewer book upserts leave in one
 * bridge message, which must stay well within what the bridge takes.
 */
export const REPLAY_BATCH = 1000;

export class BatchIntake {
  constructor(
    private readonly box: LiveStateBox,
    private readonly comments: CommentIntake,
    private readonly paid: PaidIntake,
  ) {}

  /**
   * Takes one batch in. `replay`: events the host kept after the dashboard's saved state (a
   * restart, a reloaded window), taken into the lists, counters, viewer book and votes again
   * without any reaction (alerts, effects, auto-reactions, pins, read-aloud): those ran the
   * first time, and the host has put the chat page back itself.
   */
  async handle(batch: unknown, replay = false): Promise<void> {
    const { box } = this;
    const items: unknown[] = Array.isArray(batch) ? batch : [];
    if (replay && items.length > REPLAY_BATCH) {
      for (let at = 0; at < items.length; at += REPLAY_BATCH) await this.handle(items.slice(at, at + REPLAY_BATCH), true);
      return;
    }
    let last = 0;
    for (const item of items) {
      const seq = typeof item === 'object' && item !== null ? (item as { seq?: unknown }).seq : undefined;
      if (typeof seq === 'number' && seq > last) last = seq;
    }
    box.busy += 1;
    try {
      await this.take(items, replay);
    } finally {
      box.busy -= 1;
      if (last > box.handledThrough) box.handledThrough = last;
      if (box.busy === 0) box.onIdle();
    }
  }

  private async take(items: unknown[], replay: boolean): Promise<void> {
    const { box } = this;
    const lap = stepTimer();
    const arrivedAt = box.now();
    const comments: ChatMessage[] = [];
    const paid: SuperChatEvent[] = [];
    const counters: LiveStatsEvent[] = [];
    const lines: (LiveMembershipEvent | LiveFollowEvent)[] = [];
    // Taken in again, a paid message stands after the comment before it in the stream (or the
    // last entry before the batch): the host showed the kept lines in that order.
    const entryBefore = box.state.messages.at(-1)?.id;
    const commentBefore = new Map<string, string>();
    let lastComment: string | undefined;
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      try {
        switch ((item as { kind?: unknown }).kind) {
          case 'comment': {
            const message = liveCommentToChatMessage(item as LiveCommentEvent, arrivedAt);
            comments.push(message);
            lastComment = message.id;
            break;
          }
          case 'gift': {
            const sc = liveGiftToSuperChatEvent(item as LiveGiftEvent);
            paid.push(sc);
            if (lastComment !== undefined) commentBefore.set(sc.id, lastComment);
            break;
          }
          case 'stats':
            counters.push(item as LiveStatsEvent);
            break;
          case 'membership':
          case 'follow':
            lines.push(item as LiveMembershipEvent | LiveFollowEvent);
            break;
          default:
            break;
        }
      } catch (error) {
        console.warn('[LiveContext] unreadable live event skipped:', error);
      }
    }
    lap?.('intake: batch sorted and mapped');
    if (comments.length) await this.comments.handle(comments, replay);
    if (paid.length) await this.paid.handle(paid, replay, replay ? (sc) => commentBefore.get(sc.id) ?? entryBefore : undefined);

    const statsPatches = counters
      .filter((item) => item.platform !== undefined && item.platform !== null && item.platform !== '')
      .map(
        (item): PlatformPatch => [
          String(item.platform),
          // A counts event carries the counts it read; the others keep their last value.
          () => ({
            ...(item.concurrentViewers !== undefined ? { concurrentViewers: numberOrNull(item.concurrentViewers) } : {}),
            ...(item.followers !== undefined ? { followerCount: numberOrNull(item.followers) } : {}),
          }),
        ],
      );
    if (statsPatches.length) box.commit({}, box.patchPlatforms(statsPatches));

    for (const item of lines) {
      if (!replay) send(() => box.bridge.effects.evaluate({ type: 'subscribe', authorName: item.user?.displayName ?? '' }));
      const line = liveSystemLine(item, box.t, arrivedAt);
      const messages = box.state.messages;
      if (!messages.some((m) => m.id === line.id)) box.commit({ messages: keepLast([...messages, line], MAX_MESSAGES) });
    }
  }
}
