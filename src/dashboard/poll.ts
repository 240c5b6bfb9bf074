// Shares and the leader of the live poll panel.
import type { LivePoll } from '../live/types';

/** Each option's share in whole percent, rounded by itself; 0 while nobody voted. */
export function pollShares(poll: Pick<LivePoll, 'options' | 'total'>): number[] {
  return poll.options.map((o) => (poll.total > 0 ? Math.round((o.votes / poll.total) * 100) : 0));
}

/** Index of the leading option (the earliest among ties), or -1 when nobody leads yet. */
export function pollLeader(poll: Pick<LivePoll, 'options' | 'total'>): number {
  let leader = 0;
  poll.options.forEach((o, i) => {
    if (o.votes > poll.options[leader].votes) leader = i;
  });
  return poll.total > 0 && poll.options.length > 0 && poll.options[leader].votes > 0 ? leader : -1;
}
