// The running poll and the history the poll page works on: the live session store in the
// main window; in a design window (which has no live session) a store of its own that
// counts the comments of the live event stream by the same rule.
import { useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { ChatMessage, LiveEvent, LivePoll } from '../../../contract';
import { quorel, send } from '../../bridge/quorel';
import { useLiveOrNull } from '../../live/LiveContext';
import { countVotes, pollingPush } from '../../live/votes';

interface PollStore {
  activePoll: LivePoll | null;
  setActivePoll: (poll: LivePoll | null) => void;
  pollHistory: LivePoll[];
  setPollHistory: Dispatch<SetStateAction<LivePoll[]>>;
}

function useOwnPollStore(enabled: boolean): PollStore {
  const [activePoll, setActive] = useState<LivePoll | null>(null);
  const [pollHistory, setPollHistory] = useState<LivePoll[]>([]);
  const current = useRef<LivePoll | null>(null);
  const setActivePoll = (poll: LivePoll | null) => {
    current.current = poll;
    setActive(poll);
  };
  useEffect(() => {
    if (!enabled) return;
    const off = quorel.live.onEvents((events: LiveEvent[]) => {
      const comments = (Array.isArray(events) ? events : []).filter((e) => e.kind === 'comment' && !e.hidden) as unknown as ChatMessage[];
      const next = countVotes(current.current, comments);
      if (!next) return;
      current.current = next;
      setActive(next);
      const push = pollingPush(next);
      send(() => quorel.overlay.pushPolling(push));
    });
    return () => {
      if (typeof off === 'function') off();
    };
  }, [enabled]);
  return { activePoll, setActivePoll, pollHistory, setPollHistory };
}

export function usePollStore(): PollStore {
  const live = useLiveOrNull();
  const own = useOwnPollStore(live === null);
  return useMemo(
    () =>
      live
        ? { activePoll: live.activePoll, setActivePoll: live.setActivePoll, pollHistory: live.pollHistory, setPollHistory: live.setPollHistory }
        : own,
    [live, own],
  );
}
