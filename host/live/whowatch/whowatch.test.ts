import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { startWhowatchStandin, type WhowatchStandin } from '../../../test/standins/whowatch';
import { parseWhowatchTarget } from './target';
import { mapWhowatchComment, parseWhowatchItems, WhowatchConnection } from './whowatch';
import { memoryPosition, waitForLength } from '../../../test/positions';
import { hostMessage, type HostMessageError } from '../../../model/hostMessages';

describe('whowatch', () => {
  it.each([
    ['12345', '12345'],
    ['https://whowatch.tv/viewer/12345', '12345'],
    ['whowatch.tv/viewer/678/', '678'],
    ['https://whowatch.tv/profile/w:someone', null],
    ['https://evil.example/viewer/12345', null],
    ['', null],
  ])('target %j is %j', (input, expected) => {
    expect(parseWhowatchTarget(input)).toBe(expected);
  });

  // Written from the fields public whowatch clients read: comments of the live feed and the item list.
  const items = parseWhowatchItems([
    {
      id: 182,
      name: '大花火',
      description: '',
      item_value: 3000,
      balloon: false,
      image_url: 'https://img.whowatch.tv/playitems/182.png',
      small_image_url: 'https://img.whowatch.tv/playitems/182_s.png',
      play_item_pattern: [{ id: 183, name: '大花火', image_url: 'https://img.whowatch.tv/playitems/183.png', small_image_url: 'https://img.whowatch.tv/playitems/183_s.png' }],
      play_item_payment_product: [{ price: 3000, quantity: 1, product_id: 'web.fireworks.1', state: 'OPEN' }],
    },
    { id: 16, name: 'メガホン', play_item_pattern: [{ id: 16, name: 'メガホン' }], play_item_payment_product: [{ price: 1500, quantity: 10 }, { price: 160, quantity: 1 }] },
    { id: 5, name: 'パック限定', play_item_pattern: [{ id: 50, name: null }], play_item_payment_product: [{ price: 900, quantity: 3 }] },
    { id: 'bad', name: 'x' },
  ]);
  const user = { user_profile: { is_date_of_birth_today: false }, user_path: 'w:viewer', name: 'V', is_admin: false, id: 12764231, icon_url: 'https://img.whowatch.tv/user_files/12764231/profile_icon/1.jpeg', account_name: 'ふ:viewer' };
  // Spread first into each case, so the fields a case names win: the first comment replaces
  // `posted_at` with 5 and expects that as its timestamp. The case without an author leaves `base`
  // out, because it would bring `user` along.
  const base = { reply_to_user_id: 0, posted_at: 1547574410000, pickup_time: 0, not_escaped: false, live_id: 9184711, is_silent_comment: false, is_reply_to_me: false, enabled: true, anonymized: false, user };

  it('reads the item list by pattern, priced by one piece', () => {
    // Keys are pattern ids, not item ids, so item 182 is found under 183. For 16 the one-piece
    // product at 160 wins although the pack of ten is listed first. Pattern 50 has no single
    // piece, so its price is 900 / 3 = 300, and its null name falls back to the item's. The entry
    // with the id 'bad' is skipped without losing the others.
    expect(Object.fromEntries(items)).toEqual({ 183: { name: '大花火', price: 3000 }, 16: { name: 'メガホン', price: 160 }, 50: { name: 'パック限定', price: 300 } });
    expect(parseWhowatchItems({ not: 'a list' }).size).toBe(0);
  });

  // Expected objects name only the fields a case is about. A gift's worth is unit price times
  // count, so three of pattern 183 give 3000 × 3 = 9000. An unknown pattern still yields a gift,
  // with amount 0 and no yen in its text, while an ordinary comment with an empty message yields
  // nothing.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a comment, markup kept as text', { ...base, id: 1, comment_type: 'BY_PUBLIC', message: '<i>hi</i>', escaped_message: '&lt;i&gt;hi&lt;/i&gt;', posted_at: 5 }, { kind: 'comment', id: 'ww-1', message: '<i>hi</i>', timestamp: 5, user: { userId: '12764231', avatarUrl: user.icon_url } }],
    [
      'a gift of one item, named and priced from the list',
      { ...base, id: 568502964, comment_type: 'BY_PLAYITEM', play_item_pattern_id: 16, item_count: 1, message: 'メガホンをプレゼントしました。', escaped_message: 'メガホンをプレゼントしました。', tts: { name: 'V' } },
      { kind: 'gift', id: 'ww-568502964', native: { amount: 160, currency: 'JPY' }, displayText: 'メガホン 160円', message: 'メガホンをプレゼントしました。' },
    ],
    ['several at once', { ...base, id: 3, comment_type: 'BY_PLAYITEM', play_item_pattern_id: 183, item_count: 3, message: '大花火×3' }, { kind: 'gift', native: { amount: 9000, currency: 'JPY' }, displayText: '大花火 ×3 9000円' }],
    ['a pattern the list does not know', { ...base, id: 4, comment_type: 'BY_PLAYITEM', play_item_pattern_id: 999, item_count: 1, message: '' }, { kind: 'gift', native: { amount: 0, currency: 'JPY' }, displayText: 'アイテム' }],
    ['an empty comment', { ...base, id: 5, comment_type: 'BY_PUBLIC', message: '' }, null],
    ['no author', { id: 6, comment_type: 'BY_PUBLIC', message: 'x' }, null],
  ])('maps %s', (_name, raw, expected) => {
    const event = mapWhowatchComment(raw, items, 1);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject({ platform: 'whowatch', ...expected });
  });

  describe('against the stand-in', () => {
    let standin: WhowatchStandin | undefined;
    let connection: WhowatchConnection | undefined;
    // Runs after a failed test too, so polling stops before the server it reads from closes. The
    // optional calls cover a test that failed before either was set, or that never set
    // `connection`.
    afterEach(async () => {
      connection?.disconnect();
      await standin?.close();
    });

    it('reads only what comes after connecting, comments and items', async () => {
      standin = await startWhowatchStandin();
      // Added before `open`, so the first read lists it and its id goes into the connection's seen
      // set. It must not show up among the received events.
      standin.addComment('old');
      const received: LiveEvent[] = [];
      connection = new WhowatchConnection({ apiUrl: standin.url, liveId: '12345', publish: (e) => received.push(...e), giveUp: () => undefined, intervalMs: 20 });
      await connection.open();
      expect(connection.streamTitle).toBe('whowatch stand-in live');
      // Taken before the comments are added, as the lower bound for their timestamps below.
      const before = Date.now();
      standin.addComment('new one', 'hana');
      standin.addItem('メガホン', 2, undefined, 'hana');
      standin.addComment('again', 'hana');
      // The loop ends at three events or after three seconds, so a lost event fails the comparison
      // of kinds below instead of hanging here.
      const end = Date.now() + 3000;
      while (received.length < 3 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      expect(received.map((e) => e.kind)).toEqual(['comment', 'gift', 'comment']);
      // The unit price of 160 comes from the item list read during `open`, times two pieces.
      expect(received[1]).toMatchObject({ displayText: 'メガホン ×2 320円', native: { amount: 320, currency: 'JPY' } });
      // One viewer is one user, and the times are the moment each was said.
      expect(new Set(received.map((e) => (e.kind === 'stats' ? '' : e.user?.userId))).size).toBe(1);
      for (const e of received) {
        expect(e.timestamp).toBeGreaterThanOrEqual(before);
        expect(e.timestamp).toBeLessThanOrEqual(Date.now());
      }
    });

    it('reads on from the kept position of the same live after a restart, and only from now on for another', async () => {
      standin = await startWhowatchStandin();
      // Shared by the connections opened below, standing for what outlives a restart of the host.
      // Each connection starts with an empty seen set, so only the kept `updatedAt` can tell old
      // comments from new ones.
      const position = memoryPosition<{ updatedAt: number }>();
      const received: string[] = [];
      const open = async (liveId = '12345') => {
        const c = new WhowatchConnection({ apiUrl: standin!.url, liveId, publish: (e) => received.push(...e.map((x) => (x.kind === 'comment' ? x.message : x.kind))), giveUp: () => undefined, intervalMs: 20, position });
        await c.open();
        return c;
      };
      const waitFor = (n: number) => waitForLength(received, n);
      connection = await open();
      expect(connection.resumesStream).toBe(false);
      standin.addComment('before the stop');
      await waitFor(1);
      connection.disconnect();
      // Nobody is polling at this moment. The next connection gets it by asking for what came
      // after the kept position, and the first comment must not come a second time.
      standin.addComment('while away');
      connection = await open();
      expect(connection.resumesStream).toBe(true);
      await waitFor(2);
      expect(received).toEqual(['before the stop', 'while away']);
      connection.disconnect();
      // The keeper now names a different stream, so `open` must ignore the position. Were it used,
      // reading from 0 would ask for the whole history again.
      position.save('another live', { updatedAt: 0 });
      connection = await open();
      expect(connection.resumesStream).toBe(false);
      // About ten polling intervals, enough for a wrongly replayed comment to arrive before the
      // count is checked.
      await new Promise((r) => setTimeout(r, 200));
      expect(received).toHaveLength(2);
    });

    it('ends with the chat-ended notice once a read says the live is no longer on air, its last comments taken', async () => {
      standin = await startWhowatchStandin();
      const received: string[] = [];
      const ended: HostMessageError[] = [];
      connection = new WhowatchConnection({ apiUrl: standin.url, liveId: '12345', publish: (e) => received.push(...e.map((x) => (x.kind === 'comment' ? x.message : x.kind))), giveUp: (error) => ended.push(error), intervalMs: 20 });
      await connection.open();
      standin.addComment('on air');
      await waitForLength(received, 1);
      // Both changes are made without an await between them. A poll publishes its comments before
      // it looks at the live's status, so these words must arrive even when the same answer
      // reports the end.
      standin.addComment('last words');
      standin.endLive('12345');
      await waitForLength(ended, 1);
      expect(received).toEqual(['on air', 'last words']);
      expect(ended.map((e) => e.hostMessage)).toEqual([hostMessage('host.error.live.ended', { platform: 'ふわっち' })]);
      // Nothing more is read of the finished live.
      standin.addComment('after the end');
      // About five intervals. The connection stops its retry before calling `giveUp`, so neither
      // another comment nor a second notice may follow.
      await new Promise((r) => setTimeout(r, 100));
      expect(received).toHaveLength(2);
      expect(ended).toHaveLength(1);
    });

    it('answers a clear error for a login-only broadcast', async () => {
      standin = await startWhowatchStandin({ '9': { title: 'members', loginOnly: true } });
      // `open` rejects on its first read, before any poll is scheduled, so there is nothing for
      // `afterEach` to disconnect.
      const c = new WhowatchConnection({ apiUrl: standin.url, liveId: '9', publish: () => undefined, giveUp: () => undefined });
      await expect(c.open()).rejects.toMatchObject({ key: 'host.error.live.loginOnly' });
    });
  });

  // A proxy's error page, an empty or cut-off body, or JSON that is no record, where the API's answer belongs.
  it.each([
    ['an HTML page', 'text/html', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', 'application/json', ''],
    ['a cut-off answer', 'application/json', '{"live": {"title": "x"'],
    ['JSON that is no record', 'application/json', 'null'],
  ])('answers %s at connect as an answer that is not its data, the detail for the log', async (_what, type, body) => {
    // The status is 200 in each case, so the status checks let the answer through and only the
    // body can cause the failure. Three bodies fail to parse; `null` parses and is turned away by
    // the check for an object.
    const server = http.createServer((_req, res) => res.writeHead(200, { 'Content-Type': type }).end(body));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const c = new WhowatchConnection({ apiUrl: `http://127.0.0.1:${port}`, liveId: '1', publish: () => undefined, giveUp: () => undefined });
      // Turns the rejection into a value to inspect. Should `open` succeed, the value is undefined
      // and the next expectation fails.
      const failure = await c.open().then(() => undefined, (error: unknown) => error);
      expect(failure).toMatchObject({ key: 'host.error.live.badAnswer', params: { platform: 'ふわっち' } });
      // The parser's own wording is passed to `platformError` as a separate detail and must not
      // reach the message shown to the user.
      expect((failure as HostMessageError).hostMessage.error).not.toMatch(/JSON|token/);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
