// The viewer book at 10,000, 100,000 and 1,000,000 viewers: each call's time, and the bytes a
// returning viewer's comment writes to the write-ahead log. The book runs its own code on a
// database opened the host's way (a fresh data folder, every migration), filled through
// `upsert` as comments would fill it.
//
//   npm run bench:viewers                       all three sizes
//   BENCH_VIEWER_SIZES=10000,100000 npm run bench:viewers
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ViewerSortKey, ViewerUpsert } from '../contract';
import { openDatabase, type Db } from '../host/store/db';
import { SEARCH, ViewerBook } from '../host/live/viewerBook';

const SIZES = (process.env.BENCH_VIEWER_SIZES ?? '10000,100000,1000000').split(',').map(Number).filter((n) => n > 0);
/** The pool the returning viewers of the log measurement come from. */
const WAL_POOL = 100_000;
const WAL_BATCHES = 1_000;
const BATCH = 10;
const REPEATS = 15;

// A deterministic generator, so that every run fills the same book.
let seed = 12345;
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x80000000;
}

// Names as a Japanese chat has them: kanji family and given names (a few kanji common, a long
// tail of rare ones), kana handles, Latin handles with digits, some with symbols and emoji.
// Each viewer's name is made from their number alone, so a returning viewer keeps it.
const COMMON_KANJI = Array.from('田中山川本藤高橋佐木小林井上松村野原石森清水池内岡島谷口宮崎加伊斎遠阿部近坂和青西東北南太郎花子美優翔大輝陽菜結愛蓮悠真奈桜葵凛颯湊樹蒼碧紬朔柚楓雫');
const RARE_KANJI = Array.from({ length: 3000 }, (_, k) => String.fromCodePoint(0x4e00 + ((k * 7919) % 0x5000)));
const KANJI = [...COMMON_KANJI, ...RARE_KANJI.filter((c) => !COMMON_KANJI.includes(c))];
const KANA = Array.from('あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをんアイウエオカキクケコサシスセソタチツテトナニヌネノ');
const LATIN = 'abcdefghijklmnopqrstuvwxyz';
function nameOf(i: number): string {
  let h = (i * 2654435761) >>> 0 || 1;
  const next = () => {
    h ^= h << 13;
    h >>>= 0;
    h ^= h >>> 17;
    h ^= h << 5;
    h >>>= 0;
    return h / 0x100000000;
  };
  // Index 0 is the most frequent; the tail is long.
  const zipf = (n: number) => Math.min(n - 1, Math.floor(Math.pow(next(), 3) * n));
  const kind = i % 10;
  let s = '';
  if (kind < 5) {
    const len = 2 + Math.floor(next() * 3);
    for (let k = 0; k < len; k++) s += KANJI[zipf(KANJI.length)];
    return s;
  }
  if (kind < 7) {
    const len = 3 + Math.floor(next() * 5);
    for (let k = 0; k < len; k++) s += KANA[zipf(KANA.length)];
    return kind === 6 ? `${s}🌸` : s;
  }
  const len = 5 + Math.floor(next() * 8);
  for (let k = 0; k < len; k++) s += LATIN[zipf(LATIN.length)];
  return kind === 9 ? `${s}_${i % 1000}` : s;
}

function comment(i: number, time: number): ViewerUpsert {
  return {
    platform: i % 7 === 0 ? 'twitch' : 'youtube',
    channelId: `UC${i.toString(36).padStart(10, '0')}xYzAbCdEfGh`,
    name: nameOf(i),
    profileImageUrl: `https://yt3.ggpht.example/${i.toString(36)}/avatar-s64-c-k-no-rj.jpg`,
    isMember: i % 10 === 0,
    memberMonths: i % 10 === 0 ? i % 24 : 0,
    timestamp: time,
    messageId: `msg-${i}-${time}`,
    message: 'こんばんは',
    publishedAt: new Date(time).toISOString(),
    moderator: false,
    isSuperChat: false,
  };
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function timed(fn: () => unknown, repeats = REPEATS): { median: number; max: number } {
  const times: number[] = [];
  for (let r = 0; r < repeats; r++) {
    const start = process.hrtime.bigint();
    fn();
    times.push(ms(start));
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1] };
}

const fmt = (t: { median: number; max: number }) => `${t.median.toFixed(2)} ms (max ${t.max.toFixed(2)})`;

/**
 * Kanji of the book's names by the share of names holding them: the most common, about 1%, 0.1%,
 * 0.01%, the rarest, and one just above the share at which a search stops reading every match
 * (it then reads the names in order, and this share makes it read the most of them).
 */
function queryChars(size: number): string[] {
  const counts = new Map<string, number>();
  for (let i = 0; i < size; i++) for (const c of new Set(Array.from(nameOf(i)))) counts.set(c, (counts.get(c) ?? 0) + 1);
  const kanji = [...counts].filter(([c]) => KANJI.includes(c)).sort((a, b) => b[1] - a[1]);
  const at = (share: number) => kanji.reduce((best, e) => (Math.abs(e[1] / size - share) < Math.abs(best[1] / size - share) ? e : best))[0];
  const turn = kanji.filter((e) => e[1] > SEARCH.indexRows).at(-1)?.[0] ?? kanji[0][0];
  return [kanji[0][0], at(0.01), at(0.001), at(0.0001), kanji[kanji.length - 1][0], turn];
}

function walBytes(dir: string): number {
  try {
    return fs.statSync(path.join(dir, 'tavrilon.db-wal')).size;
  } catch {
    return 0;
  }
}

