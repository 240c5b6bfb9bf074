// Custom emoji tags (":name:") as the registry keys them.

/** ":name:" with the name width-folded, trimmed and lower-cased; "" for a tag without a name. */
export function normalizeEmojiTag(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const name = raw.normalize('NFKC').trim().replace(/^:/, '').replace(/:$/, '').trim().toLowerCase();
  if (name === '' || name.length > 100 || /[:\s]/.test(name)) return '';
  return `:${name}:`;
}

/** The custom tags in a chat text, each once, in order of appearance. */
export function emojiTagsIn(text: string): string[] {
  const out = new Set<string>();
  for (const m of text.matchAll(/:[^:\s]{1,100}:/g)) {
    const tag = normalizeEmojiTag(m[0]);
    if (tag) out.add(tag);
  }
  return [...out];
}
