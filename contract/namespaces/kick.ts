import { operations, type OkResult } from '../common';

export interface KickNamespace {
  getRelayUrl(): Promise<OkResult<{ url: string }>>;
  /** "" selects the direct route. */
  setRelayUrl(url: string): Promise<OkResult<{ url: string }>>;
}

export const kickOperations = operations<KickNamespace>()([
  'getRelayUrl',
  'setRelayUrl',
]);
