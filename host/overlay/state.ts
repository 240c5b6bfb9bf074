// What the overlay pages show: the host keeps the latest state of each page, in bounded
// lists, and streams it to the pages over server-sent events.
import type {
  ChatFrame,
  ChatLine,
  PinCard,
  PinDesign,
  PinSlotState,
  ScLine,
  ChatOverlayPush,
  ChatOverlaySettings,
  PinOverlayPush,
  PollOverlayState,
  ScOverlayPush,
  StatsDesign,
  StatsPush,
} from '../../contract';
import { CHAT_LINES_KEPT, PIN_CAP, PIN_DEFAULT_MAX_COUNT } from '../../model/overlayPages';
import { EventChannel, eventText } from './server';
import type { KeptLine, KeptOverlay } from './keptStream';

/** Paid messages kept for the alert page. */
const SC_KEPT = 20;
/** Slots whose pins are kept; the least recently pushed slot goes first. */
const PIN_SLOTS_KEPT = 50;

/**
 * Picture addresses the overlay pages may load: secure web addresses and the overlay
 * server's own root-relative paths. Anything else becomes "".
 */
export function safeImageUrl(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const text = raw.trim();
  if (text === '') return '';
  if (text.startsWith('/')) {
    if (text.startsWith('//') || text.includes('\\') || /[\u0000-\u001f]/.test(text)) return '';
    return text;
  }
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export type { ChatFrame, ChatLine, PinCard, PinDesign, PinSlotState, ScLine };

export class OverlayState {
  private seq = 0;
  private designSeq = 0;
  private chat: ChatLine[] = [];
  private chatSettings: ChatOverlaySettings | null = null;
  private sc: ScLine[] = [];
  private readonly pins = new Map<string, PinSlotState>();
  private readonly pinChannels = new Map<string, EventChannel<PinSlotState>>();
  private polling: PollOverlayState | null = null;
  private stats: StatsPush | null = null;
  /** The pages show the stream the previous run left (`showKept`), not yet decided on by a connection. */
  private keptShown = false;

  readonly chatChannel = new EventChannel<ChatFrame>('chat', () => ({
    type: 'snapshot',
    lines: this.chat,
    settings: this.chatSettings,
  }));
  readonly scChannel = new EventChannel<{ items: ScLine[] }>('sc', () => ({ items: this.sc }));
  readonly pollingChannel = new EventChannel<{ poll: PollOverlayState | null }>('polling', () => ({ poll: this.polling }));
  private statsDesign: StatsDesign | null = null;
  readonly statsChannel = new EventChannel<{ stats: StatsPush | null; design: StatsDesign | null }>('stats', () => ({
    stats: this.stats,
    design: this.statsDesign,
  }));

  constructor(private readonly now: () => number = Date.now) {}

  pushChat(push: ChatOverlayPush): ChatLine {
    return this.addChatLine(this.chatLine(push));
  }

  private chatLine(push: ChatOverlayPush): ChatLine {
    this.seq += 1;
    return {
      seq: this.seq,
      at: this.now(),
      author: push.author,
      avatar: safeImageUrl(push.avatar),
      text: push.text,
      member: push.member === true,
      isNew: push.isNew === true,
    };
  }

  private scLine(push: ScOverlayPush): ScLine {
    this.seq += 1;
    return { seq: this.seq, at: this.now(), author: push.author, avatar: safeImageUrl(push.avatar), scAmount: push.scAmount, text: push.text };
  }

  private addChatLine(line: ChatLine): ChatLine {
    this.chat.push(line);
    if (this.chat.length > CHAT_LINES_KEPT) this.chat = this.chat.slice(-CHAT_LINES_KEPT);
    this.chatChannel.publish({ type: 'line', line });
    return line;
  }

  /** The chat page's design; until the chat editor stores one, pages draw their default. */
  setChatSettings(settings: ChatOverlaySettings | null): void {
    this.chatSettings = settings;
    this.chatChannel.publish({ type: 'settings', settings });
  }

  pushSC(push: ScOverlayPush): ScLine {
    const line = this.scLine(push);
    this.sc = [...this.sc, line].slice(-SC_KEPT);
    this.scChannel.publishLatest();
    this.addChatLine({ ...line, member: false, isNew: false });
    return line;
  }

  pushPin(push: PinOverlayPush): PinSlotState {
    const current = this.pinSlot(push.slotId);
    let next: PinSlotState;
    if (push.action === 'remove') {
      const items = current.items.filter((item) => item.id !== push.id);
      const designs: Record<string, PinDesign> = {};
      for (const kept of items) designs[kept.design] = current.designs[kept.design];
      next = { ...current, items, designs };
    } else {
      const design: PinDesign = {
        layout: push.layout,
        style: push.style,
        activeTemplateId: push.activeTemplateId,
        templates: push.templates,
        syncWithTheme: push.syncWithTheme !== false,
      };
      const designKey = JSON.stringify(design);
      const known = Object.entries(current.designs).find(([, kept]) => JSON.stringify(kept) === designKey);
      const key = known ? known[0] : String((this.designSeq += 1));
      const item: PinCard = { ...push.pin, avatar: safeImageUrl(push.pin.avatar), design: key };
      const cap = Math.min(PIN_CAP, Math.max(1, Math.round(Number(push.layout?.maxCount) || PIN_DEFAULT_MAX_COUNT)));
      const others = current.items.filter((existing) => existing.id !== item.id);
      const items = [...others, item].slice(-cap);
      const designs: Record<string, PinDesign> = {};
      for (const kept of items) designs[kept.design] = kept.design === key ? design : current.designs[kept.design];
      next = {
        slotId: push.slotId,
        items,
        designs,
        layout: push.layout,
        style: push.style,
        activeTemplateId: push.activeTemplateId,
        templates: push.templates,
      };
    }
    // The slot's event text is made before the state takes the push: a value that cannot be
    // sent is refused here rather than breaking every later page of the slot.
    eventText('pin', next);
    this.pins.delete(push.slotId);
    this.pins.set(push.slotId, next);
    while (this.pins.size > PIN_SLOTS_KEPT) {
      const oldest = this.pins.keys().next().value;
      if (oldest === undefined) break;
      this.pins.delete(oldest);
    }
    this.pinChannels.get(push.slotId)?.publishLatest();
    return next;
  }

  pushPolling(state: PollOverlayState): void {
    this.polling = state;
    this.pollingChannel.publishLatest();
  }

  /** The statistics bar's stored design; pages draw their default until one is set. */
  setStatsDesign(design: StatsDesign | null): void {
    this.statsDesign = design;
    this.statsChannel.publish();
  }

  pushStats(stats: StatsPush): void {
    // A window that has not taken the kept stream up (no start time yet) leaves its counters shown.
    if (this.keptShown && !(stats.startedAt > 0)) return;
    this.stats = stats;
    this.statsChannel.publishLatest();
  }

  /**
   * Shows the stream the previous run of the host left: its chat and paid lines, pins and
   * counters stay on the pages until a connection takes the stream up (`keptTakenUp`) or a new
   * stream begins (`clearKept`); a window that took it up meanwhile updates them as usual.
   */
  showKept(kept: KeptOverlay): void {
    for (const line of kept.lines) {
      if (line.kind === 'chat') this.pushChat(line.push);
      else this.pushSC(line.push);
    }
    for (const pin of kept.pins) {
      try {
        this.pushPin(pin);
      } catch (error) {
        console.warn('[overlay] a kept pin could not be shown:', (error as Error).message);
      }
    }
    this.stats = kept.stats;
    this.statsChannel.publishLatest();
    this.keptShown = true;
  }

  /** A connection takes the kept stream up: what the pages show of it is the stream's own. */
  keptTakenUp(): void {
    this.keptShown = false;
  }

  /**
   * The chat page shows these lines of the stream as its last ones, in place of what it showed
   * (a window that takes in the events the host kept while no window pushed them).
   */
  showChatLines(lines: readonly KeptLine[]): void {
    this.chat = lines
      .slice(-CHAT_LINES_KEPT)
      .map((line) => (line.kind === 'chat' ? this.chatLine(line.push) : { ...this.scLine(line.push), member: false, isNew: false }));
    this.chatChannel.publishLatest();
  }

  /** A new stream begins instead of the kept one: what `showKept` put on the pages goes. */
  clearKept(): void {
    if (!this.keptShown) return;
    this.keptShown = false;
    this.chat = [];
    this.sc = [];
    this.chatChannel.publishLatest();
    this.scChannel.publishLatest();
    for (const slotId of [...this.pins.keys()]) {
      this.pins.delete(slotId);
      this.pinChannels.get(slotId)?.publishLatest();
    }
    this.stats = null;
    this.statsChannel.publishLatest();
  }

  chatLines(): readonly ChatLine[] {
    return this.chat;
  }

  scLines(): readonly ScLine[] {
    return this.sc;
  }

  pinSlot(slotId: string): PinSlotState {
    return (
      this.pins.get(slotId) ?? { slotId, items: [], designs: {}, layout: null, style: null, activeTemplateId: '', templates: [] }
    );
  }

  /** The event stream of one pin slot's page, made when a page first asks for it. */
  pinChannel(slotId: string): EventChannel<PinSlotState> {
    let channel = this.pinChannels.get(slotId);
    if (!channel) {
      if (this.pinChannels.size >= PIN_SLOTS_KEPT * 4) {
        for (const [id, idle] of this.pinChannels) if (idle.size === 0) this.pinChannels.delete(id);
      }
      channel = new EventChannel<PinSlotState>('pin', () => this.pinSlot(slotId));
      this.pinChannels.set(slotId, channel);
    }
    return channel;
  }

  pollState(): PollOverlayState | null {
    return this.polling;
  }

  statsState(): StatsPush | null {
    return this.stats;
  }
}
