import { operations, type LocalizedError, type Result, type Subscribe } from '../common';
import type { YoutubeConnectConfig } from '../records/integrations';
import type { YoutubePollingState } from '../records/live';

export interface YoutubeNamespace {
  startPolling(): Promise<Result<{ resumed: boolean; broadcastTitle: string }>>;
  stopPolling(): Promise<Result>;
  getPollingState(): Promise<YoutubePollingState>;
  /** Reception stopped because of a failure. */
  onError: Subscribe<string | LocalizedError>;
  onConcurrentViewers: Subscribe<number>;
  onLikeCount: Subscribe<number>;
  onSubscriberCount: Subscribe<number>;
  /** Named new subscribers. */
  onSubscriberEvents: Subscribe<{ title: string }[]>;
  /** `videoId` "" when no broadcast is being read. */
  getCurrentVideo(): Promise<Result<{ videoId: string }>>;
  getExtrasPollingSettings(): Promise<{ intervalSec: number; optionsSec: number[] }>;
  setExtrasPollingSettings(args: { intervalSec: number }): Promise<{ intervalSec: number; optionsSec: number[] }>;
  getConnectConfig(): Promise<YoutubeConnectConfig>;
  setConnectConfig(config: YoutubeConnectConfig): Promise<Result>;
  getMyChannel(): Promise<Result<{ channelId: string }>>;
}

export const youtubeOperations = operations<YoutubeNamespace>()([
  'startPolling',
  'stopPolling',
  'getPollingState',
  'onError',
  'onConcurrentViewers',
  'onLikeCount',
  'onSubscriberCount',
  'onSubscriberEvents',
  'getCurrentVideo',
  'getExtrasPollingSettings',
  'setExtrasPollingSettings',
  'getConnectConfig',
  'setConnectConfig',
  'getMyChannel',
]);
