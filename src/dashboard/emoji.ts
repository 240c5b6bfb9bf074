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

/** The map's tags, longest first, and the same grouped by the first character of their lower-case form. */
interface TagIndex {
  ordered: OrderedTag[];
  byFirst: Map<string, OrderedTag[]>;
}

// Worked out once per map: every chat row of the same map shares it.
const indexByMap = new WeakMap<EmojiMap, TagIndex>();

function tagIndex(emojiMap: EmojiMap): TagIndex {
  let index = indexByMap.get(emojiMap);
  if (!index) {
    // Array.prototype.sort is stable, so tags of equal length keep the record's order.
    const ordered = Object.keys(emojiMap)
      .filter((tag) => tag.length > 0)
      .sort((a, b) => b.length - a.length)
      .map((tag) => ({ lower: tag.toLowerCase(), length: tag.length, src: resolveEmojiAddress(emojiMap[tag]) }));
    const byFirst = new Map<string, OrderedTag[]>();
    for (const tag of ordered) {
      const list = byFirst.get(tag.lower[0]);
      if (list) list.push(tag);
      else byFirst.set(tag.lower[0], [tag]);
    }
    index = { ordered, byFirst };
    indexByMap.set(emojiMap, index);
  }
  return index;
}

/**
 * The tags that can match at `i`, in order. A text cut at `i` lower-cases to a text that starts
 * with its first character lower-cased alone, as long as that is one character and no half of
 * a surrogate pair; for those few others every tag is tried.
 */
function candidates(index: TagIndex, text: string, i: number): OrderedTag[] {
  const first = text[i].toLowerCase();
  const code = first.charCodeAt(0);
  if (first.length !== 1 || (code >= 0xd800 && code <= 0xdfff)) return index.ordered;
  return index.byFirst.get(first) ?? [];
}

/**
 * Splits a text into plain runs and emoji images. Tags match case-insensitively anywhere
 * (also inside words), the longest tag first; a matching tag without a usable address is
 * not drawn and keeps shorter tags from matching at that position.
 */
export function tokenizeMessageText(text: string, emojiMap: EmojiMap): MessagePart[] {
  if (!text) return [];
  const index = tagIndex(emojiMap);
  if (index.ordered.length === 0) return [{ kind: 'text', text }];
  const parts: MessagePart[] = [];
  let run = '';
  let i = 0;
  while (i < text.length) {
    // Each tag is compared only where its first character stands, not at every position.
    const match = candidates(index, text, i).find((tag) => text.slice(i, i + tag.length).toLowerCase() === tag.lower);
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
