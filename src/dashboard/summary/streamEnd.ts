// Decides when the end of a stream saves a report by itself.

interface StreamEndMemory {
  wasLive: boolean;
  /** The last non-blank broadcast title seen while live. */
  lastTitle: string;
  /** The last start (epoch ms) above 0 seen while live. */
  lastStartedAt: number;
  /** The start of the stream last saved automatically. */
  lastAutoSavedStartedAt: number;
}

export const INITIAL_STREAM_END_MEMORY: StreamEndMemory = {
  wasLive: false,
  lastTitle: '',
  lastStartedAt: 0,
  lastAutoSavedStartedAt: 0,
};

export interface StreamEndInput {
  live: boolean;
  broadcastTitle: string;
  liveStats: { startedAt: number; comments: number; scCount: number; newViewers: number };
}

/** The stream to summarise and save, as it was while live. */
export interface StreamEndSave {
  title: string;
  startedAt: number;
}

interface StreamEndStep {
  memory: StreamEndMemory;
  save: StreamEndSave | null;
}

/**
 * One look at the live state. A report is due when the session turns from live
 * to not live after some activity, at most once per start time.
 */
export function observeStreamEnd(memory: StreamEndMemory, input: StreamEndInput): StreamEndStep {
  const { live, broadcastTitle, liveStats } = input;
  if (live) {
    const title = broadcastTitle.trim() !== '' ? broadcastTitle : memory.lastTitle;
    const lastStartedAt = liveStats.startedAt > 0 ? liveStats.startedAt : memory.lastStartedAt;
    const next = { ...memory, wasLive: true, lastTitle: title, lastStartedAt };
    const unchanged =
      memory.wasLive && memory.lastTitle === next.lastTitle && memory.lastStartedAt === next.lastStartedAt;
    return { memory: unchanged ? memory : next, save: null };
  }
  if (!memory.wasLive) return { memory, save: null };

  const startedAt = memory.lastStartedAt || liveStats.startedAt;
  const active = liveStats.comments > 0 || liveStats.scCount > 0 || liveStats.newViewers > 0;
  const stopped = { ...memory, wasLive: false };
  if (!active || startedAt === 0 || startedAt === memory.lastAutoSavedStartedAt) {
    return { memory: stopped, save: null };
  }
  return {
    memory: { ...stopped, lastAutoSavedStartedAt: startedAt },
    save: { title: memory.lastTitle || broadcastTitle, startedAt },
  };
}
