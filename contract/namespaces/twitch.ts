import { operations, type Result, type Subscribe } from '../common';
import type { TwitchAuthResult } from '../records/integrations';

export interface TwitchNamespace {
  /** `flowPending`: a device authorisation is waiting for the user. */
  getStatus(): Promise<{ loggedIn: boolean; login?: string; flowPending?: boolean }>;
  startDeviceFlow(): Promise<Result<{ userCode: string; verificationUri: string }>>;
  onAuthResult: Subscribe<TwitchAuthResult>;
  logout(): Promise<Result>;
}

export const twitchOperations = operations<TwitchNamespace>()([
  'getStatus',
  'startDeviceFlow',
  'onAuthResult',
  'logout',
]);
