// The emoji panel's pure rules: the entry the form makes, the two lists and image addresses.
import type { EmojiEntry, EmojiMappings } from '../../../contract';
import { overlayOrigin } from '../../bridge/overlayOrigin';

const ASSET_PREFIX = '/effects-media/';

/** A percent-decoding that keeps a text it cannot decode (a stored "50%off.png"). */
function decodeName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The entry "Add" sends for a typed tag and image address (both already trimmed, not empty). */
export function entryFromForm(rawTag: string, address: string): Omit<EmojiEntry, 'id' | 'normalizedTag'> {
  const tag = `${rawTag.startsWith(':') ? '' : ':'}${rawTag}${rawTag.endsWith(':') ? '' : ':'}`;
  const displayName = tag.replace(/^:/, '').replace(/:$/, '');
  const base = { tag, displayName, enabled: true, source: 'manual' };
  return address.startsWith(ASSET_PREFIX)
    ? { ...base, imageSource: 'asset', assetId: decodeName(address.slice(ASSET_PREFIX.length)) }
    : { ...base, imageSource: 'remote', remoteUrl: address };
}

const byText = (a: string, b: string) => a.localeCompare(b);

/** The image address an entry carries itself, whether or not it is enabled; empty when it has none. */
export function entryImageAddress(e: EmojiEntry): string {
  if (e.imageSource === 'asset' && e.assetId) return ASSET_PREFIX + encodeURIComponent(e.assetId);
  if (e.imageSource === 'remote' && e.remoteUrl) return e.remoteUrl;
  return '';
}

/**
 * Registered: its tag has a mapping, or it is a disabled entry with an image of its own. The host's mappings
 * leave disabled entries out, so without the second rule switching one off would drop it among the candidates,
 * with no switch left to turn it on again.
 */
function isRegistered(e: EmojiEntry, mappings: EmojiMappings): boolean {
  return Object.hasOwn(mappings, e.normalizedTag) || (!e.enabled && entryImageAddress(e) !== '');
}

export function missingEntries(entries: readonly EmojiEntry[], mappings: EmojiMappings): EmojiEntry[] {
  const when = (e: EmojiEntry) => String(e.lastSeenAt || e.updatedAt || '');
  return entries.filter((e) => e.imageSource === 'missing' || !isRegistered(e, mappings)).sort((a, b) => byText(when(b), when(a)));
}

export function registeredEntries(entries: readonly EmojiEntry[], mappings: EmojiMappings): EmojiEntry[] {
  return entries.filter((e) => isRegistered(e, mappings)).sort((a, b) => byText(a.normalizedTag, b.normalizedTag));
}

/** The address an image shows from: overlay server paths on the port in use. */
export function resolveEmojiUrl(address: string): string {
  if (!address) return '';
  return address.startsWith('/') ? `${overlayOrigin()}${address}` : address;
}
