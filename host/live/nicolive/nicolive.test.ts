import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { startNicoliveStandin, type NicoliveStandin } from '../../../test/standins/nicolive';
import { LOGIN_ONLY_ERROR, mapNicoliveChat, NicoliveConnection, parseNicoliveTarget, readWatchPage } from './nicolive';

const until = async (done: () => boolean) => {
  const end = Date.now() + 3000;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
};

describe('niconico live', () => {
  it.each([
    ['lv123456789', 'lv123456789'],
    ['  LV42 ', 'lv42'],
    ['https://live.nicovideo.jp/watch/lv123', 'lv123'],
    ['live.nicovideo.jp/watch/lv123/?ref=top', 'lv123'],
    ['https://sp.live.nicovideo.jp/watch/lv7', 'lv7'],
    ['https://nico.ms/lv99', 'lv99'],
    ['https://live.nicovideo.jp/watch/co12345', null],
    ['https://live.nicovideo.jp.evil.example/watch/lv123', null],
    ['https://user:pw@live.nicovideo.jp/watch/lv123', null],
    ['lv', null],
    ['12345', null],
    ['', null],
  ])('target %j is %j', (input, expected) => {
    expect(parseNicoliveTarget(input)).toBe(expected);
  });

  const operator = { user_id: '900000000', premium: 3 };
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a comment, markup kept as text', { no: 5, date: 1700000000, date_usec: 250000, user_id: 'a1', premium: 1, mail: '184', content: '<b>こんにちは</b>' }, { kind: 'comment', id: 'nl-5', timestamp: 1700000000250, message: '<b>こんにちは</b>', user: { userId: 'a1', displayName: 'a1', isOwner: false } }],
    ['a named comment', { no: 6, user_id: '123', name: 'ニコ', content: 'hi' }, { kind: 'comment', user: { userId: '123', displayName: 'ニコ' } }],
    ['the broadcaster\'s own words', { no: 7, user_id: '1', premium: 3, content: 'ようこそ' }, { kind: 'comment', message: 'ようこそ', user: { isOwner: true } }],
    ['a gift with its points', { no: 8, ...operator, content: '/gift champagne 2525 "ギフター" 900 "おめでとう" "シャンパン" 1' }, { kind: 'gift', id: 'nl-8', native: { amount: 900, currency: 'JPY' }, displayText: 'シャンパン 900pt', message: 'おめでとう', user: { userId: '2525', displayName: 'ギフター' } }],
    ['an anonymous gift', { no: 9, ...operator, content: '/gift item NULL "名無し" 100 "" "たまご"' }, { kind: 'gift', native: { amount: 100 }, user: { userId: 'gift:名無し', displayName: '名無し' } }],
    ['an ad with its message', { no: 10, ...operator, content: '/nicoad {"version":"1","totalAdPoint":1500,"message":"【広告貢献1位】たろうさんが500ptニコニ広告しました「応援してます」"}' }, { kind: 'gift', native: { amount: 500, currency: 'JPY' }, displayText: 'ニコニ広告 500pt', message: '応援してます', user: { displayName: 'たろう' } }],
    ['an ad without a message', { no: 11, ...operator, content: '/nicoad {"message":"はなこさんが300ptニコニ広告しました"}' }, { kind: 'gift', native: { amount: 300 }, message: '' }],
    ['an ad of another shape', { no: 12, ...operator, content: '/nicoad {"message":"something else"}' }, null],
    ['another operator command', { no: 13, ...operator, content: '/info 3 "30分延長しました"' }, null],
    ['a viewer text that looks like a command', { no: 14, user_id: 'v', premium: 0, content: '/gift x 1 "me" 99999 "" "free"' }, { kind: 'comment', message: '/gift x 1 "me" 99999 "" "free"' }],
    ['an empty comment', { no: 15, user_id: 'v', content: '  ' }, null],
    ['no number', { user_id: 'v', content: 'x' }, null],
  ])('maps %s', (_name, raw, expected) => {
    const event = mapNicoliveChat(raw, 1);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject({ platform: 'nicolive', ...expected });
  });

  const page = (props: unknown) => `<html><script id="embedded-data" data-props="${JSON.stringify(props).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></script></html>`;
  it.each<[string, string, string | { title: string; webSocketUrl: string }]>([
    ['a live broadcast', page({ program: { title: 'A &amp; B', status: 'ON_AIR' }, site: { relive: { webSocketUrl: 'wss://a.example/wsapi/lv1' } } }), { title: 'A &amp; B', webSocketUrl: 'wss://a.example/wsapi/lv1' }],
    ['a login-only broadcast', page({ program: { status: 'ON_AIR' }, site: { relive: { webSocketUrl: '' } }, userProgramWatch: { rejectedReasons: ['notLogin'] } }), LOGIN_ONLY_ERROR],
    ['an ended broadcast', page({ program: { status: 'ENDED' }, site: { relive: { webSocketUrl: 'wss://a.example/x' } } }), 'This niconico live broadcast is not on air.'],
    ['a plain socket off this machine', page({ program: { status: 'ON_AIR' }, site: { relive: { webSocketUrl: 'ws://a.example/x' } } }), 'The broadcast feed address must use wss'],
    ['a page without the data', '<html><body>maintenance</body></html>', 'The watch page carries no broadcast data'],
  ])('reads the watch page of %s', (_name, html, expected) => {
    if (typeof expected === 'string') expect(() => readWatchPage(html)).toThrow(expected);
    else {
      const read = readWatchPage(html);
      expect({ title: read.title, webSocketUrl: read.webSocketUrl.href }).toEqual(expected);
    }
  });

  describe('against the stand-in', () => {
    let standin: NicoliveStandin | undefined;
    let connection: NicoliveConnection | undefined;
    afterEach(async () => {
      connection?.disconnect();
      await standin?.close();
    });

    it('reads only what comes after connecting, comments and paid items, and carries on after a dropped socket', async () => {
      standin = await startNicoliveStandin();
      standin.addComment('old');
      const received: LiveEvent[] = [];
      const gaveUp: string[] = [];
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: (e) => received.push(...e), giveUp: (e) => gaveUp.push(e), backoff: { firstMs: 20, maxMs: 100, attempts: 3 } });
      await connection.open();
      expect(connection.streamTitle).toBe('niconico stand-in live');
      standin.addComment('new one');
      standin.addGift('シャンパン', 900, 'おめ');
      standin.addNicoad('たろう', 500);
      await until(() => received.length >= 3);
      expect(received.map((e) => e.kind)).toEqual(['comment', 'gift', 'gift']);
      expect(received[0]).toMatchObject({ message: 'new one' });

      standin.dropAll();
      await until(() => standin!.watchCount() === 2);
      // A seat taken over is a dropped connection, not the end of the broadcast.
      standin.end('TAKEOVER');
      await until(() => standin!.watchCount() === 3);
      // The comment server replays its last comment on reopening; it was read already.
      await new Promise((r) => setTimeout(r, 100));
      standin.addComment('after the drop');
      await until(() => received.length >= 4);
      expect(received.map((e) => (e.kind === 'comment' ? e.message : e.kind))).toEqual(['new one', 'gift', 'gift', 'after the drop']);
      expect(gaveUp).toEqual([]);
    });

    it('gives up when the broadcast ends or the server stays away', async () => {
      standin = await startNicoliveStandin();
      const gaveUp: string[] = [];
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: () => undefined, giveUp: (e) => gaveUp.push(e), backoff: { firstMs: 10, maxMs: 20, attempts: 2 } });
      await connection.open();
      standin.end();
      await until(() => gaveUp.length > 0);
      // The end comes twice (the operator's comment and the watch socket); it is told once.
      await new Promise((r) => setTimeout(r, 50));
      expect(gaveUp).toEqual(['The broadcast has ended.']);

      const again: string[] = [];
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: () => undefined, giveUp: (e) => again.push(e), backoff: { firstMs: 10, maxMs: 20, attempts: 2 } });
      await connection.open();
      await standin.close();
      standin = undefined;
      await until(() => again.length > 0);
      expect(again[0]).toMatch(/gave up after 2 attempts$/);
    });

    it.each([
      ['a login-only broadcast', { lv9: { title: 'members', loginOnly: true } }, 'lv9', LOGIN_ONLY_ERROR],
      ['an unknown broadcast', undefined, 'lv404', 'No niconico live broadcast lv404'],
    ])('answers a clear error for %s', async (_name, lives, liveId, error) => {
      standin = await startNicoliveStandin(lives);
      const c = new NicoliveConnection({ siteUrl: standin.url, liveId, publish: () => undefined, giveUp: () => undefined });
      await expect(c.open()).rejects.toThrow(error);
    });

    it('refuses a plain-http site off this machine', async () => {
      const c = new NicoliveConnection({ siteUrl: 'http://live.example', liveId: 'lv1', publish: () => undefined, giveUp: () => undefined });
      await expect(c.open()).rejects.toThrow('must use https');
    });
  });
});
