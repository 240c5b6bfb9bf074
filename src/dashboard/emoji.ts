// Custom emoji tags in comment texts: splitting a text into plain runs and images.
import { overlayOrigin } from '../bridge/overlayOrigin';

export type EmojiMap = Readonly<Record<string, string>>;

type MessagePart = { kind: 'text'; text: string } | { kind: 'emoji'; src: string; alt: string };

/**
 * The address an emoji image loads from: a path of the overlay server ("/effects-media/…")
 * on that server at its port in use, a secure web address as it is. Anything else (other schemes,
 * protocol-relative or malformed addresses) gives "" and the tag stays plain text.
 */
export function resolveEmojiAddress(address: string): string {
  if (typeof address !== 'string' || address === '') return '';
  try {
    if (address.startsWith('/')) {
      if (address.startsWith('//') || address.includes('\\')) return '';
      const origin = overlayOrigin();
      const url = new URL(address, origin);
      return url.origin === origin ? url.href : '';
    }
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : '';
  } catch {
    return '';
  }
}

type OrderedTag = { lower: string; length: number; src: string };

// Worked out once per map: every chat row of the same map shares it.
const orderedByMap = new WeakMap<EmojiMap, OrderedTag[]>();

/** The map's tags, longest first, with their resolved addresses. */
function orderedTags(emojiMap: EmojiMap): OrderedTag[] {
  let ordered = orderedByMap.get(emojiMap);
  if (!ordered) {
    // Array.prototype.sort is stable, so tags of equal length keep the record's order.
    ordered = Object.keys(emojiMap)
      .filter((tag) => tag.length > 0)
      .sort((a, b) => b.length - a.length)
      .map((tag) => ({ lower: tag.toLowerCase(), length: tag.length, src: resolveEmojiAddress(emojiMap[tag]) }));
    orderedByMap.set(emojiMap, ordered);
  }
  return ordered;
}

/**
 * Splits a text into plain runs and emoji images. Tags match case-insensitively anywhere
 * (also inside words), the longest tag first; a matching tag without a usable address is
 * not drawn and keeps shorter tags from matching at that position.
 */
export function tokenizeMessageText(text: string, emojiMap: EmojiMap): MessagePart[] {
  if (!text) return [];
  const ordered = orderedTags(emojiMap);
  if (ordered.length === 0) return [{ kind: 'text', text }];
  const parts: MessagePart[] = [];
  let run = '';
  let i = 0;
  while (i < text.length) {
    const match = ordered.find((tag) => text.slice(i, i + tag.length).toLowerCase() === tag.lower);
    if (match && match.src) {
      if (run) parts.push({ kind: 'text', text: run });
      run = '';
      parts.push({ kind: 'emoji', src: match.src, alt: text.slice(i, i + match.length) });
      i += match.length;
    } else {
      run += text[i];
      i += 1;
    }
  }
  if (run) parts.push({ kind: 'text', text: run });
  return parts;
}
