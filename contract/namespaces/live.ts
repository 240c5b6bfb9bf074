import { operations, type Result, type Subscribe } from '../common';
import type { KeptLiveDashboard, LiveConnection, LiveDashboardState, LiveEvent } from '../records/live';

export interface LiveNamespace {
  onEvents: Subscribe<LiveEvent[]>;
  /**
   * A platform connection gave up (after its reconnection attempts) or failed for good; or
   * (`platform` "") events of the stream went before any window took them in, by message key.
   */
  onError: Subscribe<{ platform: string; error: string; errorKey?: string; errorParams?: Record<string, string | number> }>;
  /**
   * The stream the dashboard's kept state belongs to changed (a stream began, or one was taken
   * up or left behind): every save names this stream from then on.
   */
  onStream: Subscribe<{ session: string }>;
  /**
   * This window takes the stream in from now on; `tookOver`: another window did until now (it
   * is told, and what it was sent until this answer it took in).
   */
  takeIntake(): Promise<Result<{ tookOver: boolean }>>;
  /** Whether this window takes the stream in: false once another main window took it over, true when asked to take it in. */
  onIntake: Subscribe<{ holder: boolean }>;
  list(): Promise<LiveConnection[]>;
  /** `input`: the slug for "kick", a URL or live id for "whowatch" and "nicolive". */
  connect(platformId: string, input?: string): Promise<Result<{ streamTitle: string }>>;
  disconnect(id: string): Promise<Result>;
  /** The dashboard's kept state of the current stream; null when the host keeps none for it. */
  getDashboard(): Promise<KeptLiveDashboard | null>;
  /** Keeps the dashboard's state of the current stream (the main window sends it as it changes). */
  saveDashboard(state: LiveDashboardState): Promise<Result>;
}

export const liveOperations = operations<LiveNamespace>()([
  'onEvents',
  'onError',
  'onStream',
  'takeIntake',
  'onIntake',
  'list',
  'connect',
  'disconnect',
  'getDashboard',
  'saveDashboard',
]);
