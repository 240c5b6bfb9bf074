// What the overlay pages show of the stream the previous run of the host left, from the
// dashboard's kept state and the events handed on after it: the chat and paid lines, the pins
// and the counters, until a window takes the stream up or a new stream begins.
import type { ChatOverlayPush, KeptLiveDashboard, LiveEvent, PinOverlayPush, PinSettings, ScOverlayPush, StatsPush } from '../../contract';
import { CHAT_LINES_KEPT } from '../../model/overlayPages';
import { pinAddPush } from '../../model/pinSettings';
import { countComments, countPaid, finiteCount } from '../../model/streamCounts';

export type KeptLine = { kind: 'chat'; push: ChatOverlayPush } | { kind: 'sc'; push: ScOverlayPush };

export interface KeptOverlay {
  lines: KeptLine[];
  pins: PinOverlayPush[];
  stats: StatsPush;
}

const num = finiteCount;
const maybe = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The paid amount of a "gift", 0 when it carries none. */
function paidOf(event: LiveEvent): number {
  return event.kind === 'gift' ? num(event.native?.amount) : 0;
}

export function keptOverlay(kept: KeptLiveDashboard, pinSettings: PinSettings | null): KeptOverlay {
  // The lines stand as the window pushed them to the chat page: the chat's in the order of its
  // list, each paid line after the entry it came after (before them all when that entry is no
  // longer kept). The dashboard's chat holds system lines too; its comments are the entries the
  // comment handling gave a first-time flag, and the chat page shows those that are not hidden.
  const messages = kept.messages ?? [];
  const ids = new Set(messages.map((m) => m?.id));
  const paidAfter = new Map<string, KeptLine[]>();
  const lines: KeptLine[] = [];
  for (const sc of kept.scQueue ?? []) {
    if (!sc || sc.hidden) continue;
    const line: KeptLine = { kind: 'sc', push: { author: sc.name, avatar: sc.profileImageUrl, scAmount: sc.amountDisplay, text: sc.message } };
    const after = sc.afterMessage;
    if (after === undefined || !ids.has(after)) lines.push(line);
    else paidAfter.set(after, [...(paidAfter.get(after) ?? []), line]);
  }
  for (const m of messages) {
    if (!m) continue;
    if (typeof m.isNew === 'boolean' && !m.hidden) {
      lines.push({ kind: 'chat', push: { author: m.authorName, avatar: m.authorProfileImageUrl, text: m.message, member: m.isMember === true, isNew: m.isNew } });
    }
    const paid = paidAfter.get(m.id);
    if (paid) lines.push(...paid);
    paidAfter.delete(m.id);
  }

  const live = kept.liveStats ?? ({} as Partial<StatsPush>);
  // What came after the kept state, counted as the dashboard will count it when it takes the stream up.
  const comments: LiveEvent[] = [];
  const paid: { platform?: string; amount: number }[] = [];
  for (const event of kept.pending ?? []) {
    if (event.kind === 'comment') {
      comments.push(event);
      if (!event.hidden) {
        lines.push({ kind: 'chat', push: { author: event.user?.displayName ?? '', avatar: event.user?.avatarUrl ?? '', text: event.message, member: event.user?.isMember === true, isNew: event.isNew === true } });
      }
    } else if (event.kind === 'gift' && paidOf(event) > 0) {
      paid.push({ platform: event.platform, amount: paidOf(event) });
      if (!event.hidden) lines.push({ kind: 'sc', push: { author: event.user?.displayName ?? '', avatar: event.user?.avatarUrl ?? '', scAmount: String(event.displayText ?? ''), text: event.message ?? '' } });
    }
  }
  const counted = countPaid(
    countComments(
      {
        liveStats: {
          comments: num(live.comments),
          scCount: num(live.scCount),
          scTotalJPY: num(live.scTotalJPY),
          newViewers: num(live.newViewers),
          concurrentViewers: maybe(live.concurrentViewers),
          startedAt: num(live.startedAt),
          likeCount: maybe(live.likeCount),
          subscriberCount: maybe(live.subscriberCount),
        },
        platforms: { ...(kept.platforms ?? {}) },
      },
      comments,
    ),
    paid,
  );
  const stats: StatsPush = { ...counted.liveStats, platforms: counted.platforms };

  const slots = new Map((pinSettings?.slots ?? []).filter((slot) => slot?.enabled === true).map((slot) => [slot.id, slot] as const));
  const pins = (kept.pinnedItems ?? []).flatMap((item) => {
    const slot = slots.get(item?.slotId);
    return slot && !item.done ? [pinAddPush(slot, item)] : [];
  });
  return { lines: lines.slice(-CHAT_LINES_KEPT), pins, stats };
}
