import { operations, type Result } from '../common';

export interface AuthNamespace {
  status(): Promise<{ loggedIn: boolean; clientId?: string; channelId?: string }>;
  getProfile(): Promise<Result<{ title: string; customUrl: string; thumbnailUrl: string }>>;
  /** Resolves when the browser sign-in ends. */
  login(): Promise<Result>;
  logout(): Promise<Result>;
  setCredentials(args: { clientId: string; clientSecret: string; channelId: string }): Promise<Result>;
}

export const authOperations = operations<AuthNamespace>()([
  'status',
  'getProfile',
  'login',
  'logout',
  'setCredentials',
]);
