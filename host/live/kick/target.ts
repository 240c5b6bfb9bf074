// What the streamer types on the Kick card: a channel slug, "@slug" or the channel's address.

const SLUG = /^[A-Za-z0-9_-]{1,64}$/;

/** The channel slug, lower-cased, or null when the input names no channel. */
export function parseKickSlug(input: string | undefined): string | null {
  let text = (input ?? '').trim();
  if (text === '') return null;
  if (/^(?:https?:\/\/)?(?:www\.)?kick\.com\//i.test(text)) {
    try {
      text = new URL(/^https?:/i.test(text) ? text : `https://${text}`).pathname.split('/').filter(Boolean)[0] ?? '';
    } catch {
      return null;
    }
  }
  text = text.replace(/^@/, '');
  return SLUG.test(text) ? text.toLowerCase() : null;
}
