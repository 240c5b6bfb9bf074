/*
 * Checks moderation at two levels: the filter alone, asked for the reason it would hide one event,
 * and the filter behind a hub, where published batches are marked and handed to listeners. Small
 * builders make the events and settings, and a test overrides only the fields it is about. The hub
 * tests store their settings in an in-memory database that is migrated before use.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { LiveCommentEvent, LiveEvent, LiveGiftEvent, ModerationSettings } from '../../contract';
import { migrate } from '../store/db';
import { MIGRATIONS } from '../store/migrations';
import { LiveEventHub } from './hub';
import { invalidPatterns, Moderation, ModerationFilter } from './moderation';

/**
 * The id doubles as the display name, so a test cannot tell which of the two a match used.
 */
const user = (userId: string) => ({ userId, displayName: userId, isMember: false, memberMonths: 0, isModerator: false, isOwner: false });

/**
 * `extra` is spread last and can replace any default. The id comes from the text, so two comments
 * with the same message share one.
 */
const comment = (message: string, userId = 'UCviewer', extra: Partial<LiveCommentEvent> = {}): LiveCommentEvent => ({
  kind: 'comment',
  id: `c-${message}`,
  timestamp: 1,
  user: user(userId),
  message,
  ...extra,
});

const gift = (message: string, userId = 'UCviewer'): LiveGiftEvent => ({
  kind: 'gift',
  id: `g-${message}`,
  timestamp: 1,
  user: user(userId),
  native: { amount: 500, currency: 'JPY' },
  displayText: '¥500',
  message,
  firstGiftEver: false,
  firstGiftThisStream: false,
});

/**
 * An override replaces a whole field: passing `ngWords` drops all three default entries instead of
 * adding to them.
 */
const settings = (over: Partial<ModerationSettings> = {}): ModerationSettings => ({
  enabled: true,
  hideGifts: true,
  ngWords: ['spam', 'ｶﾀｶﾅ', '/(scam|fraud)\\d+/i'],
  ngUsers: ['UCblocked'],
  ...over,
});

/**
 * Builds a new filter on each call, so no row of the table can affect another.
 */
const reason = (event: LiveEvent, over: Partial<ModerationSettings> = {}) => new ModerationFilter(settings(over)).reasonFor(event);

describe('moderation filter', () => {
  // Each row holds a name, an event, the settings it overrides and the expected reason, where
  // undefined means the event stays visible. With the default pattern, "SCAM42" matches through
  // the `i` flag and its digits, while "scam without digits" lacks the `\d+` part.
  it.each<[string, LiveEvent, Partial<ModerationSettings>, string | undefined]>([
    ['a word inside a longer text', comment('buy SPAM now'), {}, 'ngWord'],
    ['full-width letters fold to half width', comment('ＳＰＡＭです'), {}, 'ngWord'],
    ['half-width katakana fold to full width', comment('カタカナ'), {}, 'ngWord'],
    ['a pattern with its flags', comment('this is a SCAM42 link'), {}, 'ngWord'],
    ['a pattern that does not match', comment('scam without digits'), {}, undefined],
    ['a clean comment', comment('hello'), {}, undefined],
    ['an NG user, whatever the text', comment('hello', 'UCblocked'), {}, 'ngUser'],
    ['a gift of an NG user, even with hideGifts off', gift('thanks', 'UCblocked'), { hideGifts: false }, 'ngUser'],
    ['a gift with an NG word while hideGifts is on', gift('spam'), {}, 'ngWord'],
    ['a gift with an NG word while hideGifts is off', gift('spam'), { hideGifts: false }, undefined],
    [
      'a paid comment whose message holds the word, hideGifts off',
      comment('spam', 'UCviewer', { gift: { native: { amount: 100 }, displayText: '¥100' } }),
      { hideGifts: false },
      undefined,
    ],
    ['anything while the filter is off', comment('spam', 'UCblocked'), { enabled: false }, undefined],
    ['counts, which carry no text', { kind: 'stats', concurrentViewers: 3 }, {}, undefined],
  ])('%s', (_name, event, over, expected) => {
    expect(reason(event, over)).toBe(expected);
  });

  it('refuses patterns the engine cannot run and accepts plain words that look odd', () => {
    // Three of the six entries are refused, in input order. `(not a pattern` and a lone `/` are
    // not enclosed in slashes, so they pass as plain words.
    expect(invalidPatterns(['/(unclosed/', '/(?<=x)y/', '/ok/x', '/fine/i', '(not a pattern', '/'])).toEqual([
      { entry: '/(unclosed/', reason: expect.stringContaining('missing )') },
      { entry: '/(?<=x)y/', reason: expect.any(String) },
      { entry: '/ok/x', reason: 'unknown flag "x"' },
    ]);
  });

  it('runs a pattern that would backtrack catastrophically in linear time', () => {
    // With a backtracking engine this pair takes longer than the age of the universe.
    const filter = new ModerationFilter(settings({ ngWords: ['/^(a+)+$/'] }));
    // The final `!` makes the anchored match fail, which is what would drive a backtracking engine
    // through every way of splitting the run of a's.
    expect(filter.matchesText(`${'a'.repeat(100_000)}!`)).toBe(false);
    expect(filter.matchesText('aaaa')).toBe(true);
  });
});

describe('moderation on the hub', () => {
  // Each call opens its own empty database, so settings saved in one test never reach another.
  const open = () => {
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    return new Moderation(db);
  };

  it('marks hidden events in place and keeps them in the batch; visible-only listeners skip them', () => {
    const moderation = open();
    expect('settings' in moderation.set(settings())).toBe(true);
    const hub = new LiveEventHub();
    // `apply` is handed over without its object, so it has to work when called as a bare function.
    hub.addTransform(moderation.apply);
    const all: LiveEvent[][] = [];
    const visible: LiveEvent[][] = [];
    hub.subscribe((batch) => all.push(batch));
    hub.subscribeVisible((batch) => visible.push(batch));
    hub.publish([comment('spam here'), comment('fine'), gift('ok', 'UCblocked')]);
    // The gift's text is harmless; its sender alone gives `ngUser`.
    expect(all[0].map((e) => [e.kind === 'comment' || e.kind === 'gift' ? e.hiddenReason : '-'])).toEqual([['ngWord'], [undefined], ['ngUser']]);
    expect(visible).toEqual([[expect.objectContaining({ message: 'fine' })]]);
    hub.publish([comment('spam')]);
    // A batch with nothing visible left does not call the listener at all, not even with an empty
    // array.
    expect(visible).toHaveLength(1);
  });

  it('stores nothing when a pattern is refused, and keeps the earlier filter', () => {
    const moderation = open();
    moderation.set(settings());
    expect(moderation.set(settings({ ngWords: ['/(/'] }))).toEqual({ invalid: [{ entry: '/(/', reason: expect.any(String) }] });
    expect(moderation.get().ngWords).toEqual(settings().ngWords);
    const batch = [comment('spam')];
    moderation.apply(batch);
    // `apply` marks the events of the array it is given, so the test reads the result from
    // `batch`. The mark proves that "spam" is still filtered after the refused update.
    expect(batch[0].hidden).toBe(true);
  });
});
