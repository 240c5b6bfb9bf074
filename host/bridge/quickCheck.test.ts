import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { botFireEvent } from '../namespaces/bot';
import { effectEvent } from '../namespaces/effects';
import { chatPush } from '../namespaces/overlay';
import { upsert } from '../namespaces/viewers';
import { Registry } from '../registry';
import { compileQuickCheck, withQuickCheck } from './quickCheck';

const text = 'hello';
const viewerRecord = {
  channelId: 'UC1',
  platform: 'youtube',
  name: 'Aki',
  nameHistory: ['Old'],
  profileImageUrl: 'https://yt3.example/a.png',
  isMember: false,
  memberMonths: 0,
  participationCount: 2,
  totalComments: 5,
  firstSeen: 1_700_000_000_000,
  lastSeen: '2026-12-30T18:00:00.000Z',
  superChats: [{ amount: 500, amountDisplay: '¥500', timestamp: 1_700_000_000_000 }],
  totalScAmountJPY: 500,
  totalScCount: 1,
};

/** Each hot operation's argument schema, a valid record, and changes to it that the schema refuses. */
const cases = [
  {
    name: 'overlay.pushChat',
    schema: z.tuple([chatPush]),
    valid: { author: 'Aki', avatar: '', text, member: true, isNew: false },
    refused: [
      { member: 'yes' },
      { text: 'x'.repeat(5001) },
      // Lengths are code points: 5,001 characters of two UTF-16 units each.
      { text: '😀'.repeat(5001) },
      { author: `${'😀'.repeat(200)}a` },
      { text: undefined },
    ],
  },
  {
    name: 'viewers.upsert',
    schema: z.tuple([upsert]),
    valid: {
      platform: 'youtube',
      channelId: 'UC1',
      name: 'Aki',
      profileImageUrl: '',
      isMember: false,
      memberMonths: 0,
      timestamp: 1_700_000_000_000,
      messageId: 'm1',
      message: text,
      publishedAt: '2026-12-30T18:00:00.000Z',
      moderator: false,
      isSuperChat: false,
    },
    refused: [
      { channelId: '' },
      { timestamp: Number.NaN },
      { memberMonths: Number.POSITIVE_INFINITY },
      { name: 'n'.repeat(201) },
      { isSuperChat: null },
    ],
  },
  {
    name: 'bot.fire',
    schema: z.tuple([botFireEvent]),
    valid: {
      eventType: 'comment',
      viewer: viewerRecord,
      isFirstVisit: false,
      isFirstCommentThisLive: true,
      isFirstScEver: false,
      isFirstScThisLive: false,
      memberJoinedThisLive: false,
      message: text,
    },
    refused: [
      { eventType: 'gift' },
      { viewer: { ...viewerRecord, nameHistory: Array.from({ length: 101 }, () => 'n') } },
      { viewer: { ...viewerRecord, lastSeen: true } },
      { viewer: { ...viewerRecord, superChats: [{ amount: '500', amountDisplay: '¥500', timestamp: 1 }] } },
      { viewer: [viewerRecord] },
      { scAmount: 'much' },
    ],
  },
  {
    name: 'effects.evaluate',
    schema: z.tuple([effectEvent]),
    valid: { type: 'comment', text, authorName: 'Aki', isMember: false, isFirstCommentThisLive: true, isNew: false },
    refused: [{ type: 'gift' }, { type: 'sc' }, { isNew: 1 }, { authorName: undefined }],
  },
];

