// Editing the custom emoji registry: entries from the settings page, candidates from the
// bookmarklet or a pasted list, tags noted in YouTube chat, and remote images copied into
// the asset library.
import crypto from 'node:crypto';
import type { EmojiEntry, EmojiMappings, LiveEvent } from '../../contract';
import { normalizeEmojiTag, emojiTagsIn } from '../../model/emojiTags';
import { hostMessageText, type HostMessageKey } from '../../model/hostMessages';
import type { RecordStore } from '../store/records';
import { platformOf } from '../../model/liveComment';

const EMOJI_ENTRIES_MAX = 2000;

/** An entry the registry refuses, with the message key the window shows the reason by. */
export class EmojiEntryError extends Error {
  constructor(readonly key: HostMessageKey) {
    super(hostMessageText(key));
  }
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** An asset id is a bare file name: no separator and no "..", also after one percent-decoding. */
export function checkEmojiAssetId(id: string): string {
  for (const form of [id, decodeOnce(id)]) {
    if (form === '' || /[/\\\u0000-\u001f]/.test(form) || form.includes('..')) throw new EmojiEntryError('host.error.emoji.invalidAsset');
  }
  return id;
}

/** A remote image address the chat may load: https only. */
function checkRemoteUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new EmojiEntryError('host.error.emoji.invalidAddress');
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) throw new EmojiEntryError('host.error.emoji.insecureAddress');
  return parsed.href;
}

interface ImportCounts {
  imported: number;
  updated: number;
  skipped: number;
}

export class EmojiBook {
  constructor(
    private readonly record: RecordStore<EmojiEntry[]>,
    private readonly announce: (mappings: EmojiMappings, entries: EmojiEntry[]) => void,
    private readonly mappingsOf: (entries: readonly EmojiEntry[]) => EmojiMappings,
    private readonly now: () => number = Date.now,
  ) {}

  entries(): EmojiEntry[] {
    return this.record.get();
  }

  private save(entries: EmojiEntry[]): EmojiEntry[] {
    const saved = this.record.set(entries.slice(-EMOJI_ENTRIES_MAX));
    this.announce(this.mappingsOf(saved), saved);
    return saved;
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  /** Stores an entry: by its id, or in place of the entry of the same tag, or as a new one. */
  upsert(input: Partial<EmojiEntry>): EmojiEntry[] {
    const normalizedTag = normalizeEmojiTag(input.tag ?? input.normalizedTag);
    if (!normalizedTag) throw new EmojiEntryError('host.error.emoji.invalidTag');
    const imageSource = input.imageSource === 'asset' || input.imageSource === 'remote' ? input.imageSource : 'missing';
    const entry: EmojiEntry = {
      id: typeof input.id === 'string' && input.id !== '' ? input.id : crypto.randomUUID(),
      tag: typeof input.tag === 'string' && input.tag !== '' ? input.tag.slice(0, 110) : normalizedTag,
      normalizedTag,
      displayName: typeof input.displayName === 'string' ? input.displayName.slice(0, 100) : '',
      imageSource,
      enabled: input.enabled !== false,
      source: typeof input.source === 'string' ? input.source.slice(0, 40) : 'manual',
      updatedAt: this.stamp(),
    };
    if (imageSource === 'asset') entry.assetId = checkEmojiAssetId(String(input.assetId ?? ''));
    if (imageSource === 'remote') entry.remoteUrl = checkRemoteUrl(String(input.remoteUrl ?? ''));
    if (typeof input.lastSeenAt === 'string') entry.lastSeenAt = input.lastSeenAt;
    const list = this.entries();
    const at = input.id ? list.findIndex((e) => e.id === input.id) : list.findIndex((e) => e.normalizedTag === normalizedTag);
    if (at >= 0) {
      if (!input.id) entry.id = list[at].id;
      if (entry.lastSeenAt === undefined && list[at].lastSeenAt !== undefined) entry.lastSeenAt = list[at].lastSeenAt;
      return this.save(list.map((e, i) => (i === at ? entry : e)));
    }
    return this.save([...list, entry]);
  }

  delete(id: string): EmojiEntry[] {
    return this.save(this.entries().filter((e) => e.id !== id));
  }

  /**
   * Candidates with a tag and an https image: a new tag is added as a remote entry, a tag
   * without an image (or with another remote image) is updated, one whose image is already
   * that address or an asset is skipped, and so is anything unusable.
   */
  importCandidates(candidates: unknown[], source = 'import'): ImportCounts & { entries: EmojiEntry[] } {
    const counts: ImportCounts = { imported: 0, updated: 0, skipped: 0 };
    let list = this.entries();
    for (const raw of candidates.slice(0, EMOJI_ENTRIES_MAX)) {
      const c = raw && typeof raw === 'object' ? (raw as { tag?: unknown; url?: unknown }) : {};
      const tag = normalizeEmojiTag(c.tag);
      let url = '';
      try {
        url = typeof c.url === 'string' ? checkRemoteUrl(c.url) : '';
      } catch {
        url = '';
      }
      if (!tag || !url) {
        counts.skipped += 1;
        continue;
      }
      const at = list.findIndex((e) => e.normalizedTag === tag);
      const existing = at >= 0 ? list[at] : undefined;
      if (existing && (existing.imageSource === 'asset' || existing.remoteUrl === url)) {
        counts.skipped += 1;
        continue;
      }
      const entry: EmojiEntry = {
        id: existing?.id ?? crypto.randomUUID(),
        tag: existing?.tag ?? tag,
        normalizedTag: tag,
        displayName: existing?.displayName || tag.slice(1, -1),
        imageSource: 'remote',
        remoteUrl: url,
        enabled: existing?.enabled ?? true,
        source: existing?.source || source,
        updatedAt: this.stamp(),
      };
      if (existing?.lastSeenAt !== undefined) entry.lastSeenAt = existing.lastSeenAt;
      if (existing) {
        list = list.map((e, i) => (i === at ? entry : e));
        counts.updated += 1;
      } else {
        list = [...list, entry];
        counts.imported += 1;
      }
    }
    const entries = counts.imported + counts.updated > 0 ? this.save(list) : list;
    return { ...counts, entries };
  }

  /** Notes the custom tags of YouTube comments as candidates, with the time last seen. */
  readonly onBatch = (events: LiveEvent[]): void => {
    const seen = new Set<string>();
    for (const e of events) {
      if (e.kind !== 'comment' || platformOf(e) !== 'youtube' || e.test) continue;
      for (const tag of emojiTagsIn(e.message)) seen.add(tag);
    }
    if (seen.size === 0) return;
    const at = this.stamp();
    const list = this.entries();
    const known = new Set(list.map((e) => e.normalizedTag));
    const next = list.map((e) => (seen.has(e.normalizedTag) ? { ...e, lastSeenAt: at } : e));
    for (const tag of seen) {
      if (known.has(tag)) continue;
      next.push({ id: crypto.randomUUID(), tag, normalizedTag: tag, displayName: tag.slice(1, -1), imageSource: 'missing', enabled: true, source: 'youtube-chat', lastSeenAt: at, updatedAt: at });
    }
    this.save(next);
  };
}
