// The argument checks of a comment's four calls, by checker: the records the control window
// sends for one comment (`overlay.pushChat`, `viewers.upsert`, `bot.fire`, `effects.evaluate`)
// checked by each candidate, in a warm loop and the way the host meets them (a batch of ten
// comments every 10 ms, the process idle in between). Prints microseconds per comment (all
// four checks) for each.
import { performance } from 'node:perf_hooks';
import { z } from 'zod';
import { compileQuickCheck } from '../host/bridge/quickCheck';
import { botFireEvent } from '../host/namespaces/bot';
import { effectEvent } from '../host/namespaces/effects';
import { chatPush } from '../host/namespaces/overlay';
import { upsert } from '../host/namespaces/viewers';

const WARM = Number(process.env.BENCH_CHECKS || 200_000);
const BATCHES = 300;
const BATCH = 10;

/** One comment's four argument lists, as the window sends them (about 1,300 bytes). */
function comment(n: number): unknown[][] {
  const viewer = n % 1000;
  const name = `Bench ${viewer}`;
  const text = `bench-r1000-${n} hello`;
  return [
    [{ author: name, avatar: '', text, member: viewer % 10 === 0, isNew: false }],
    [
      {
        platform: 'youtube',
        channelId: `bench-viewer-${viewer}`,
        name,
        profileImageUrl: '',
        isMember: viewer % 10 === 0,
        memberMonths: 0,
        timestamp: 1_767_120_000_000 + n,
        messageId: `bench-r1000-${n}`,
        message: text,
        publishedAt: '2026-12-30T18:00:00.000Z',
        moderator: false,
        isSuperChat: false,
      },
    ],
    [
      {
        eventType: 'comment',
        viewer: {
          channelId: `bench-viewer-${viewer}`,
          platform: 'youtube',
          name,
          nameHistory: [],
          profileImageUrl: '',
          isMember: viewer % 10 === 0,
          memberMonths: 0,
          participationCount: 1,
          totalComments: 1 + Math.floor(n / 1000),
          firstSeen: 1_767_120_000_000,
          lastSeen: 1_767_120_000_000 + n,
          superChats: [],
          totalScAmountJPY: 0,
          totalScCount: 0,
        },
        isFirstVisit: false,
        isFirstCommentThisLive: false,
        isFirstScEver: false,
        isFirstScThisLive: false,
        memberJoinedThisLive: false,
        message: text,
      },
    ],
    [{ type: 'comment', text, authorName: name, isMember: viewer % 10 === 0, isFirstCommentThisLive: false, isNew: false }],
  ];
}

const schemas = [chatPush, upsert, botFireEvent, effectEvent].map((s) => z.tuple([s]));
type Check = (args: unknown[]) => boolean;
/** A JSON Schema of the tuple as the other libraries take it: unknown keys refused, as the quick check does. */
function jsonSchema(s: z.ZodType): Record<string, unknown> {
  const js = z.toJSONSchema(s, { io: 'output' }) as Record<string, unknown>;
  delete js.$schema;
  return js;
}

// Libraries made for compiled checks, measured when installed (`npm install --no-save ajv
// typebox`), each compiled once from the JSON Schema zod writes for the tuple.
async function optional(specifier: string): Promise<Record<string, unknown> | null> {
  try {
    return (await import(specifier)) as Record<string, unknown>;
  } catch {
    return null;
  }
}

const candidates: Record<string, Check[] | string> = {
  'zod safeParse (before)': schemas.map((s) => (args) => s.safeParse(args).success),
  'quick check built once from the zod schema, zod when it says no (now)': schemas.map((s) => {
    const quick = compileQuickCheck(s);
    return (args) => quick(args) || s.safeParse(args).success;
  }),
};
const ajv = await optional('ajv/dist/2020.js');
candidates['ajv 8 compiled (JSON Schema 2020-12)'] = ajv
  ? schemas.map((s) => {
      const Ajv = ajv.Ajv2020 as new (options: object) => { compile: (schema: object) => Check };
      return new Ajv({ strictNumbers: true, strict: false }).compile(jsonSchema(s));
    })
  : 'not installed';
const typebox = await optional('typebox/compile');
candidates['typebox 1 Compile'] = typebox
  ? schemas.map((s) => {
      const compiled = (typebox.Compile as (schema: object) => { Check: Check })(jsonSchema(s));
      return (args) => compiled.Check(args);
    })
  : 'not installed';

// Fresh records each time, as from JSON.parse; parsed before the timing.
const texts = Array.from({ length: 1000 }, (_, n) => JSON.stringify(comment(n)));
const fresh = (count: number) => Array.from({ length: count }, (_, i) => JSON.parse(texts[i % texts.length]) as unknown[][]);

function run(checks: Check[], records: unknown[][][]): number {
  const started = performance.now();
  for (const calls of records) for (let i = 0; i < 4; i += 1) if (!checks[i](calls[i])) throw new Error(`refused record ${i}`);
  return performance.now() - started;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

console.log(`argument checks of one comment's four calls: ${WARM} comments warm, ${BATCHES} batches of ${BATCH} at 10 ms`);
for (const [name, checks] of Object.entries(candidates)) {
  if (typeof checks === 'string') {
    console.log(`  ${name}: ${checks}`);
    continue;
  }
  run(checks, fresh(20_000));
  const warm: number[] = [];
  for (let round = 0; round < 3; round += 1) warm.push((run(checks, fresh(WARM)) * 1000) / WARM);
  let batched = 0;
  for (let b = 0; b < BATCHES; b += 1) {
    const records = fresh(BATCH);
    await sleep(10);
    batched += run(checks, records);
  }
  console.log(
    `  ${name}: warm ${Math.min(...warm).toFixed(2)}–${Math.max(...warm).toFixed(2)} µs per comment; after an idle 10 ms ${((batched * 1000) / (BATCHES * BATCH)).toFixed(2)} µs`,
  );
}
