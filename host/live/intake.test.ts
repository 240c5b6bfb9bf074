/*
 * Publishes oversized viewer texts through a plain hub and checks what a listener receives.
 * `through` is the path for every case: one event in, the event as handed on out. Bounded comments
 * are then converted and parsed with the viewer book's `upsert` schema, so the limits are held
 * against what that schema accepts. The last case covers the opposite, an event already within its
 * limits.
 */
import { describe, expect, it } from 'vitest';
import type { LiveCommentEvent, LiveEvent, LiveGiftEvent } from '../../contract';
import { liveCommentToChatMessage, viewerUpsert } from '../../model/liveComment';
import { CUT_MARK, MAX_COMMENT_TEXT, MAX_NAME_TEXT } from '../../model/textBounds';
import { upsert } from '../namespaces/viewers';
import { LiveEventHub } from './hub';

const user = (displayName = 'Aki', userId = 'u1') => ({ userId, displayName, isMember: false, memberMonths: 0, isModerator: false, isOwner: false });
/**
 * `extra` is spread last, so a case can replace any default, the user included.
 */
const comment = (message: string, extra: Partial<LiveCommentEvent> = {}): LiveCommentEvent => ({ kind: 'comment', id: 'c1', platform: 'youtube', timestamp: 1_700_000_000_000, user: user(), message, ...extra });

/** What the hub hands its listeners for one event. */
function through(event: LiveEvent): LiveEvent {
  const hub = new LiveEventHub();
  let got: LiveEvent | undefined;
  // Listeners run synchronously inside `publish`, so `got` is set by the time it returns and no
  // waiting is needed.
  hub.subscribe((events) => (got = events[0]));
  hub.publish([event]);
  return got!;
}

describe('the hub bounds what viewers send', () => {
  // Lengths count UTF-16 units, so ten thousand emoji measure 20,000. The surrogate row is
  // (MAX_COMMENT_TEXT - 2) + 1 + 10 units, nine over the limit, with the lone surrogate just where
  // the kept text ends and the mark follows.
  it.each<[string, LiveCommentEvent]>([
    ['one word of a mebibyte', comment('A'.repeat(1_048_576))],
    ['ten thousand emoji', comment('😀'.repeat(10_000))],
    ['a lone surrogate at the bound', comment(`${'x'.repeat(MAX_COMMENT_TEXT - 2)}\ud83d${'y'.repeat(10)}`)],
    ['a long name without an id', comment('hi', { user: user('名'.repeat(5000), '') })],
    ['a paid comment with a long message and amount text', comment('', { gift: { native: { amount: 500, currency: 'JPY' }, displayText: '¥'.repeat(1000), message: 'B'.repeat(100_000) } })],
  ])('%s: bounded, and the viewer book takes the comment', (_, event) => {
    const out = through(event) as LiveCommentEvent;
    expect(out.message.length).toBeLessThanOrEqual(MAX_COMMENT_TEXT);
    expect(out.user.displayName.length).toBeLessThanOrEqual(MAX_NAME_TEXT);
    // The mark is expected only where the message itself was too long; the rows with an oversized
    // name or gift keep their short message.
    if (event.message.length > MAX_COMMENT_TEXT) expect(out.message.endsWith(CUT_MARK)).toBe(true);
    if (out.gift) {
      expect(out.gift.message!.length).toBe(MAX_COMMENT_TEXT);
      expect(out.gift.displayText.length).toBe(MAX_NAME_TEXT);
    }
    const booked = upsert.safeParse(viewerUpsert(liveCommentToChatMessage(out)));
    // A successful parse has no `error`; comparing the issues makes a failing run print what the
    // schema rejected.
    expect(booked.error?.issues).toBeUndefined();
  });

  it('bounds a paid message and a membership author', () => {
    const gift: LiveGiftEvent = { kind: 'gift', id: 'g1', platform: 'twitch', timestamp: 1, user: user('N'.repeat(300)), native: { amount: 1 }, displayText: '1'.repeat(300), message: 'M'.repeat(6000), firstGiftEver: false, firstGiftThisStream: false };
    const out = through(gift) as LiveGiftEvent;
    expect([out.message!.length, out.displayText.length, out.user.displayName.length]).toEqual([MAX_COMMENT_TEXT, MAX_NAME_TEXT, MAX_NAME_TEXT]);
    const member = through({ kind: 'membership', id: 'm1', user: user('N'.repeat(300)) });
    // The mark counts towards the limit: 300 letters become MAX_NAME_TEXT - 1 letters plus the
    // mark. Names are bounded before the event's kind is looked at, so a membership needs no
    // branch of its own.
    expect(member.user!.displayName).toBe(`${'N'.repeat(MAX_NAME_TEXT - 1)}${CUT_MARK}`);
  });

  it('hands an ordinary comment on as it came', () => {
    const event = comment('hello', { gift: { native: { amount: 1 }, displayText: '¥1', message: 'thanks' } });
    // `toBe` compares identity: an event is copied only when one of its texts was cut.
    expect(through(event)).toBe(event);
  });
});
