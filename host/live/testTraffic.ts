// Test traffic of the dashboard's debug tools: test records become live events on the hub
// and come back to the windows through `live.onEvents` like received ones.
import type { ChatMessage, LiveCommentEvent, LiveGiftEvent, SuperChatEvent } from '../../contract';
import type { LiveEventHub } from './hub';

export const FAKE_NAMES = ['ゆずぽん', 'たぬき丸', 'みかん🍊', 'Kuro_neko', 'もちこ', 'さくらんぼ', 'ぺんぎん隊長'];
export const FAKE_MSGS = ['草', 'ｗｗｗ', 'すごい！', 'お疲れ様です', 'がんばれ〜', '初見です！', 'こんばんは'];
export const SC_LIST = [
  { amount: 500, display: '¥500' },
  { amount: 1000, display: '¥1,000' },
  { amount: 5000, display: '¥5,000' },
  { amount: 10000, display: '¥10,000' },
  { amount: 50000, display: '¥50,000' },
] as const;
export const SC_TEST_MESSAGE = 'いつも楽しい配信ありがとう！';
export const AUTO_INTERVAL_MS = 1500;

export function testAvatar(seed: string): string {
  return `https://api.dicebear.com/9.x/thumbs/svg?seed=${encodeURIComponent(seed)}`;
}

export interface TestTrafficOptions {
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
      platform: message.platform || 'youtube',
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
      platform: superChat.platform || 'youtube',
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
      const sc = pick(SC_LIST);
      this.sendSC({
        id: `fake-sc-${now}`,
        channelId: `fake-ch-${name}`,
        name,
        displayName: name,
        amount: sc.amount,
        currency: 'JPY',
        amountDisplay: sc.display,
        message: SC_TEST_MESSAGE,
        timestamp: now,
        profileImageUrl: testAvatar(name),
      });
      return;
    }
    const flavour = this.random();
    this.sendMessage({
      id: `fake-${now}`,
      authorChannelId: `fake-${name}`,
      authorName: name,
      authorProfileImageUrl: testAvatar(name),
      message: pick(FAKE_MSGS),
      publishedAt: new Date(now).toISOString(),
      isSuperChat: false,
      isMember: flavour < 0.2,
      isNew: flavour > 0.9,
    });
  }
}
