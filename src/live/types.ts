// Records of the live session store and the value that `useLive` returns.
import type { Dispatch, SetStateAction } from 'react';
import type {
  ChatMessage,
  LiveDashboardPin,
  LivePoll,
  LiveStats,
  PlatformStats,
  SuperChatEvent,
  SupportGoal,
  YoutubeNamespace,
} from '../../contract';

export type {
  ChatMessage,
  ChatSuperChat,
  LiveEvent,
  LivePoll,
  LivePollOption,
  LiveStats,
  PlatformStats,
  SuperChatEvent,
  SupportGoal,
} from '../../contract';

/** One message pinned in one slot; the store holds at most one per pair of `id` and `slotId`. */
export type PinnedItem = LiveDashboardPin;

/** The auto-reaction notification shown on the dashboard. */
interface BotNotice {
  id: number;
  message: string;
}

/** The signed-in YouTube channel. */
export interface AuthProfile {
  title: string;
  customUrl: string;
  thumbnailUrl: string;
}

/** What `youtube.startPolling` answers. */
export type StartPollingResult = Awaited<ReturnType<YoutubeNamespace['startPolling']>>;

/** What `togglePolling` answers: the start result when it started, `{ success: true }` when it stopped. */
export type TogglePollingResult = StartPollingResult | { success: true };

/** The live session store, as `useLive` returns it. Every setter also takes a function of the latest value. */
export interface LiveContextValue {
  /** Chat lines, oldest first, at most 500. */
  messages: ChatMessage[];
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  pinnedItems: PinnedItem[];
  setPinnedItems: Dispatch<SetStateAction<PinnedItem[]>>;
  /** Paid messages, oldest first, at most 100. */
  scQueue: SuperChatEvent[];
  setScQueue: Dispatch<SetStateAction<SuperChatEvent[]>>;
  /** YouTube polling is running. */
  isPolling: boolean;
  setIsPolling: Dispatch<SetStateAction<boolean>>;
  broadcastTitle: string;
  setBroadcastTitle: Dispatch<SetStateAction<string>>;
  liveStats: LiveStats;
  setLiveStats: Dispatch<SetStateAction<LiveStats>>;
  /** Debug traffic is running. */
  autoRunning: boolean;
  setAutoRunning: Dispatch<SetStateAction<boolean>>;
  activePoll: LivePoll | null;
  setActivePoll: Dispatch<SetStateAction<LivePoll | null>>;
  /** Ended polls, newest first. */
  pollHistory: LivePoll[];
  setPollHistory: Dispatch<SetStateAction<LivePoll[]>>;
  botNotif: BotNotice | null;
  /** "" when there is none. */
  pollingError: string;
  setPollingError: Dispatch<SetStateAction<string>>;
  goals: SupportGoal[];
  setGoals: Dispatch<SetStateAction<SupportGoal[]>>;
  /** Starts (fresh or resumed) or stops YouTube polling. A call made while a start is under way is ignored. */
  togglePolling: () => Promise<TogglePollingResult>;
  authLoggedIn: boolean;
  authProfile: AuthProfile | null;
  refreshAuth: () => Promise<void>;
}

/** The per-platform counters, keyed by platform id. */
export type PlatformStatsMap = Record<string, PlatformStats>;
