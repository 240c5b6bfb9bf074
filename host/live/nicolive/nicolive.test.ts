import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { startNicoliveStandin, type NicoliveStandin } from '../../../test/standins/nicolive';
import { fromBinary } from '@bufbuild/protobuf';
import { chunkedMessage, delimited, type WirePayload } from '../../../test/standins/ndgrWire';
import { LOGIN_ONLY_ERROR, mapNicoliveMessage, NicoliveConnection, readDelimited, readWatchPage } from './nicolive';
import type { HostMessageError } from '../../../model/hostMessages';
import { parseNicoliveTarget } from './target';
import { ChunkedMessageSchema } from './proto/ndgr_pb';

// A bound on the wait, not a measure: a loaded machine may take seconds to reopen a socket.
const until = async (done: () => boolean) => {
  const end = Date.now() + 10_000;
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

  // Messages written byte by byte from the public schema's field numbers, decoded and mapped as
  // the segment stream's are.
  const at = Date.UTC(2026, 4, 1, 12, 0, 0, 250);
  const mapped = (payload: WirePayload, id = 'm1') => mapNicoliveMessage(fromBinary(ChunkedMessageSchema, chunkedMessage(id, at, payload)), 1);
  it.each<[string, WirePayload, Record<string, unknown> | null]>([
    ['a comment of an anonymous viewer, markup kept as text', { chat: { content: '<b>こんにちは</b>', hashedUserId: 'a:AbCd', no: 5, vpos: 1200 } }, { kind: 'comment', id: 'nl-m1', timestamp: at, message: '<b>こんにちは</b>', user: { userId: 'a:AbCd', displayName: 'a:AbCd', isOwner: false } }],
    ['a named comment of a premium member', { chat: { content: 'hi', name: 'ニコ', rawUserId: '123456789012', accountStatus: 1, no: 6 } }, { kind: 'comment', user: { userId: '123456789012', displayName: 'ニコ' } }],
    ['a comment past the room capacity', { overflowedChat: { content: 'あふれ', hashedUserId: 'a:x' } }, { kind: 'comment', message: 'あふれ' }],
    ['a gift with its points', { gift: { itemId: 'champagne', advertiserUserId: '2525', advertiserName: 'ギフター', point: 900, message: 'おめでとう', itemName: 'シャンパン', contributionRank: 1 } }, { kind: 'gift', id: 'nl-m1', native: { amount: 900, currency: 'JPY' }, displayText: 'シャンパン 900pt', message: 'おめでとう', user: { userId: '2525', displayName: 'ギフター' } }],
    ['an anonymous gift', { gift: { itemId: 'egg', advertiserName: '', point: 100, message: '', itemName: 'たまご' } }, { kind: 'gift', native: { amount: 100 }, user: { userId: 'gift:名無し', displayName: '名無し' } }],
    ['an ad, first form', { nicoad: { v0: { advertiser: 'たろう', point: 500, message: '応援してます', totalPoint: 1500 } } }, { kind: 'gift', native: { amount: 500, currency: 'JPY' }, displayText: 'ニコニ広告 500pt', message: '応援してます', user: { userId: 'nicoad:たろう', displayName: 'たろう' } }],
    ['an ad, second form', { nicoad: { v1: { totalAdPoint: 1500, message: '【広告貢献1位】たろうさんが500ptニコニ広告しました「応援してます」' } } }, { kind: 'gift', native: { amount: 500 }, message: '応援してます', user: { displayName: 'たろう' } }],
    ['an ad without a message', { nicoad: { v1: { totalAdPoint: 300, message: 'はなこさんが300ptニコニ広告しました' } } }, { kind: 'gift', native: { amount: 300 }, message: '' }],
    ['an ad of another shape', { nicoad: { v1: { totalAdPoint: 1, message: 'something else' } } }, null],
    ['a notification', { simpleNotification: { emotion: '8888' } }, null],
    ['the end of the broadcast', { programEnded: true }, null],
    ['a viewer text that looks like a command', { chat: { content: '/gift x 1 "me" 99999 "" "free"', hashedUserId: 'a:v' } }, { kind: 'comment', message: '/gift x 1 "me" 99999 "" "free"' }],
    ['an empty comment', { chat: { content: '  ', hashedUserId: 'a:v' } }, null],
    ['a comment without its author', { chat: { content: 'x' } }, null],
  ])('maps %s', (_name, payload, expected) => {
    const event = mapped(payload);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject({ platform: 'nicolive', ...expected });
  });

  it('maps nothing without a message id', () => {
    expect(mapped({ chat: { content: 'x', hashedUserId: 'a:v' } }, '')).toBeNull();
  });

  it.each([
    ['one byte at a time', 1],
    ['in pieces of seven', 7],
    ['all at once', Infinity],
  ])('reads size-delimited messages that arrive %s', async (_name, size) => {
    const texts = ['短い', 'x'.repeat(300), '三つ目'];
    const stream = Buffer.concat(texts.map((content, n) => delimited(chunkedMessage(`id${n}`, at, { chat: { content, hashedUserId: 'a:v' } }))));
    async function* chunks() {
      for (let offset = 0; offset < stream.length; offset += Math.min(size, stream.length)) yield stream.subarray(offset, offset + size);
    }
    const read: string[] = [];
    for await (const message of readDelimited(ChunkedMessageSchema, chunks())) read.push(mapNicoliveMessage(message)?.kind === 'comment' ? (mapNicoliveMessage(message) as { message: string }).message : '?');
    expect(read).toEqual(texts);
  });

  it('skips a frame that is no message and reads the ones after it', async () => {
    const good = (n: number) => delimited(chunkedMessage(`id${n}`, at, { chat: { content: `good ${n}`, hashedUserId: 'a:v' } }));
    // A frame of two bytes whose first names a field of wire type 7, which does not exist.
    const stream = Buffer.concat([good(1), Buffer.from([2, 0x0f, 0x00]), good(2)]);
    async function* chunks() {
      yield stream;
    }
    const read: unknown[] = [];
    const skipped: string[] = [];
    for await (const message of readDelimited(ChunkedMessageSchema, chunks(), (detail) => skipped.push(detail))) read.push(mapNicoliveMessage(message)?.kind === 'comment' && (mapNicoliveMessage(message) as { message: string }).message);
    expect(read).toEqual(['good 1', 'good 2']);
    expect(skipped).toHaveLength(1);
  });

  it('refuses a stream that stops inside a message', async () => {
    const whole = delimited(chunkedMessage('id', at, { chat: { content: 'cut short', hashedUserId: 'a:v' } }));
    async function* chunks() {
      yield whole.subarray(0, whole.length - 2);
    }
    await expect(async () => {
      for await (const _ of readDelimited(ChunkedMessageSchema, chunks())) void _;
    }).rejects.toThrow();
  });

  const page = (props: unknown) => `<html><script id="embedded-data" data-props="${JSON.stringify(props).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></script></html>`;
  it.each<[string, string, string | { title: string; webSocketUrl: string }]>([
    ['a live broadcast', page({ program: { title: 'A &amp; B', status: 'ON_AIR' }, site: { relive: { webSocketUrl: 'wss://a.example/wsapi/lv1' } } }), { title: 'A &amp; B', webSocketUrl: 'wss://a.example/wsapi/lv1' }],
    ['a login-only broadcast', page({ program: { status: 'ON_AIR' }, site: { relive: { webSocketUrl: '' } }, userProgramWatch: { rejectedReasons: ['notLogin'] } }), LOGIN_ONLY_ERROR],
    ['an ended broadcast', page({ program: { status: 'ENDED' }, site: { relive: { webSocketUrl: 'wss://a.example/x' } } }), 'The ニコ生 stream is not on air.'],
    ['a plain socket off this machine', page({ program: { status: 'ON_AIR' }, site: { relive: { webSocketUrl: 'ws://a.example/x' } } }), 'The broadcast feed address must use wss'],
    ['a page without the data', '<html><body>maintenance</body></html>', 'The niconico live watch page holds no broadcast data'],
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
      // The start is the view answer's Date, to the second.
      await new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 5));
      const received: LiveEvent[] = [];
      const gaveUp: HostMessageError[] = [];
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: (e) => received.push(...e), giveUp: (e) => gaveUp.push(e), backoff: { firstMs: 20, maxMs: 100, attempts: 3 } });
      await connection.open();
      expect(connection.streamTitle).toBe('niconico stand-in live');
      standin.addComment('new one');
      standin.addGift('シャンパン', 900, 'おめ');
      standin.addNicoad('たろう', 500);
      await until(() => received.length >= 3);
      expect(received.map((e) => e.kind)).toEqual(['comment', 'gift', 'gift']);
      expect(received[0]).toMatchObject({ message: 'new one' });
      // The next segment is asked for at the second the view stream named.
      await until(() => standin!.viewRequests().some((at) => /^\d+$/.test(at)));
      await new Promise((r) => setTimeout(r, 50));
      standin.addComment('next segment', '98765');
      await until(() => received.length >= 4);
      expect(received[3]).toMatchObject({ message: 'next segment', user: { userId: '98765' } });

      standin.dropAll();
      await until(() => standin!.watchCount() === 2);
      // A missed ping is a dropped connection, not the end of the broadcast.
      standin.end('PING_TIMEOUT');
      await until(() => standin!.watchCount() === 3);
      // Reopening reads the recent segments again: what was read already is not handed on twice.
      await new Promise((r) => setTimeout(r, 100));
      standin.addComment('after the drop');
      await until(() => received.length >= 5);
      await new Promise((r) => setTimeout(r, 50));
      expect(received.map((e) => (e.kind === 'comment' ? e.message : e.kind))).toEqual(['new one', 'gift', 'gift', 'next segment', 'after the drop']);
      expect(gaveUp).toEqual([]);
    });

    it('hands on what was said while away in the order it was said, the ended segments read side by side', async () => {
      standin = await startNicoliveStandin();
      const toNextSecond = () => new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 5));
      await toNextSecond();
      const received: string[] = [];
      // Away for two whole segments of a second: the reopen's view names both as ended.
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: (e) => received.push(...e.map((x) => (x.kind === 'comment' ? x.message : x.kind))), giveUp: () => undefined, backoff: { firstMs: 2100, maxMs: 2100, attempts: 2 } });
      await connection.open();
      standin.dropAll();
      const first = ['a1', 'a2', 'a3', 'a4', 'a5'];
      for (const text of first) standin.addComment(text);
      await toNextSecond();
      for (const text of ['b1', 'b2']) standin.addComment(text);
      await until(() => standin!.watchCount() === 2);
      await until(() => received.length === 7);
      expect(received).toEqual([...first, 'b1', 'b2']);
      standin.addComment('live');
      await until(() => received.length === 8);
      expect(received.at(-1)).toBe('live');
    });

    it('stops and says why when another window takes the seat over, rather than take it back', async () => {
      standin = await startNicoliveStandin();
      const gaveUp: HostMessageError[] = [];
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: () => undefined, giveUp: (e) => gaveUp.push(e), backoff: { firstMs: 10, maxMs: 20, attempts: 3 } });
      await connection.open();
      standin.end('TAKEOVER');
      await until(() => gaveUp.length > 0);
      await new Promise((r) => setTimeout(r, 100));
      expect(gaveUp.map((e) => e.key)).toEqual(['host.error.nicolive.takeover']);
      expect(standin.watchCount()).toBe(1);
    });

    it('follows the reconnect message: waits, opens the socket with the new audience token, and hands on nothing twice', async () => {
      standin = await startNicoliveStandin();
      const received: LiveEvent[] = [];
      const gaveUp: HostMessageError[] = [];
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: (e) => received.push(...e), giveUp: (e) => gaveUp.push(e), backoff: { firstMs: 10, maxMs: 20, attempts: 3 } });
      await connection.open();
      standin.addComment('before the move');
      await until(() => received.length === 1);
      const asked = Date.now();
      standin.reconnect(1);
      // The socket opens before its startWatching arrives: wait for the second start itself.
      await until(() => standin!.watchStarts().length === 2);
      expect(Date.now() - asked).toBeGreaterThanOrEqual(900);
      const [first, second] = standin.watchStarts();
      expect(first.reconnect).toBe(false);
      expect(second.reconnect).toBe(true);
      expect(second.audienceToken).not.toBe(first.audienceToken);
      await new Promise((r) => setTimeout(r, 100));
      standin.addComment('after the move');
      await until(() => received.length >= 2);
      await new Promise((r) => setTimeout(r, 100));
      expect(received.map((e) => (e.kind === 'comment' ? e.message : e.kind))).toEqual(['before the move', 'after the move']);
      expect(gaveUp).toEqual([]);
    });

    it('gives up when the broadcast ends or the server stays away', async () => {
      standin = await startNicoliveStandin();
      const gaveUp: HostMessageError[] = [];
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: () => undefined, giveUp: (e) => gaveUp.push(e), backoff: { firstMs: 10, maxMs: 20, attempts: 2 } });
      await connection.open();
      standin.end();
      await until(() => gaveUp.length > 0);
      // The end comes twice (the program's Ended state and the watch socket); it is told once.
      await new Promise((r) => setTimeout(r, 50));
      expect(gaveUp.map((e) => e.key)).toEqual(['host.error.live.ended']);

      const again: HostMessageError[] = [];
      connection = new NicoliveConnection({ siteUrl: standin.url, liveId: 'lv12345', publish: () => undefined, giveUp: (e) => again.push(e), backoff: { firstMs: 10, maxMs: 20, attempts: 2 } });
      await connection.open();
      await standin.close();
      standin = undefined;
      await until(() => again.length > 0);
      expect(again[0]).toMatchObject({ key: 'host.error.live.gaveUp', params: { attempts: 2 }, detail: expect.stringMatching(/gave up after 2 attempts$/) });
    });

    it.each([
      ['a login-only broadcast', { lv9: { title: 'members', loginOnly: true } }, 'lv9', LOGIN_ONLY_ERROR],
      ['an unknown broadcast', undefined, 'lv404', 'No ニコ生 stream or channel “lv404” was found.'],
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
