import { operations, type Result } from '../common';
import type { AssetFile } from '../records/library';

export interface AssetsNamespace {
  list(): Promise<AssetFile[]>;
  /** The bridge's file chooser sends the files; "auto" files each by its content. */
  upload(category: string): Promise<Result<{ name: string; uploaded: string[]; canceled: boolean }>>;
  delete(category: string, name: string): Promise<Result>;
  getCustomDir(): Promise<{ customDir?: string; defaultDir: string }>;
  /**
   * "select" makes `dir` (a full path the streamer typed; a browser gives no folder path) the
   * storage folder once the host found it a writable folder; without `dir` it answers a
   * cancelled choice. "reset" goes back to the default folder.
   */
  setCustomDir(mode: 'select' | 'reset', dir?: string): Promise<Result<{ customDir: string; canceled: boolean }>>;
}

export const assetsOperations = operations<AssetsNamespace>()([
  'list',
  'upload',
  'delete',
  'getCustomDir',
  'setCustomDir',
]);
