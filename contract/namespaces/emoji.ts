import { operations, type LocalizedError, type Result, type Subscribe } from '../common';
import type { EmojiEntry, EmojiMappings } from '../records/library';

export interface EmojiNamespace {
  getMappings(): Promise<EmojiMappings>;
  onChanged: Subscribe<EmojiMappings>;
  getEntries(): Promise<EmojiEntry[]>;
  /**
   * Without `id` the entry replaces the one of the same normalised tag. An entry the registry
   * refuses (its tag, image address or asset name) is answered with the reason.
   */
  upsertEntry(entry: Omit<EmojiEntry, 'id'> & { id?: string }): Promise<{ entries: EmojiEntry[] } | ({ success: false } & LocalizedError)>;
  deleteEntry(id: string): Promise<{ entries: EmojiEntry[] }>;
  importCandidates(
    candidates: unknown[],
  ): Promise<{ entries: EmojiEntry[]; imported: number; updated: number; skipped: number }>;
  saveRemoteAsAsset(id: string): Promise<Result<{ entries: EmojiEntry[] }>>;
}

export const emojiOperations = operations<EmojiNamespace>()([
  'getMappings',
  'onChanged',
  'getEntries',
  'upsertEntry',
  'deleteEntry',
  'importCandidates',
  'saveRemoteAsAsset',
]);
