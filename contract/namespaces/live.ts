import { operations, type Result, type Subscribe } from '../common';
import type { LiveConnection, LiveEvent } from '../records/live';

export interface LiveNamespace {
  onEvents: Subscribe<LiveEvent[]>;
  list(): Promise<LiveConnection[]>;
  /** `input`: the slug for "kick", a URL or live id for "whowatch" and "nicolive". */
  connect(platformId: string, input?: string): Promise<Result<{ streamTitle: string }>>;
  disconnect(id: string): Promise<Result>;
}

export const liveOperations = operations<LiveNamespace>()([
  'onEvents',
  'list',
  'connect',
  'disconnect',
]);
