// Sorts chat comments into kinds of reaction.
import type { Tr } from './text';
import {
  COMMENT_KINDS,
  type AdvisorChatMessage,
  type AdvisorCommentKind,
  type AdvisorCommentTypeCount,
} from './types';

// Tried in kind order; the first match wins. Latin letters ignore case.
const KIND_PATTERNS: ReadonlyArray<readonly [Exclude<AdvisorCommentKind, 'other'>, RegExp]> = [
  ['laugh', /草|w{2,}|ｗ{2,}|笑|やばい|ワロタ|ｗ$/i],
  ['cheer', /がんばれ|ナイス|いける|すご|最高|うまい|完璧|神|天才/i],
  ['surprise', /え[えぇ]{0,3}[!！]|まじ|うそ|えぐ|信じ|マジ[!！]/i],
  ['empathy', /わかる|分かる|それな|だよね|同じ|そうそう/i],
  ['question', /[?？]|どう[すやなのぞ]|なんで|なぜ|どこ|いつ|なに|どれ|教えて/i],
  ['request', /やって|みたい|してほしい|次は|リクエスト|お願い/i],
  ['leave', /眠い|ねむ|落ちる|またね|bye|さようなら|飽き|つまら|寝ます/i],
];

export function emptyCommentTypeCount(): AdvisorCommentTypeCount {
  return { laugh: 0, cheer: 0, surprise: 0, empathy: 0, question: 0, request: 0, leave: 0, other: 0 };
}

/** The kind of one comment text. */
export function classifyCommentText(text: string): AdvisorCommentKind {
  for (const [kind, pattern] of KIND_PATTERNS) {
    if (pattern.test(text)) return kind;
  }
  return 'other';
}

export function classifyAdvisorComments(messages: readonly AdvisorChatMessage[]): AdvisorCommentTypeCount {
  const counts = emptyCommentTypeCount();
  for (const message of messages) {
    counts[classifyCommentText(message.message ?? '')] += 1;
  }
  return counts;
}

/** The kind with the highest count; ties go to the earlier kind, so all zero gives `laugh`. */
export function leadingCommentKind(counts: AdvisorCommentTypeCount): AdvisorCommentKind {
  let best: AdvisorCommentKind = COMMENT_KINDS[0];
  for (const kind of COMMENT_KINDS) {
    if (counts[kind] > counts[best]) best = kind;
  }
  return best;
}

function isCommentKind(value: string): value is AdvisorCommentKind {
  return (COMMENT_KINDS as readonly string[]).includes(value);
}

/** Label of a kind in the current language; any other value comes back unchanged. */
export function commentTypeLabel(kind: string, tr: Tr): string {
  return isCommentKind(kind) ? tr(`dashboard.commentType.${kind}`) : kind;
}
