import { operations, type Result } from '../common';

export interface TwitcastingNamespace {
  getStatus(): Promise<{ loggedIn: boolean; hasCredentials?: boolean; screenId?: string }>;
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