describe('quick checks of the hot calls', () => {
  it.each(cases)('$name: takes what its schema takes as it is, and leaves what it refuses to the schema', ({ schema, valid, refused }) => {
    const quick = compileQuickCheck(schema);
    expect(quick([valid])).toBe(true);
    expect(schema.safeParse([valid]).data).toEqual([valid]);
    for (const change of refused) {
      const args = [{ ...valid, ...change }];
      expect(schema.safeParse(args).success, JSON.stringify(change)).toBe(false);
      expect(quick(args), JSON.stringify(change)).toBe(false);
    }
    // Lengths are code points: a string of two-unit characters that fits in code points passes.
    const wide = [{ ...valid, [valid.type === 'comment' || 'author' in valid ? 'text' : 'message']: '😀'.repeat(3000) }];
    expect(schema.safeParse(wide).success).toBe(true);
    expect(quick(wide)).toBe(true);
    // Not an argument list of one record.
    for (const args of [[], [valid, valid], valid, null, 'x', [null]]) expect(quick(args)).toBe(false);
    // A key the schema does not know is stripped by the schema, so the quick check leaves it alone.
    expect(quick([{ ...valid, extra: 1 }])).toBe(false);
    expect(schema.safeParse([{ ...valid, extra: 1 }]).data).toEqual([valid]);
  });

  it.each(cases)('$name: agrees with its schema on records changed at random', ({ schema, valid }) => {
    const quick = compileQuickCheck(schema);
    const odd: unknown[] = [undefined, null, true, 0, -1, 1.5, Number.NaN, '', 'x'.repeat(6000), '😀'.repeat(150), '😀'.repeat(2600), `${'😀'.repeat(2500)}\ud800`, [], {}, [1], { a: 1 }];
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 48_271) % 2_147_483_647;
      return seed % n;
    };
    // Changes a value at a random depth: replaces it, drops a key or adds one.
    const mutate = (value: unknown): unknown => {
      if (Array.isArray(value) && value.length > 0 && next(3) > 0) {
        const copy = [...value];
        const at = next(copy.length);
        copy[at] = mutate(copy[at]);
        return copy;
      }
      if (typeof value === 'object' && value !== null && !Array.isArray(value) && next(4) > 0) {
        const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
        const keys = Object.keys(copy);
        const roll = next(10);
        if (roll === 0 && keys.length) delete copy[keys[next(keys.length)]];
        else if (roll === 1) copy[['extra', '__proto__', 'constructor'][next(3)]] = 1;
        else if (keys.length) copy[keys[next(keys.length)]] = mutate(copy[keys[next(keys.length)]]);
        return copy;
      }
      return odd[next(odd.length)];
    };
    let accepted = 0;
    for (let round = 0; round < 3000; round += 1) {
      const args = [mutate(JSON.parse(JSON.stringify(valid)))];
      const parsed = schema.safeParse(args);
      if (quick(args)) {
        accepted += 1;
        expect(parsed.success, JSON.stringify(args)).toBe(true);
        expect(parsed.data).toEqual(args);
      }
    }
    // Some changes keep the record valid (a field set to another value of its type).
    expect(accepted).toBeGreaterThan(0);
  });

  it('leaves anything but a plain record to the schema, which copies it into one', () => {
    const schema = z.tuple([z.object({ note: z.string().optional() })]);
    const quick = compileQuickCheck(schema);
    expect(quick([{}])).toBe(true);
    expect(quick([Object.create(null)])).toBe(true);
    for (const value of [Buffer.alloc(0), new Date(0), new (class Note {})()]) {
      expect(schema.safeParse([value]).data).toEqual([{}]);
      expect(quick([value])).toBe(false);
    }
  });

  it('refuses to build a check for what it cannot answer as the schema would', () => {
    for (const schema of [
      z.tuple([z.string().email()]),
      z.tuple([z.number().int()]),
      z.tuple([z.string().refine((s) => s !== 'no')]),
      z.tuple([z.object({}).passthrough()]),
      z.tuple([z.string().default('a')]),
      z.tuple([z.string().transform((s) => s.trim())]),
      z.tuple([z.string()]).rest(z.string()),
      z.tuple([z.string().optional()]),
      // Deeper than any call's arguments may nest.
      Array.from({ length: 64 }).reduce<z.ZodType>((inner) => z.array(inner), z.string()),
    ]) {
      expect(() => compileQuickCheck(schema)).toThrow(/no quick check/);
    }
  });
});

describe('a registry operation with a quick check', () => {
  const registry = new Registry();
  const seen: unknown[] = [];
  registry.handle('overlay', 'pushChat', withQuickCheck(z.tuple([chatPush])), ([push]) => {
    seen.push(push);
    return { success: true };
  });
  const call = (push: unknown) => registry.call('overlay', 'pushChat', [push], { windowId: 'w', mode: 'main' });
  const push = { author: 'a', avatar: '', text: 'hi', member: false, isNew: false };

  it('hands on what the schema takes, without the keys it strips, and answers a refusal with the schema\'s message', async () => {
    expect(await call(push)).toEqual({ success: true });
    expect(await call({ ...push, extra: '<b>' })).toEqual({ success: true });
    expect(seen).toEqual([push, push]);
    expect(await call({ ...push, text: 1 })).toMatchObject({ success: false, error: expect.stringMatching(/^invalid arguments at 0\.text: /) });
    expect(seen).toHaveLength(2);
    const deep = Array.from({ length: 100 }).reduce<unknown>((inner) => [inner], 'x');
    expect(await call({ ...push, text: deep })).toMatchObject({ success: false, error: 'invalid arguments: nested deeper than 64 levels' });
  });
});
