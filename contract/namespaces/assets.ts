import { operations, type Result } from '../common';
import type { AssetFile } from '../records/library';

export interface AssetsNamespace {
  list(): Promise<AssetFile[]>;
  /** The host shows the file chooser; "auto" files by extension. */
  upload(category: string): Promise<Result<{ name: string; uploaded: string[]; canceled: boolean }>>;
  delete(category: string, name: string): Promise<Result>;
  getCustomDir(): Promise<{ customDir?: string; defaultDir: string }>;
  setCustomDir(mode: 'select' | 'reset'): Promise<Result<{ customDir: string; canceled: boolean }>>;
}

export const assetsOperations = operations<AssetsNamespace>()([
  'list',
  'upload',
  'delete',
  'getCustomDir',
  'setCustomDir',
]);
