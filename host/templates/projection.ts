// Live events as overlay templates receive them: one record per event, whole at the rich
// level, without the viewer's id, picture, months and exact amount at the public level.
import type { LiveEvent, LiveUser, ProjectedEvent, ProjectionLevel } from '../../contract';
import { estimateJpy, tierOfJpy } from '../../model/paidTiers';

const MEMBERSHIP_EVENTS = new Set(['new', 'renew', 'gift_received', 'gift_sent']);

/** Live counters the stream adds to a stats record. */
export interface StreamCounters {
  likes?: number | null;
  totalComments?: number | null;
}

function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function viewer(record: ProjectedEvent, platform: string, user: LiveUser | undefined): void {
  if (!user) return;
  if (user.displayName) record.name = user.displayName;
  else record.anonymous = true;
  record.isMember = user.isMember === true;
  record.isModerator = user.isModerator === true;
  record.isOwner = user.isOwner === true;
  if (user.userId) record.userId = `${platform}:${user.userId}`;
  const avatar = webAddress(user.avatarUrl);
  if (avatar) record.avatarUrl = avatar;
  const months = count(user.memberMonths);
  if (months) record.memberMonths = months;
}

function paid(record: ProjectedEvent, amount: unknown, currency: unknown, displayText: unknown): void {
  const value = count(amount);
  const code = typeof currency === 'string' && currency !== '' ? currency.toUpperCase() : undefined;
  const jpy = estimateJpy(value, code);
  const tier = tierOfJpy(jpy);
  record.tier = tier;
  record.gift = { displayText: typeof displayText === 'string' ? displayText : '', tier, itemName: '' };
  if (value !== undefined) record.gift.amount = value;
  if (code) record.gift.currency = code;
  if (jpy !== undefined) record.gift.jpyEstimate = jpy;
}

/**
 * The rich record of one live event, or null for what templates never see (hidden comments,
 * unknown kinds). `fallbackId` names events the platform gave no id.
 */
export function projectEvent(event: LiveEvent, fallbackId: string, counters: StreamCounters = {}): ProjectedEvent | null {
  if (!event || typeof event !== 'object') return null;
  if ((event as { hidden?: boolean }).hidden === true) return null;
  const platform = typeof event.platform === 'string' && event.platform !== '' ? event.platform : 'youtube';
  const base = {
    platform,
    id: typeof event.id === 'string' && event.id !== '' ? event.id : fallbackId,
    timestamp: count(event.timestamp) ?? Date.now(),
  };
  switch (event.kind) {
    case 'comment': {
      const record: ProjectedEvent = { kind: 'comment', ...base, message: event.message };
      viewer(record, platform, event.user);
      if (event.gift) paid(record, event.gift.native?.amount, event.gift.native?.currency, event.gift.displayText);
      return record;
    }
    case 'gift': {
      const record: ProjectedEvent = { kind: 'gift', ...base };
      if (typeof event.message === 'string' && event.message !== '') record.message = event.message;
      viewer(record, platform, event.user);
      paid(record, event.native?.amount, event.native?.currency, event.displayText);
      return record;
    }
    case 'membership': {
      const type = typeof event.event === 'string' && MEMBERSHIP_EVENTS.has(event.event) ? event.event : 'new';
      const record: ProjectedEvent = { kind: 'membership', ...base, membershipEvent: type as ProjectedEvent['membershipEvent'] };
      viewer(record, platform, event.user);
      const months = count(event.months);
      if (months) record.memberMonths = months;
      return record;
    }
    case 'follow': {
      const record: ProjectedEvent = { kind: 'follow', ...base };
      viewer(record, platform, event.user);
      return record;
    }
    case 'stats': {
      const stats: NonNullable<ProjectedEvent['stats']> = {};
      const viewers = count(event.concurrentViewers);
      const followers = count(event.followers);
      const likes = count(counters.likes);
      const comments = count(counters.totalComments);
      if (viewers !== undefined) stats.concurrentViewers = viewers;
      if (likes !== undefined) stats.likes = likes;
      if (followers !== undefined) stats.followers = followers;
      if (comments !== undefined) stats.totalComments = comments;
      return { kind: 'stats', ...base, stats };
    }
    default:
      return null;
  }
}

/** The same record without what only a rich connection receives. */
export function toPublic(record: ProjectedEvent): ProjectedEvent {
  const { userId: _userId, avatarUrl: _avatarUrl, memberMonths: _memberMonths, gift, ...rest } = record;
  const out: ProjectedEvent = rest;
  if (gift) out.gift = { displayText: gift.displayText, tier: gift.tier, itemName: gift.itemName };
  return out;
}

export function atLevel(record: ProjectedEvent, level: ProjectionLevel): ProjectedEvent {
  return level === 'rich' ? record : toPublic(record);
}
