import { operations, type Result } from '../common';

/** The loopback callback port when no setting chooses another. */
export const TWITCASTING_DEFAULT_CALLBACK_PORT = 53683;

export interface TwitcastingNamespace {
  /** `callbackPort`: the loopback port of the callback address the streamer registers. */
  getStatus(): Promise<{ loggedIn: boolean; hasCredentials?: boolean; screenId?: string; callbackPort?: number }>;
  setCredentials(args: { clientId: string; clientSecret: string }): Promise<Result>;
  /** Resolves after the browser round trip. */
  login(): Promise<Result>;
  logout(): Promise<Result>;
}

export const twitcastingOperations = operations<TwitcastingNamespace>()([
  'getStatus',
  'setCredentials',
  'login',
  'logout',
]);
