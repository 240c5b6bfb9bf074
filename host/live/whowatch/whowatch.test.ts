import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEvent } from '../../../contract';
import { startWhowatchStandin, type WhowatchStandin } from '../../../test/standins/whowatch';
import { mapWhowatchComment, parseWhowatchTarget, WhowatchConnection } from './whowatch';
import { memoryPosition, waitForLength } from '../../../test/positions';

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

  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a comment, markup kept as text', { id: 1, message: '<i>hi</i>', posted_at: 5, user: { id: 2, name: 'V', icon_url: 'https://img/a.png' } }, { kind: 'comment', id: 'ww-1', message: '<i>hi</i>', timestamp: 5, user: { userId: '2', avatarUrl: 'https://img/a.png' } }],
    ['an item with its price', { id: 3, message: 'for you', user: { id: 2, name: 'V' }, play_item: { name: 'ハート', price: 100 } }, { kind: 'gift', native: { amount: 100, currency: 'JPY' }, displayText: 'ハート', message: 'for you' }],
    ['an empty comment', { id: 4, message: '', user: { id: 2, name: 'V' } }, null],
    ['no author', { id: 5, message: 'x' }, null],
  ])('maps %s', (_name, raw, expected) => {
    const event = mapWhowatchComment(raw, 1);
    if (expected === null) expect(event).toBeNull();
    else expect(event).toMatchObject({ platform: 'whowatch', ...expected });
  });

  describe('against the stand-in', () => {
    let standin: WhowatchStandin | undefined;
    let connection: WhowatchConnection | undefined;
    afterEach(async () => {
      connection?.disconnect();
      await standin?.close();
    });

    it('reads only what comes after connecting, comments and items', async () => {
      standin = await startWhowatchStandin();
      standin.addComment('old');
      const received: LiveEvent[] = [];
      connection = new WhowatchConnection({ apiUrl: standin.url, liveId: '12345', publish: (e) => received.push(...e), giveUp: () => undefined, intervalMs: 20 });
      await connection.open();
      expect(connection.streamTitle).toBe('whowatch stand-in live');
      standin.addComment('new one');
      standin.addItem('ハート', 100);
      const end = Date.now() + 3000;
      while (received.length < 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      expect(received.map((e) => e.kind)).toEqual(['comment', 'gift']);
    });

    it('reads on from the kept position of the same live after a restart, and only from now on for another', async () => {
      standin = await startWhowatchStandin();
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
      standin.addComment('while away');
      connection = await open();
      expect(connection.resumesStream).toBe(true);
      await waitFor(2);
      expect(received).toEqual(['before the stop', 'while away']);
      connection.disconnect();
      position.save('another live', { updatedAt: 0 });
      connection = await open();
      expect(connection.resumesStream).toBe(false);
      await new Promise((r) => setTimeout(r, 200));
      expect(received).toHaveLength(2);
    });

    it('answers a clear error for a login-only broadcast', async () => {
      standin = await startWhowatchStandin({ '9': { title: 'members', loginOnly: true } });
      const c = new WhowatchConnection({ apiUrl: standin.url, liveId: '9', publish: () => undefined, giveUp: () => undefined });
      await expect(c.open()).rejects.toThrow('This broadcast is limited to logged-in viewers; only public broadcasts can be read.');
    });
  });
});
