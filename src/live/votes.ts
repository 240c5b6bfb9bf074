// Vote counting of the running live poll.
import type { ChatMessage, LivePoll, PollOverlayState } from '../../contract';
import { voteFor } from '../../model/poll';

/**
 * Counts the comments as votes: a comment votes for the first option whose keyword, upper-cased,
 * equals its text stripped and upper-cased. Answers the updated poll, or null when nothing was counted
 * (no poll, an ended poll, or no matching comment).
 */
export function countVotes(poll: LivePoll | null | undefined, messages: readonly ChatMessage[]): LivePoll | null {
  if (!poll || !poll.active || !Array.isArray(poll.options)) return null;
  const options = poll.options.map((option) => ({ ...option }));
  let counted = 0;
  for (const message of messages) {
    const at = voteFor(options, message.message);
    if (at < 0) continue;
    const option = options[at];
    option.votes = (Number.isFinite(option.votes) ? option.votes : 0) + 1;
    counted += 1;
  }
  if (!counted) return null;
  return { ...poll, options, total: (Number.isFinite(poll.total) ? poll.total : 0) + counted };
}

/** The poll overlay's state while the poll runs. */
export function pollingPush(poll: LivePoll): PollOverlayState {
  return {
    question: poll.question,
    options: poll.options.map((o) => ({ label: o.label, keyword: o.keyword, color: o.color, votes: o.votes })),
    total: poll.total,
    active: true,
  };
}
