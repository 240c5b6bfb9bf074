// The stored bot rules and their evaluation on offered events. Membership events of the live
// hub are raised here too (the window offers none), and they mark the viewer as having
// joined in this stream for later comments.
import type { BotFireEvent, BotRule, LiveEvent, ViewerRecord } from '../../contract';
import { evaluateBotRules, normalizeBotRule, type BotEvalEvent } from '../../model/botRules';
import { platformOf, viewerKey } from '../../model/liveComment';
import type { Db } from '../store/db';
import { defineRecord, type RecordStore } from '../store/records';

const BOT_RULES_KEY = 'bot.rules';
const BOT_RULES_MAX = 500;

/** Membership events that mean the viewer became a member now. */
const JOINING = new Set(['new', 'gift_received']);

export class BotRules {
  private readonly store: RecordStore<BotRule[]>;
  private joined = new Set<string>();
  private joinedSession = '';

  constructor(
    db: Db,
    private readonly deps: {
      notify(message: string): void;
      viewer(key: string, platform: string): ViewerRecord | null;
      sessionId(): string;
    },
  ) {
    // Read for every offered comment: kept in memory; every change goes through store.update
    // with new arrays.
    this.store = defineRecord(
      db,
      BOT_RULES_KEY,
      (raw) => (Array.isArray(raw) ? raw.map(normalizeBotRule).filter((r): r is BotRule => r !== null).slice(0, BOT_RULES_MAX) : []),
      { cached: true },
    );
  }

  list(): BotRule[] {
    return this.store.get();
  }

  /** Stores the rule under its id; a rule without `createdAt` gets the current time. */
  upsert(rule: BotRule, now = Date.now()): void {
    this.store.update((rules) => {
      const at = rules.findIndex((r) => r.id === rule.id);
      const createdAt = rule.createdAt > 0 ? rule.createdAt : at >= 0 && rules[at].createdAt > 0 ? rules[at].createdAt : now;
      const next = { ...rule, createdAt };
      if (at >= 0) return rules.map((r, i) => (i === at ? next : r));
      if (rules.length >= BOT_RULES_MAX) throw new Error(`At most ${BOT_RULES_MAX} rules can be stored`);
      return [...rules, next];
    });
  }

  delete(id: string): boolean {
    let found = false;
    this.store.update((rules) => {
      found = rules.some((r) => r.id === id);
      return rules.filter((r) => r.id !== id);
    });
    return found;
  }

  private joinedSet(): Set<string> {
    const session = this.deps.sessionId();
    if (session !== this.joinedSession) {
      this.joinedSession = session;
      this.joined = new Set();
    }
    return this.joined;
  }

  /** Evaluates an offered event; a comment of a viewer who joined this stream carries that flag. */
  fire(event: BotFireEvent | BotEvalEvent): string[] {
    const joined = this.joinedSet().has(viewerKey(event.viewer?.platform, event.viewer?.channelId ?? ''));
    const offered: BotEvalEvent = joined ? { ...event, memberJoinedThisLive: true } : event;
    const messages = evaluateBotRules(this.list(), offered);
    for (const message of messages) this.deps.notify(message);
    return messages;
  }

  /** Raises the hub's membership events to the rules. */
  readonly onBatch = (events: LiveEvent[]): void => {
    for (const event of events) {
      if (event.kind !== 'membership' || !event.user?.userId) continue;
      const user = event.user;
      const kind = typeof event.event === 'string' && event.event !== '' ? event.event : 'new';
      const joining = JOINING.has(kind);
      const platform = platformOf(event);
      const key = viewerKey(platform, user.userId);
      if (joining) this.joinedSet().add(key);
      const months = typeof event.months === 'number' && Number.isFinite(event.months) ? event.months : user.memberMonths;
      const viewer = this.deps.viewer(user.userId, platform) ?? placeholderViewer(platform, user.userId, user.displayName, months);
      this.fire({
        eventType: 'membership',
        viewer: { ...viewer, isMember: kind !== 'gift_sent' || viewer.isMember },
        isFirstVisit: false,
        isFirstCommentThisLive: false,
        isFirstScEver: false,
        isFirstScThisLive: false,
        memberJoinedThisLive: joining || this.joinedSet().has(key),
        months,
        message: '',
      });
    }
  };
}

function placeholderViewer(platform: string, channelId: string, name: string, months: number): ViewerRecord {
  return {
    channelId,
    platform,
    name,
    nameHistory: [],
    profileImageUrl: '',
    isMember: true,
    memberMonths: months,
    participationCount: 0,
    totalComments: 0,
    firstSeen: 0,
    lastSeen: 0,
    superChats: [],
    totalScAmountJPY: 0,
    totalScCount: 0,
  };
}
