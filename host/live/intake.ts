// What the hub takes in from a platform: a viewer's texts are bounded here, once for every
// platform, so that everything after the hub (the windows, the stream pages, the viewer book,
// the read-aloud) gets a comment of an ordinary size whatever the platform sent.
import type { LiveEvent, LiveUser } from '../../contract';
import { boundText, MAX_COMMENT_TEXT, MAX_NAME_TEXT } from '../../model/textBounds';

const bounded = (value: unknown, max: number) => (typeof value === 'string' && value.length > max ? boundText(value, max) : value);

function boundUser(user: LiveUser | undefined): LiveUser | undefined {
  if (!user || typeof user.displayName !== 'string' || user.displayName.length <= MAX_NAME_TEXT) return user;
  return { ...user, displayName: boundText(user.displayName, MAX_NAME_TEXT) };
}

/** The event with its texts bounded; the same event when none is too long. */
export function boundLiveEvent(event: LiveEvent): LiveEvent {
  if (!event || typeof event !== 'object') return event;
  const user = boundUser(event.user);
  let next: LiveEvent = user === event.user ? event : ({ ...event, user } as LiveEvent);
  if (next.kind === 'comment') {
    const message = bounded(next.message, MAX_COMMENT_TEXT) as string;
    const gift = next.gift;
    const giftMessage = gift ? bounded(gift.message, MAX_COMMENT_TEXT) : undefined;
    const giftDisplay = gift ? bounded(gift.displayText, MAX_NAME_TEXT) : undefined;
    if (message !== next.message) next = { ...next, message };
    if (gift && (giftMessage !== gift.message || giftDisplay !== gift.displayText)) next = { ...next, gift: { ...gift, message: giftMessage as string | undefined, displayText: giftDisplay as string } };
  } else if (next.kind === 'gift') {
    const message = bounded(next.message, MAX_COMMENT_TEXT) as string | undefined;
    const displayText = bounded(next.displayText, MAX_NAME_TEXT) as string;
    if (message !== next.message || displayText !== next.displayText) next = { ...next, message, displayText };
  }
  return next;
}
