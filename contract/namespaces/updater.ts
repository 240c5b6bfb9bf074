import { operations, type Result, type Subscribe } from '../common';
import type { UpdateStatus } from '../records/updater';

export interface UpdaterNamespace {
  getStatus(): Promise<UpdateStatus>;
  onStatusChange: Subscribe<UpdateStatus>;
  /** The outcome arrives as status events. */
  checkForUpdates(): Promise<Result>;
  /** Then "downloading" events with `percent`. */
  downloadUpdate(): Promise<Result>;
  quitAndInstall(): Promise<Result>;
}

export const updaterOperations = operations<UpdaterNamespace>()([
  'getStatus',
  'onStatusChange',
  'checkForUpdates',
  'downloadUpdate',
  'quitAndInstall',
]);
