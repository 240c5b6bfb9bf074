import { z } from 'zod';
import type { EmojiEntry } from '../../contract';
import type { HostContext } from '../context';
import { hostFailure, HostMessageError } from '../../model/hostMessages';
import { EmojiBook, EmojiEntryError } from '../integrations/emojiBook';
import { fetchRemoteImage, type RemoteImageDeps } from '../integrations/remoteImage';
import { registerWebhook, webhookToken } from '../integrations/webhooks';
import { SecretBox } from '../store/secretBox';
import { assetLibrary } from '../services/assets/services';
import { emojiMappingsOf, emojiRegistryRecord } from './emoji';

/** The exact origins of the pages the emoji bookmarklet runs on. */
const YOUTUBE_EMOJI_ORIGINS = ['https://www.youtube.com', 'https://studio.youtube.com'] as const;

const entryArgs = z.tuple([
  z
    .object({
      id: z.string().max(100).optional(),
      tag: z.string().max(110),
      normalizedTag: z.string().max(110).optional(),
      displayName: z.string().max(200).optional(),
      imageSource: z.string().max(20),
      assetId: z.string().max(300).optional(),
      remoteUrl: z.string().max(2000).optional(),
      enabled: z.boolean().optional(),
      source: z.string().max(40).optional(),
      lastSeenAt: z.union([z.string().max(40), z.number()]).optional(),
      updatedAt: z.union([z.string().max(40), z.number()]).optional(),
    })
    .passthrough(),
]);

const candidates = z.array(z.unknown()).max(2000);

export function registerEmojiEditing(ctx: HostContext, remote?: RemoteImageDeps): void {
  const book = new EmojiBook(emojiRegistryRecord(ctx.db), (mappings) => ctx.registry.emit('emoji', 'onChanged', mappings), emojiMappingsOf);
  ctx.onShutdown(ctx.hub.subscribe(book.onBatch, 'emoji'));
  const token = webhookToken(ctx.db, SecretBox.open(ctx.config.dataDir));
  registerWebhook(ctx.overlay, () => token, {
    path: '/api/webhooks/youtube-emojis',
    origins: YOUTUBE_EMOJI_ORIGINS,
    schema: z.object({ items: candidates }),
    handle: ({ items }) => {
      const { imported, updated, skipped } = book.importCandidates(items, 'bookmarklet');
      return { success: true, imported, updated, skipped };
    },
  });
  ctx.registry.handle('emoji', 'getEntries', null, () => book.entries());
  // A refused entry is answered with its reason, which the page shows in its own language.
  const upserted = (entry: Partial<EmojiEntry>) => {
    try {
      return { success: true as const, entries: book.upsert(entry) };
    } catch (error) {
      if (error instanceof EmojiEntryError) return hostFailure(error.key);
      throw error;
    }
  };
  ctx.registry.handle('emoji', 'upsertEntry', entryArgs, ([entry]) => {
    const answer = upserted(entry as Partial<EmojiEntry>);
    return answer.success ? { entries: answer.entries } : answer;
  });
  ctx.registry.handle('emoji', 'deleteEntry', z.tuple([z.string().max(100)]), ([id]) => ({ entries: book.delete(id) }));
  ctx.registry.handle('emoji', 'importCandidates', z.tuple([candidates]), ([items]) => book.importCandidates(items));
  ctx.registry.handle('emoji', 'saveRemoteAsAsset', z.tuple([z.string().max(100)]), async ([id]) => {
    const entry = book.entries().find((e) => e.id === id);
    if (!entry || entry.imageSource !== 'remote' || !entry.remoteUrl) return hostFailure('host.error.emoji.noRemoteImage');
    let image: { bytes: Buffer; ext: string };
    try {
      image = await fetchRemoteImage(entry.remoteUrl, remote);
    } catch (error) {
      console.warn(`[emoji] the image of ${entry.normalizedTag} could not be fetched: ${(error as Error).message}`);
      return error instanceof HostMessageError ? { success: false, ...error.hostMessage } : hostFailure('host.error.emoji.imageUnreachable');
    }
    const stored = assetLibrary(ctx).upload('effects-media', [{ name: `emoji-${entry.normalizedTag.slice(1, -1)}.${image.ext}`, bytes: image.bytes }]);
    if (!stored.success || !stored.name) {
      console.warn(`[emoji] the image of ${entry.normalizedTag} could not be stored: ${stored.error ?? 'no file name'}`);
      return hostFailure('host.error.emoji.imageNotStored');
    }
    return upserted({ ...entry, imageSource: 'asset', assetId: stored.name, remoteUrl: undefined });
  });
}
