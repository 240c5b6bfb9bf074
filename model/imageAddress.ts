// The image-address rule of everything that shows a picture from a record (viewer avatars,
// fill images): only secure web addresses and the server's own paths are loaded; anything
// else (javascript:, data:, plain http, a protocol-relative "//host") shows no picture.
// The window and the overlay pages' client both apply this rule.

export function safeImageAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (!text) return '';
  if (text.charAt(0) === '/') return text.charAt(1) === '/' || text.includes('\\') ? '' : text;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
