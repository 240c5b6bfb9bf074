import { operations, type Subscribe } from '../common';
import type { StorageStatus } from '../records/storage';

export interface SystemNamespace {
  /** Font family names. */
  listFonts(): Promise<string[]>;
  /** Whether the disk has room for what the host stores, and what it drops while it has not. */
  getStorageStatus(): Promise<StorageStatus>;
  onStorageStatus: Subscribe<StorageStatus>;
}

export const systemOperations = operations<SystemNamespace>()([
  'listFonts',
  'getStorageStatus',
  'onStorageStatus',
]);
