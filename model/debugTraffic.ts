// Test records of the debug panel and its number overrides.
import type { ChatMessage, LiveStats, SuperChatEvent } from '../contract';

export const FAKE_NAMES = ['ゆきんこ', 'たぬき丸', 'ねこ🐾', 'Haru_Gamer', 'もちもち', 'ぽんず', 'しろくま'] as const;

export const FAKE_MSGS = ['草', 'ｗｗｗ', 'すごい！', 'お疲れ様です', 'がんばれ〜', '初見です！', 'こんばんは'] as const;

export const SC_LIST = [
  { amount: 500, display: '¥500' },
  { amount: 1000, display: '¥1,000' },
  { amount: 5000, display: '¥5,000' },
  { amount: 10000, display: '¥10,000' },
  { amount: 50000, display: '¥50,000' },
] as const;

export type ScListEntry = (typeof SC_LIST)[number];

export function rand<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/** A generated avatar picture, seeded by the name. */
const fakeAvatar = (name: string) => `https://api.dicebear.com/9.x/thumbs/svg?seed=${encodeURIComponent(name)}`;

export type TestCommentKind = 'normal' | 'new' | 'member';

export function testComment(kind: TestCommentKind, now: number, name: string, message: string): ChatMessage {
  return {
    id: `fake-${now}`,
    authorChannelId: `fake-${name}`,
    authorName: name,
    authorProfileImageUrl: fakeAvatar(name),
    message,
    publishedAt: new Date(now).toISOString(),
    isSuperChat: false,
    isMember: kind === 'member',
    isNew: kind === 'new',
  };
}

export function testSuperChat(entry: ScListEntry, now: number, name: string): SuperChatEvent {
  return {
    id: `fake-sc-${now}`,
    channelId: `fake-ch-${name}`,
    name,
    displayName: name,
    amount: entry.amount,
    currency: 'JPY',
    amountDisplay: entry.display,
    message: 'いつも楽しい配信ありがとう！',
    timestamp: now,
    profileImageUrl: fakeAvatar(name),
  };
}

/** A whole decimal number from the text's leading characters ("12.7" and "12ab" give 12), or null. */
export function readLeadingInt(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

export const OVERRIDE_FIELDS = [
  { stat: 'concurrentViewers', labelKey: 'dashboard.stat.concurrent' },
  { stat: 'newViewers', labelKey: 'dashboard.stat.newViewers' },
  { stat: 'likeCount', labelKey: 'dashboard.stat.likes' },
  { stat: 'subscriberCount', labelKey: 'dashboard.debug.subscribers' },
] as const satisfies readonly { stat: keyof LiveStats; labelKey: string }[];

export type OverrideStat = (typeof OVERRIDE_FIELDS)[number]['stat'];

/** The stats that the field texts set, or null when none of them reads as a number. */
export function readOverrides(fields: Partial<Record<OverrideStat, string>>): Partial<Pick<LiveStats, OverrideStat>> | null {
  const patch: Partial<Record<OverrideStat, number>> = {};
  for (const { stat } of OVERRIDE_FIELDS) {
    const value = readLeadingInt(fields[stat] ?? '');
    if (value !== null) patch[stat] = value;
  }
  return Object.keys(patch).length > 0 ? patch : null;
}
