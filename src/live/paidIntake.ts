// The paid messages of a batch: the payer's lookup, the auto-reaction, the alert, the effect
// and the pins of each, then the queue and the counters for the whole batch.
import type { SuperChatEvent, ViewerRecord } from '../../contract';
import { isFailure, send } from '../bridge/quorel';
import { platformOf } from '../../model/liveComment';
import { countPaid } from '../../model/streamCounts';
import { Intake } from './intake';
import { keepLast, MAX_SC_QUEUE, takeUnhandled } from './lists';
import { failureText } from '../bridge/hostAnswer';
import { superChatMatchesSlot, superChatPinnedItem } from './pins';
import { isViewerRecord, superChatBotEvent, superChatOverlayPush, viewerKeyOf } from './records';

export class PaidIntake extends Intake {
  /**
   * The paid messages of one batch, in batch order; `replay`: queued and counted only (see
   * BatchIntake), each after the chat entry `cameAfter` names (the host put them on the chat
   * page in the stream's order).
   */
  async handle(batch: readonly SuperChatEvent[], replay = false, cameAfter?: (sc: SuperChatEvent) => string | undefined): Promise<void> {
    const { box } = this;
    const bridge = box.bridge;
    const aboveZero = batch.filter((sc) => typeof sc.amount === 'number' && sc.amount > 0);
    const fresh = takeUnhandled(aboveZero, this.handled);
    if (!fresh.length) return;
    // Where each paid line stands among the chat lines, read as it goes to the chat page
    // (another batch's comments may go meanwhile), else as it is queued.
    const lastEntry = () => box.state.messages.at(-1)?.id;
    const placeOf = (sc: SuperChatEvent) => (placed.has(sc.id) ? placed.get(sc.id) : cameAfter ? cameAfter(sc) : lastEntry());
    const placed = new Map<string, string | undefined>();

    for (const sc of fresh) {
      if (sc.hidden || replay) continue;
      let viewer: ViewerRecord | null = null;
      try {
        const answer: unknown = await bridge.viewers.get(viewerKeyOf(sc), platformOf(sc));
        if (isFailure(answer)) throw answer;
        if (isViewerRecord(answer)) viewer = answer;
      } catch (error) {
        // The payer stays unknown: no auto-reaction, but the alert, effect and pins still go out.
        console.warn('[SC] viewer lookup failed id=%s error=%s', sc.id, failureText(error));
      }
      try {
        if (viewer) {
          const event = superChatBotEvent(sc, viewer);
          send(() => bridge.bot.fire(event));
        }
        placed.set(sc.id, lastEntry());
        send(() => bridge.overlay.pushSC(superChatOverlayPush(sc)));
        send(() => bridge.effects.evaluate({ type: 'sc', amount: sc.amount, authorName: sc.name }));
        // Read per message: the pin settings may change while a lookup is awaited.
        for (const slot of this.pins.slots()) {
          if (!superChatMatchesSlot(slot, sc)) continue;
          this.pins.pin(slot, superChatPinnedItem(slot, sc), {
            id: sc.id,
            authorName: sc.name,
            message: sc.message,
            isSuperChat: true,
          });
        }
      } catch (error) {
        console.error('[SC] renderer side-effect failed id=%s error=%s', sc.id, failureText(error));
      }
    }

    const counted = countPaid({ liveStats: box.state.liveStats, platforms: box.platforms }, fresh);
    box.commit(
      {
        scQueue: keepLast([...box.state.scQueue, ...fresh.map((sc) => queued(sc, placeOf(sc)))], MAX_SC_QUEUE),
        liveStats: counted.liveStats,
      },
      counted.platforms,
    );
  }
}

/** A paid message as the queue holds it: not done, after the chat entry `after` (none: before every entry). */
function queued(sc: SuperChatEvent, after: string | undefined): SuperChatEvent {
  return after === undefined ? { ...sc, done: false } : { ...sc, done: false, afterMessage: after };
}
