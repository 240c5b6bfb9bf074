/*
 * Checks that test records sent through a real hub reach a subscriber as live events with distinct
 * ids and the `test` mark. Each case builds its own hub and traffic, sends records or runs one
 * automatic step, then reads the collected events at once, so it relies on the hub delivering
 * during the send.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../contract';
import { LiveEventHub } from './hub';
import { FAKE_MSGS, FAKE_NAMES, TestTraffic } from './testTraffic';

const message = (id: string) => ({
  id,
  authorChannelId: 'fake-ゆずぽん',
  authorName: 'ゆずぽん',
  authorProfileImageUrl: 'https://example.test/a.svg',
  message: '草',
  publishedAt: '2025-01-01T00:00:00.000Z',
  isSuperChat: false,
  isMember: true,
  isNew: false,
});

const sc = (id: string) => ({
  id,
  channelId: 'fake-ch-x',
  name: 'x',
  displayName: 'x',
  amount: 1000,
  currency: 'JPY',
  amountDisplay: '¥1,000',
  message: 'ありがとう',
  timestamp: 5,
  profileImageUrl: '',
});

/**
 * The fixed `random` and `now` make the automatic step repeatable, and the subscription comes
 * before any send so that no event is missed.
 */
function setup() {
  const hub = new LiveEventHub();
  const received: LiveEvent[] = [];
  hub.subscribe((events) => received.push(...events));
  return { hub, received, traffic: new TestTraffic(hub, { random: () => 0.5, now: () => 1234 }) };
}

describe('TestTraffic', () => {
  it('gives test records made in the same millisecond distinct ids', () => {
    const { traffic, received } = setup();
    traffic.sendMessage(message('fake-1700000000000'));
    traffic.sendMessage(message('fake-1700000000000'));
    traffic.sendSC(sc('fake-sc-1700000000000'));
    traffic.sendSC(sc('fake-sc-1700000000000'));
    const ids = received.map((e) => e.id);
    // One counter serves both kinds of record: the ids end in -1 and -2 for the comments, then -3
    // and -4 for the paid messages.
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => id?.startsWith('fake-'))).toBe(true);
  });

  it('turns test records into tagged live events', () => {
    const { traffic, received } = setup();
    traffic.sendMessage(message('fake-1'));
    traffic.sendSC(sc('fake-sc-1'));
    expect(received[0]).toMatchObject({
      kind: 'comment',
      platform: 'youtube',
      timestamp: Date.parse('2025-01-01T00:00:00.000Z'),
      message: '草',
      isNew: false,
      test: true,
      user: { userId: 'fake-ゆずぽん', displayName: 'ゆずぽん', isMember: true, avatarUrl: 'https://example.test/a.svg' },
    });
    // The record's own time, 5, is finite, so it wins over the clock's 1234.
    expect(received[1]).toMatchObject({
      kind: 'gift',
      native: { amount: 1000, currency: 'JPY' },
      displayText: '¥1,000',
      message: 'ありがとう',
      timestamp: 5,
      test: true,
      user: { userId: 'fake-ch-x', displayName: 'x' },
    });
  });

  it('sends comments from its tables while auto traffic runs, and starts a test stream', () => {
    const { traffic, received, hub } = setup();
    const before = hub.session.current().id;
    traffic.startAuto();
    expect(traffic.running).toBe(true);
    // With no connection open, `startAuto` begins a new session.
    expect(hub.session.current().id).not.toBe(before);
    // Stepping by hand avoids waiting for the interval. A draw of 0.5 is not below 0.15, so the
    // step sends a comment.
    traffic.autoTick();
    traffic.stopAuto();
    expect(traffic.running).toBe(false);
    const [event] = received;
    expect(event.kind).toBe('comment');
    // Narrows the union for TypeScript; another kind has already failed the line above.
    if (event.kind === 'comment') {
      expect(FAKE_NAMES).toContain(event.user.displayName);
      expect(FAKE_MSGS).toContain(event.message);
    }
  });
});
