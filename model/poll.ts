// Live poll rules shared by the control window (the poll page, the vote counting) and the
// host's poll overlay page.
import type { LivePollOption } from '../contract';

/** Option colours by position; their count is the option maximum. */
export const OPTION_COLORS = ['#8b5cf6', '#06b6d4', '#10b981', '#f59e0b', '#ef4444'] as const;
export const MAX_OPTIONS = OPTION_COLORS.length;
export const MIN_OPTIONS = 2;
export const KEYWORD_MAX = 4;

export type PollFormOption = Omit<LivePollOption, 'votes'>;

/** The option added at a position: its capital letter as label and keyword, its colour. */
export function optionAt(index: number): PollFormOption {
  const letter = String.fromCharCode(65 + index);
  return { label: letter, keyword: letter, color: OPTION_COLORS[index] ?? OPTION_COLORS[OPTION_COLORS.length - 1] };
}

export const DEFAULT_OPTIONS: readonly PollFormOption[] = [optionAt(0), optionAt(1)];

/** A comment or keyword as votes compare it: trimmed (Unicode white space) and upper-cased. */
function voteKey(text: unknown): string {
  return (typeof text === 'string' ? text : '').trim().toUpperCase();
}

/**
 * The option a comment votes for, or -1: the first whose keyword, upper-cased (as stored, not
 * trimmed), equals the comment trimmed and upper-cased.
 */
export function voteFor(options: readonly { keyword?: unknown }[], comment: unknown): number {
  const key = voteKey(comment);
  if (key === '') return -1;
  return options.findIndex((o) => String(o.keyword ?? '').toUpperCase() === key);
}

/** Whole percent of one option, halves up; 0 while nobody voted. */
export function pollPercent(votes: number, total: number): number {
  return total > 0 ? Math.floor((votes / total) * 100 + 0.5) : 0;
}

/** The winner of an ended poll: most votes, the later option among ties; -1 with no votes. */
export function pollWinner(options: readonly { votes: number }[]): number {
  let best = -1;
  options.forEach((o, i) => {
    if (o.votes > 0 && (best < 0 || o.votes >= options[best].votes)) best = i;
  });
  return best;
}

/** Whole seconds an ended poll ran, halves up. */
export function pollDurationSec(startedAt: number, endedAt: number | undefined): number {
  if (typeof endedAt !== 'number' || !Number.isFinite(endedAt)) return 0;
  return Math.floor((endedAt - startedAt) / 1000 + 0.5);
}

/** "mm:ss" with at least two minute digits (100 minutes: "100:00"). */
export function formatPollClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
