import { operations, type Result } from '../common';
import type {
  ViewerBookStats,
  ViewerListQuery,
  ViewerRecord,
  ViewerUpsert,
  ViewerUpsertResult,
} from '../records/viewers';

export interface ViewersNamespace {
  upsert(viewer: ViewerUpsert): Promise<ViewerUpsertResult | null>;
  /**
   * A viewer is the key and the platform together. Without a platform: the one seen last of
   * those with the key. Nothing when the book holds no such viewer.
   */
  get(key: string, platform?: string): Promise<ViewerRecord | null>;
  /** Sets the memo of the viewer with that key on that platform (without one: the one seen last). */
  updateMemo(key: string, memo: string, platform?: string): Promise<Result>;
  list(query: ViewerListQuery): Promise<ViewerRecord[]>;
  stats(): Promise<ViewerBookStats>;
}

export const viewersOperations = operations<ViewersNamespace>()([
  'upsert',
  'get',
  'updateMemo',
  'list',
  'stats',
]);
