// Test traffic of the dashboard's debug tools: test records become live events on the hub
// and come back to the windows through `live.onEvents` like received ones.
import type { ChatMessage, LiveCommentEvent, LiveGiftEvent, SuperChatEvent } from '../../contract';
import { FAKE_MSGS, FAKE_NAMES, SC_LIST, testComment, testSuperChat } from '../../model/debugTraffic';
import type { LiveEventHub } from './hub';
import { platformOf } from '../../model/liveComment';

// The host's automatic traffic draws from the same names, texts and amounts as the
// dashboard's debug panel, and builds the same test records.
export { FAKE_MSGS, FAKE_NAMES, SC_LIST } from '../../model/debugTraffic';
const AUTO_INTERVAL_MS = 1500;

interface TestTrafficOptions {
  random?: () => number;
  now?: () => number;
  intervalMs?: number;
}

export class TestTraffic {
  private seq = 0;
  private timer: NodeJS.Timeout | undefined;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly intervalMs: number;

  constructor(
    private readonly hub: LiveEventHub,
    options: TestTrafficOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.intervalMs = options.intervalMs ?? AUTO_INTERVAL_MS;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /**
   * The dashboard names test records after the current millisecond, so two made in the same
   * millisecond would share an id and the window would merge them into one. Every record
   * gets a per-run sequence number after the id it came with.
   */
  uniqueId(base: string): string {
    this.seq += 1;
    return `${base || 'fake'}-${this.seq}`;
  }

  commentEvent(message: ChatMessage): LiveCommentEvent {
    const published = Date.parse(message.publishedAt);
    const event: LiveCommentEvent = {
      kind: 'comment',
      id: this.uniqueId(message.id),
      platform: platformOf(message),
      timestamp: Number.isFinite(published) ? published : this.now(),
      user: {
        userId: message.authorChannelId || `fake-${message.authorName}`,
        displayName: message.authorName,
        avatarUrl: message.authorProfileImageUrl || undefined,
        isMember: message.isMember === true,
        memberMonths: message.memberMonths ?? 0,
        isModerator: message.moderator === true,
        isOwner: false,
      },
      message: message.message,
      test: true,
    };
    if (typeof message.isNew === 'boolean') event.isNew = message.isNew;
    if (message.isSuperChat && message.superChat) {
      event.gift = {
        native: { amount: message.superChat.amount, currency: message.superChat.currency || undefined },
        displayText: message.superChat.amountDisplay,
        message: message.superChat.message || undefined,
      };
    }
    return event;
  }

  giftEvent(superChat: SuperChatEvent): LiveGiftEvent {
    return {
      kind: 'gift',
      id: this.uniqueId(superChat.id),
      platform: platformOf(superChat),
      timestamp: Number.isFinite(superChat.timestamp) ? superChat.timestamp : this.now(),
      user: {
        userId: superChat.channelId || `fake-ch-${superChat.name}`,
        displayName: superChat.displayName || superChat.name,
        avatarUrl: superChat.profileImageUrl || undefined,
        isMember: false,
        memberMonths: 0,
        isModerator: false,
        isOwner: false,
      },
      native: { amount: superChat.amount, currency: superChat.currency || undefined },
      displayText: superChat.amountDisplay,
      message: superChat.message,
      // The viewer book sets both flags when the hub takes the item.
      firstGiftEver: false,
      firstGiftThisStream: false,
      test: true,
    };
  }

  sendMessage(message: ChatMessage): void {
    this.hub.publish([this.commentEvent(message)]);
  }

  sendSC(superChat: SuperChatEvent): void {
    this.hub.publish([this.giftEvent(superChat)]);
  }

  /** Starts the automatic traffic; a test stream begins unless a real connection is open. */
  startAuto(): void {
    if (this.timer) return;
    if (this.hub.connectionCount === 0) this.hub.session.begin();
    this.timer = setInterval(() => this.autoTick(), this.intervalMs);
    this.timer.unref();
  }

  stopAuto(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One step of the automatic traffic: mostly comments, now and then a paid message. */
  autoTick(): void {
    const pick = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
    const name = pick(FAKE_NAMES);
    const now = this.now();
    if (this.random() < 0.15) {
      this.sendSC(testSuperChat(pick(SC_LIST), now, name));
      return;
    }
    const flavour = this.random();
    this.sendMessage(testComment(flavour < 0.2 ? 'member' : flavour > 0.9 ? 'new' : 'normal', now, name, pick(FAKE_MSGS)));
  }
}
