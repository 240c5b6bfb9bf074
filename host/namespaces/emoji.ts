import type { EmojiEntry, EmojiMappings } from '../../contract';
import type { HostContext } from '../context';
import type { Db } from '../store/db';
import { asObject, defineRecord, type RecordStore, textOf as text } from '../store/records';

/** Where asset files of the "effects-media" category are served on the overlay server. */
const EMOJI_ASSET_PATH = '/effects-media/';

const optionalText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
const stamp = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);

function normalizeEntry(raw: unknown): EmojiEntry | null {
  const o = asObject(raw);
  const id = text(o.id);
  const normalizedTag = text(o.normalizedTag);
  if (id === '' || normalizedTag === '') return null;
  const entry: EmojiEntry = {
    id,
    tag: text(o.tag) || normalizedTag,
    normalizedTag,
    displayName: text(o.displayName),
    imageSource: o.imageSource === 'asset' || o.imageSource === 'remote' ? o.imageSource : 'missing',
    enabled: o.enabled !== false,
    source: text(o.source),
  };
  const extras = { assetId: optionalText(o.assetId), remoteUrl: optionalText(o.remoteUrl), lastSeenAt: stamp(o.lastSeenAt), updatedAt: stamp(o.updatedAt) };
  for (const [key, value] of Object.entries(extras)) if (value !== undefined) entry[key] = value;
  return entry;
}

/** The stored emoji registry: a list of entries, empty until the streamer adds some. */
export function emojiRegistryRecord(db: Db): RecordStore<EmojiEntry[]> {
  return defineRecord<EmojiEntry[]>(db, 'emoji.registry', (raw) =>
    Array.isArray(raw) ? raw.map(normalizeEntry).filter((e): e is EmojiEntry => e !== null) : [],
  );
}

/** Normalised tag to image address, from the enabled entries that have an image. */
export function emojiMappingsOf(entries: readonly EmojiEntry[]): EmojiMappings {
  const mappings: EmojiMappings = {};
  for (const entry of entries) {
    if (!entry.enabled || Object.hasOwn(mappings, entry.normalizedTag)) continue;
    if (entry.imageSource === 'asset' && entry.assetId) {
      mappings[entry.normalizedTag] = EMOJI_ASSET_PATH + encodeURIComponent(entry.assetId);
    } else if (entry.imageSource === 'remote' && entry.remoteUrl) {
      mappings[entry.normalizedTag] = entry.remoteUrl;
    }
  }
  return mappings;
}

interface EmojiRegistry {
  entries(): EmojiEntry[];
  mappings(): EmojiMappings;
  /** Stores the whole list and announces the new mappings to every window. */
  replace(entries: EmojiEntry[]): EmojiEntry[];
}

export function registerEmoji(ctx: HostContext): EmojiRegistry {
  const record = emojiRegistryRecord(ctx.db);
  const registry: EmojiRegistry = {
    entries: () => record.get(),
    mappings: () => emojiMappingsOf(record.get()),
    replace: (entries) => {
      const saved = record.set(entries);
      ctx.registry.emit('emoji', 'onChanged', emojiMappingsOf(saved));
      return saved;
    },
  };
  ctx.registry.handle('emoji', 'getMappings', null, () => registry.mappings());
  return registry;
}