function fill(db: Db, book: ViewerBook, from: number, to: number, time: number): void {
  const chunk = 5_000;
  for (let start = from; start < to; start += chunk) {
    db.transaction(() => {
      for (let i = start; i < Math.min(to, start + chunk); i++) book.upsert(comment(i, time + i));
    })();
  }
}

async function main(): Promise<void> {
  console.log(`viewer book benchmark; load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}; ${os.cpus().length} cores`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-bench-viewers-'));
  let session = { id: 'fill', startedAt: 0 };
  const db = openDatabase(dir);
  console.log(`page size ${String(db.pragma('page_size', { simple: true }))} bytes`);
  const book = new ViewerBook(db, () => session);
  const t0 = Date.UTC(2026, 0, 1);
  let filled = 0;
  try {
    for (const size of SIZES) {
      const fillStart = process.hrtime.bigint();
      fill(db, book, filled, size, t0);
      // The host writes the new names into the name index a second at a time, between batches.
      book.indexWaitingNames();
      filled = size;
      db.pragma('wal_checkpoint(TRUNCATE)');
      console.log(`\n${size.toLocaleString('en-US')} viewers (filled in ${(ms(fillStart) / 1000).toFixed(1)} s, file ${(fs.statSync(path.join(dir, 'tavrilon.db')).size / 1e6).toFixed(0)} MB)`);
      session = { id: `stream-${size}`, startedAt: 0 };
      let clock = t0 + 10_000_000;
      // A returning viewer, at random from the whole book; batches of ten in one transaction.
      const batch = db.transaction((items: ViewerUpsert[]) => {
        for (const item of items) book.upsert(item);
      });
      const returning = timed(() => batch(Array.from({ length: BATCH }, () => comment(Math.floor(random() * size), (clock += 1)))), 200);
      console.log(`  upsert, returning viewers: batch of ${BATCH} ${fmt(returning)}`);
      let fresh = size + 10_000_000;
      const newcomers = timed(() => batch(Array.from({ length: BATCH }, () => comment(fresh++, (clock += 1)))), 200);
      console.log(`  upsert, new viewers:       batch of ${BATCH} ${fmt(newcomers)}`);
      const naming = timed(() => book.indexWaitingNames(), 1);
      console.log(`  name index, the ${(200 * BATCH).toLocaleString('en-US')} new viewers' names written together ${naming.median.toFixed(2)} ms`);
      const sorts: ViewerSortKey[] = ['lastSeen', 'participationCount', 'totalComments'];
      for (const sortBy of sorts) {
        console.log(`  list ${sortBy.padEnd(18)} ${fmt(timed(() => book.list({ search: '', sortBy, order: 'desc', limit: 200 })))}`);
      }
      const chars = queryChars(size);
      const queries = [
        ...chars.slice(0, 5).map((c) => [c, 'one kanji'] as const),
        [chars[5], 'one kanji, just past the turn'] as const,
        [chars[0] + chars[0], 'two kanji, common'] as const,
        [chars[0] + chars[1], 'two kanji'] as const,
        [chars[2] + chars[3], 'two kanji, rare'] as const,
        ['a', 'one Latin letter'] as const,
        ['ma', 'two Latin letters'] as const,
        ['の', 'one kana'] as const,
        [Array.from(nameOf(12_345 % size)).slice(1, 4).join(''), 'three characters of a name'] as const,
        ['zzqx', 'no match'] as const,
      ];
      for (const [q, what] of queries) {
        let worst = { median: 0, max: 0 };
        let found = 0;
        for (const sortBy of sorts) {
          const t = timed(() => (found = book.list({ search: q, sortBy, order: 'desc', limit: 200 }).length), 5);
          if (t.max > worst.max) worst = t;
        }
        console.log(`  search ${JSON.stringify(q).padEnd(10)} ${what.padEnd(26)} ${found.toString().padStart(3)} rows, slowest sort ${fmt(worst)}`);
      }
      console.log(`  counts (stats)            ${fmt(timed(() => book.stats()))}`);
      console.log(`  get                       ${fmt(timed(() => book.get(comment(Math.floor(random() * size), 0).channelId)))}`);

      if (size === WAL_POOL || (!SIZES.includes(WAL_POOL) && size === SIZES[SIZES.length - 1])) {
        // Returning viewers of a WAL_POOL book in a new stream, batches of ten at 1,000 a second:
        // the log's growth with the automatic checkpoint held off, per comment.
        session = { id: `wal-${size}`, startedAt: 0 };
        const pool = Math.min(WAL_POOL, size);
        db.pragma('wal_checkpoint(TRUNCATE)');
        db.pragma('wal_autocheckpoint = 0');
        const before = walBytes(dir);
        const started = performance.now();
        for (let b = 0; b < WAL_BATCHES; b++) {
          batch(Array.from({ length: BATCH }, () => comment(Math.floor(random() * pool), (clock += 1))));
          const due = started + ((b + 1) * BATCH);
          while (performance.now() < due) await new Promise((r) => setTimeout(r, 1));
        }
        const bytes = walBytes(dir) - before;
        db.pragma('wal_autocheckpoint = 1000');
        db.pragma('wal_checkpoint(TRUNCATE)');
        console.log(`  write-ahead log per returning viewer's comment (pool ${pool.toLocaleString('en-US')}, ${WAL_BATCHES * BATCH} comments): ${(bytes / (WAL_BATCHES * BATCH) / 1024).toFixed(1)} KB`);
      }
    }
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
