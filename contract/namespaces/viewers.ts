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
  /** Nothing when the key is not in the book. */
  get(key: string): Promise<ViewerRecord | null>;
  updateMemo(key: string, memo: string): Promise<Result>;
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
