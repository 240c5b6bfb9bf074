// The comments of a batch: chat page pushes, the counters, the viewer book (first-time marks,
// auto-reactions), votes of the running poll, effects and pins.
import type { ChatMessage, ViewerRecord } from '../../contract';
import { callNow, isFailure, send } from '../bridge/quorel';
import { stepTimer } from '../bridge/steps';
import { platformOf } from '../../model/liveComment';
import { countComments } from '../../model/streamCounts';
import { Intake } from './intake';
import { mergeMessages, replaceById, takeUnhandled } from './lists';
import { failureText } from '../bridge/hostAnswer';
import type { PlatformPatch } from './liveState';
import { commentMatchesSlot, commentPinnedItem } from './pins';
import { chatOverlayPush, commentBotEvent, commentEffect, viewerUpsert } from './records';
import { countVotes, pollingPush } from './votes';

export class CommentIntake extends Intake {
  /** The comments of one batch, in batch order; `replay`: taken in again without reactions (see BatchIntake). */
  async handle(batch: readonly ChatMessage[], replay = false): Promise<void> {
    if (!batch.length) return;
    const { box } = this;
    const lap = stepTimer();
    // A comment delivered again (or twice in one batch) has been handled already.
    const working = takeUnhandled(batch, this.handled).map((m) => (m.isNew === undefined ? { ...m, isNew: false } : m));
    if (!working.length) return;
    // The counter push held meanwhile leaves as the batch ends, in the same turn as its last
    // calls, so in their message: one push for the batch (see `holdStats`).
    box.holdStats();
    try {
      const bridge = box.bridge;

      // Queued before the state change, so these frames leave before the window redraws.
      for (const m of working) {
        if (!m.hidden && !replay) send(() => bridge.overlay.pushChat(chatOverlayPush(m)));
      }

      lap?.('comments: pushChat');
      const counted = countComments({ liveStats: box.state.liveStats, platforms: box.platforms }, working);
      box.commit({ messages: mergeMessages(box.state.messages, working), liveStats: counted.liveStats }, counted.platforms);

      lap?.('comments: first commit');
      const kept: ChatMessage[] = [];
      let firstTime = 0;
      const firstTimeByPlatform: PlatformPatch[] = [];
      // The batch's upserts leave together (one bridge message, one store transaction on the
      // host); their answers are then taken in batch order.
      const asked = Promise.allSettled(working.map((m) => callNow(() => bridge.viewers.upsert(viewerUpsert(m)))));
      lap?.('comments: viewer book calls');
      const answers = await asked;
      const after = stepTimer();
      for (const [at, m] of working.entries()) {
        let answer: unknown;
        try {
          const settled = answers[at];
          if (settled.status === 'rejected') throw settled.reason;
          answer = settled.value;
          if (isFailure(answer)) throw answer;
        } catch (error) {
          // A full disk is said once, by the window's banner, not once per comment.
          if ((error as { errorKey?: unknown } | null)?.errorKey !== 'host.error.storageFull') console.warn('[LiveContext] viewer book upsert failed:', failureText(error));
          const { isFirstCommentThisLive: _dropped, ...rest } = m;
          kept.push({ ...rest, isNew: false });
          continue;
        }
        const result = (typeof answer === 'object' && answer !== null ? answer : {}) as {
          record?: ViewerRecord;
          isNew?: unknown;
          isFirstCommentThisLive?: unknown;
        };
        const enriched: ChatMessage = {
          ...m,
          isNew: m.isNew === true || result.isNew === true,
          isFirstCommentThisLive: result.isFirstCommentThisLive === true,
        };
        if (enriched.isNew) {
          firstTime += 1;
          firstTimeByPlatform.push([platformOf(m), (s) => ({ newViewers: s.newViewers + 1 })]);
        }
        kept.push(enriched);
        if (result.record && typeof result.record === 'object' && !m.hidden && !replay) {
          const event = commentBotEvent(enriched, result.record);
          send(() => bridge.bot.fire(event));
        }
      }

      after?.('comments: answers, bot.fire');
      // One change (and one counter push) for the whole batch.
      box.commit(
        {
          messages: replaceById(box.state.messages, kept),
          liveStats: firstTime ? { ...box.state.liveStats, newViewers: box.state.liveStats.newViewers + firstTime } : box.state.liveStats,
        },
        firstTime ? box.patchPlatforms(firstTimeByPlatform) : undefined,
      );

      after?.('comments: second commit');
      const visible = kept.filter((m) => !m.hidden);
      this.countVotes(visible);
      if (replay) return;

      for (const m of visible) {
        if (!m.isSuperChat) send(() => bridge.effects.evaluate(commentEffect(m)));
      }

      const slots = this.pins.slots();
      for (const m of visible) {
        for (const slot of slots) {
          if (!commentMatchesSlot(slot, m)) continue;
          this.pins.pin(slot, commentPinnedItem(slot, m), {
            id: m.id,
            authorName: m.authorName,
            message: m.message,
            isSuperChat: m.isSuperChat,
          });
        }
      }
      after?.('comments: votes, effects, pins');
    } finally {
      box.releaseStats();
    }
  }

  /** Counts the comments as votes of the running poll; one overlay push when any counted. */
  countVotes(messages: readonly ChatMessage[]): void {
    const poll = countVotes(this.box.state.activePoll, messages);
    if (!poll) return;
    this.box.commit({ activePoll: poll });
    const push = pollingPush(poll);
    send(() => this.box.bridge.overlay.pushPolling(push));
  }
}
