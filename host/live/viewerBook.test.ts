/*
 * Runs ViewerBook on an in-memory SQLite database built by the real migrations, so the SQL is
 * exercised along with the class. Comments go in through upsert and paid messages through onBatch;
 * results are read back with get, list and stats, or straight from the tables. The book asks for
 * the current stream through a callback, so a test changes stream by assigning the session
 * variable. Searches over a larger book are compared with a plain query that reads the rows
 * without an index, and an upgrade from an older schema is checked at the end.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, ViewerUpsert } from '../../contract';
import { migrate } from '../store/db';
import { MIGRATIONS } from '../store/migrations';
import { clampLimit, escapeLike, NAME_INDEX_DELAY_MS, ViewerBook } from './viewerBook';

/**
 * The random part of messageId keeps two comments by one author from sharing an id. extra is
 * spread last, so a test can override any default, for example to give a comment the id of a paid
 * message.
 */
function comment(channelId: string, name = channelId, extra: Partial<ViewerUpsert> = {}): ViewerUpsert {
  return {
    platform: 'youtube',
    channelId,
    name,
    profileImageUrl: '',
    isMember: false,
    memberMonths: 0,
    timestamp: 1000,
    messageId: `m-${channelId}-${Math.random()}`,
    message: 'hi',
    publishedAt: new Date(1000).toISOString(),
    moderator: false,
    isSuperChat: false,
    ...extra,
  };
}

describe('ViewerBook', () => {
  let db: Database.Database;
  let session: { id: string; startedAt: number };
  let book: ViewerBook;

  beforeEach(() => {
    db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    session = { id: 's1', startedAt: 0 };
    // The book gets a closure over the variable, not the session object, so a later assignment to
    // session reaches a book that is already open.
    book = new ViewerBook(db, () => session, () => 5000);
  });

  describe('first-visit and first-comment-this-stream', () => {
    it('marks the first comment ever, then the first of each new stream', () => {
      const first = book.upsert(comment('a'));
      expect(first).toMatchObject({ isNew: true, isFirstCommentThisLive: true });
      expect(first.record).toMatchObject({ channelId: 'a', totalComments: 1, participationCount: 1 });

      expect(book.upsert(comment('a'))).toMatchObject({ isNew: false, isFirstCommentThisLive: false });

      session = { id: 's2', startedAt: 10 };
      const next = book.upsert(comment('a'));
      expect(next).toMatchObject({ isNew: false, isFirstCommentThisLive: true });
      // Two comments in s1 and one in s2 give 3 comments but 2 streams taken part in.
      expect(next.record).toMatchObject({ totalComments: 3, participationCount: 2 });
    });

    it('keeps the same id on two platforms apart', () => {
      book.upsert(comment('same'));
      expect(book.upsert(comment('same', 'same', { platform: 'twitch' })).isNew).toBe(true);
      expect(book.stats()).toEqual({ totalViewers: 2, sessionViewers: 2, sessionNewViewers: 2 });
    });

    it('keeps former names, oldest first, and counts the session figures', () => {
      book.upsert(comment('a', 'Alice'));
      book.upsert(comment('a', 'Alicia'));
      const record = book.upsert(comment('a', 'Ali')).record;
      expect(record).toMatchObject({ name: 'Ali', nameHistory: ['Alice', 'Alicia'] });
      session = { id: 's2', startedAt: 10 };
      book.upsert(comment('b'));
      // Both viewers stay in the total, but a was last seen in s1, so the figures for s2 count b
      // alone.
      expect(book.stats()).toEqual({ totalViewers: 2, sessionViewers: 1, sessionNewViewers: 1 });
    });
  });

  it('answers each upsert with the record as stored, alone or inside a batch transaction', () => {
    const steps: ViewerUpsert[] = [
      comment('a', 'Alice', { timestamp: 3000, isMember: true, memberMonths: 4 }),
      comment('a', 'Alicia', { timestamp: 2000, profileImageUrl: 'https://img/a.png' }),
      comment('a', 'Alicia', { timestamp: 4000 }),
    ];
    // The first upsert runs outside a transaction and the other two inside one, so both ways of
    // answering are covered by the same checks.
    const answered = [book.upsert(steps[0]).record];
    db.transaction(() => {
      for (const step of steps.slice(1)) answered.push(book.upsert(step).record);
    })();
    // An older timestamp keeps the later last-seen time; the answer says what the row holds.
    expect(JSON.parse(JSON.stringify(answered[1]))).toMatchObject({ lastSeen: 3000, isMember: false, nameHistory: ['Alice'] });
    session = { id: 's2', startedAt: 10 };
    const last = book.upsert(comment('a', 'Al', { timestamp: 5000 })).record;
    expect(JSON.parse(JSON.stringify(last))).toEqual(JSON.parse(JSON.stringify(book.get('a'))));
    // The third step repeats the name Alicia and adds nothing to the history; the change to Al
    // then makes Alicia a former name. The count is 3 comments in s1 plus 1 in s2.
    expect(last).toMatchObject({ totalComments: 4, participationCount: 2, nameHistory: ['Alice', 'Alicia'] });
  });

  describe('paid messages', () => {
    // Both first-gift flags start out false, so a true seen after onBatch was set by the book.
    const gift = (id: string, userId: string, amount: number): LiveEvent => ({
      kind: 'gift',
      id,
      platform: 'youtube',
      timestamp: 2000,
      user: { userId, displayName: userId, isMember: false, memberMonths: 0, isModerator: false, isOwner: false },
      native: { amount, currency: 'JPY' },
      displayText: `¥${amount}`,
      firstGiftEver: false,
      firstGiftThisStream: false,
    });
    // A comment event that carries its payment inside, here with neither a platform nor a
    // currency, unlike the gift events above.
    const paidComment = (id: string, userId: string, amount: number): LiveEvent => ({
      kind: 'comment',
      id,
      timestamp: 3000,
      message: 'thanks',
      user: { userId, displayName: userId, isMember: false, memberMonths: 0, isModerator: false, isOwner: false },
      gift: { native: { amount }, displayText: `¥${amount}` },
    });

    it('records gifts once per id and sets the first-gift flags', () => {
      const batch = [gift('g1', 'p', 500), gift('g1', 'p', 500), gift('g2', 'p', 1000)];
      book.onBatch(batch);
      // onBatch writes the flags into the event objects it is given, so the same array is read
      // again here. The repeated g1 is not a first gift, and neither is g2, because its payer
      // already gave g1 in this stream.
      expect(batch.map((e) => e.kind === 'gift' && [e.firstGiftEver, e.firstGiftThisStream])).toEqual([
        [true, true],
        [false, false],
        [false, false],
      ]);
      // 500 + 1000 = 1500: the second g1 adds neither to the count nor to the amount, and a gift
      // does not count as a comment.
      expect(book.get('p')).toMatchObject({ totalScCount: 2, totalScAmountJPY: 1500, totalComments: 0 });
      expect(book.get('p')?.superChats.map((s) => s.amount)).toEqual([500, 1000]);
    });

    it('adds a paid comment to its author when the author is recorded', () => {
      book.onBatch([paidComment('c1', 'x', 200)]);
      // The upsert itself carries no amount. The 200 comes from the batch handed over before, and
      // the two share the id c1.
      const result = book.upsert(comment('x', 'x', { messageId: 'c1', isSuperChat: true }));
      expect(result.isNew).toBe(true);
      expect(result.record).toMatchObject({ totalScCount: 1, totalScAmountJPY: 200, totalComments: 1 });
    });

    it('a viewer entered for their paid messages alone is new on their first comment, counted once', () => {
      // One read: A's comment, A's paid message and B's comment. The hub books the paid message
      // at once, before the window asks the book about the comments.
      book.onBatch([gift('g-a', 'a', 500)]);
      expect(book.get('a')).toMatchObject({ totalScCount: 1, totalComments: 0 });
      // A payer without a comment counts as a viewer of the stream but not yet as a new one,
      // although isNewThisStream already answers true for them.
      expect(book.stats()).toEqual({ totalViewers: 1, sessionViewers: 1, sessionNewViewers: 0 });
      expect(book.isNewThisStream('youtube', 'a')).toBe(true);
      expect([book.upsert(comment('a')), book.upsert(comment('b'))].map((r) => [r.isNew, r.isFirstCommentThisLive])).toEqual([
        [true, true],
        [true, true],
      ]);
      expect(book.upsert(comment('a')).isNew).toBe(false);
      expect(book.stats()).toEqual({ totalViewers: 2, sessionViewers: 2, sessionNewViewers: 2 });

      // A payer of an earlier stream is new in the stream of their first comment, and only there.
      book.onBatch([gift('g-c', 'c', 500)]);
      session = { id: 's2', startedAt: 10 };
      book.onBatch([gift('g-c2', 'c', 500)]);
      // c paid in s1 and again in s2, hence 2 paid messages and 2 streams, yet is still new here
      // because this is their first comment.
      expect(book.upsert(comment('c'))).toMatchObject({ isNew: true, isFirstCommentThisLive: true, record: { totalScCount: 2, participationCount: 2 } });
      expect(book.stats()).toMatchObject({ sessionViewers: 1, sessionNewViewers: 1 });
      expect(book.isNewThisStream('youtube', 'a')).toBe(false);
      session = { id: 's1', startedAt: 0 };
      // Back in s1 the new viewers are still a and b; c, who only paid there, was counted new in
      // s2.
      expect(book.stats()).toMatchObject({ sessionNewViewers: 2 });
    });

    it('inside a batch, an upsert that fails leaves none of its writes and the others keep theirs', () => {
      // The store refuses to add a paid message to "payer", and any write to "refused".
      db.exec(`CREATE TRIGGER refuse_paid BEFORE UPDATE OF super_chats ON viewers WHEN NEW.channel_id = 'payer'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`);
      db.exec(`CREATE TRIGGER refuse_comment BEFORE UPDATE OF total_comments ON viewers WHEN NEW.channel_id = 'refused'
        BEGIN SELECT RAISE(ABORT, 'refused'); END`);
      book.upsert(comment('payer'));
      book.upsert(comment('refused'));
      book.onBatch([paidComment('paid-1', 'payer', 500)]);
      const outcomes: string[] = [];
      db.transaction(() => {
        for (const step of [
          comment('a'),
          comment('payer', 'payer', { messageId: 'paid-1', isSuperChat: true }),
          comment('refused'),
          comment('b'),
        ]) {
          // The error is caught inside the transaction callback. If it got out, better-sqlite3
          // would roll back the whole batch, including the writes for a and b.
          try {
            book.upsert(step);
            outcomes.push('ok');
          } catch {
            outcomes.push('failed');
          }
        }
      })();
      expect(outcomes).toEqual(['ok', 'failed', 'failed', 'ok']);
      // The paid comment's first write (the comment count) went back with its second.
      expect(book.get('payer')).toMatchObject({ totalComments: 1, totalScCount: 0 });
      expect(book.get('refused')).toMatchObject({ totalComments: 1 });
      expect([book.get('a')?.totalComments, book.get('b')?.totalComments]).toEqual([1, 1]);
    });
  });

  describe('list', () => {
    // The names hold the LIKE wildcards and the escape character. Viewer 3 comments twice, which
    // puts them first by comment count as well as by last-seen time.
    beforeEach(() => {
      book.upsert(comment('1', '100%_sure', { timestamp: 1 }));
      book.upsert(comment('2', '100 sure', { timestamp: 2 }));
      book.upsert(comment('3', 'a\\b', { timestamp: 3 }));
      book.upsert(comment('3', 'a\\b', { timestamp: 4 }));
    });

    // Taken as a wildcard, '%' or '_' would match all three names, and '0%_' would also match '100
    // sure'. The upper-case 'SURE' shows that letter case does not matter.
    it.each([
      ['%', ['1']],
      ['_', ['1']],
      ['0%_', ['1']],
      ['100', ['2', '1']],
      ['\\', ['3']],
      ['SURE', ['2', '1']],
      ['', ['3', '2', '1']],
    ])('search %j matches literally', (search, ids) => {
      expect(book.list({ search, sortBy: 'lastSeen', order: 'desc', limit: 200 }).map((r) => r.channelId)).toEqual(ids);
    });

    // In the first case viewers 1 and 2 tie at one comment and the one seen later comes first. In
    // the third, an unknown key and direction still give an ordered list instead of an error.
    it.each([
      [{ sortBy: 'totalComments', order: 'desc' }, ['3', '2', '1']],
      [{ sortBy: 'lastSeen', order: 'asc' }, ['1', '2', '3']],
      [{ sortBy: 'name; DROP TABLE viewers', order: 'sideways' }, ['3', '2', '1']],
    ])('sorts only by whitelisted keys: %j', (query, ids) => {
      expect(book.list({ search: '', limit: 10, ...(query as object) }).map((r) => r.channelId)).toEqual(ids);
      // The three viewers are still there, so the text passed as a sort key was not run as SQL.
      expect(book.stats().totalViewers).toBe(3);
    });

    // Limits below 1 are raised to 1, fractions are cut off, 500 is the ceiling, and a missing or
    // NaN limit becomes 200.
    it.each([
      [0, 1],
      [-5, 1],
      [2.7, 2],
      [10_000, 500],
      [Number.NaN, 200],
      [undefined, 200],
    ])('clamps limit %s to %s', (limit, expected) => {
      expect(clampLimit(limit)).toBe(expected);
    });

    it('answers at most the clamped number of rows', () => {
      expect(book.list({ search: '', limit: 0 })).toHaveLength(1);
    });
  });

  describe('the name index', () => {
    // The docsize table of a full-text index has one row per indexed entry. Counting there avoids
    // a search, which would itself write the waiting names and so change what is being measured.
    const indexed = () => (db.prepare('SELECT COUNT(*) AS n FROM viewer_names_docsize').get() as { n: number }).n;
    afterEach(() => {
      vi.useRealTimers();
    });

    it('takes new names in one write a while later, or before a search', () => {
      vi.useFakeTimers();
      // This book is made after the fake timers are installed, so the delay before its index write
      // follows the fake clock.
      book = new ViewerBook(db, () => session, () => 5000);
      db.transaction(() => {
        for (const [id, name] of [['a', 'Alice'], ['b', 'Bob'], ['c', 'Carol']]) book.upsert(comment(id, name));
      })();
      // The commit alone puts nothing in the index; the three names go in together when the delay
      // has passed.
      expect(indexed()).toBe(0);
      vi.advanceTimersByTime(NAME_INDEX_DELAY_MS);
      expect(indexed()).toBe(3);
      // A name entered by a transaction that rolled back never enters the index; one renamed
      // while it waits enters it as it then stands.
      expect(() =>
        db.transaction(() => {
          book.upsert(comment('d', 'Dave'));
          throw new Error('rolled back');
        })(),
      ).toThrow('rolled back');
      book.upsert(comment('e', 'Eve'));
      book.upsert(comment('e', 'Evelyn'));
      // The clock has not moved since the last write, so Evelyn is still waiting and the count
      // stays at 3.
      expect(indexed()).toBe(3);
      expect(book.list({ search: 'eve' }).map((r) => r.name)).toEqual(['Evelyn']);
      expect(book.list({ search: 'dave' })).toEqual([]);
      // The search for 'eve' wrote the waiting name first: 3 + 1 = 4, with one entry for the
      // renamed viewer and none for Dave.
      expect(indexed()).toBe(4);
    });

    it('takes in, when the book opens, the names its last run left waiting', () => {
      book.upsert(comment('a', 'Alice'));
      expect(indexed()).toBe(0);
      // The run ends (a crash) before the names are written; the next one opens the same store.
      const reopened = new ViewerBook(db, () => session, () => 5000);
      // Counted before any search, so it was opening the second book that brought the name in.
      expect(indexed()).toBe(1);
      expect(reopened.list({ search: 'ali' }).map((r) => r.channelId)).toEqual(['a']);
    });
  });

  describe('one key on two platforms: two viewers', () => {
    beforeEach(() => {
      book.upsert(comment('same', 'On Kick', { platform: 'kick', timestamp: 1000 }));
      book.upsert(comment('same', 'On Twitch', { platform: 'twitch', timestamp: 2000 }));
    });

    it('gets and sets the memo of the one named with its platform, and of the one seen last without', () => {
      expect(book.get('same', 'kick')?.name).toBe('On Kick');
      expect(book.get('same', 'twitch')?.name).toBe('On Twitch');
      // Without a platform the viewer seen last is taken: Twitch at 2000 over Kick at 1000.
      expect(book.get('same')?.name).toBe('On Twitch');
      expect(book.get('same', 'youtube')).toBeNull();

      expect(book.updateMemo('same', 'kick regular', 'kick')).toBe(true);
      expect([book.get('same', 'kick')?.memo, book.get('same', 'twitch')?.memo]).toEqual(['kick regular', undefined]);
      expect(book.updateMemo('same', 'last seen')).toBe(true);
      // The update without a platform changes the Twitch viewer alone; the Kick memo set before it
      // stays.
      expect([book.get('same', 'kick')?.memo, book.get('same', 'twitch')?.memo]).toEqual(['kick regular', 'last seen']);
      expect(book.updateMemo('same', 'nobody', 'youtube')).toBe(false);
    });
  });

  describe('memo', () => {
    it('sets and clears the memo; an unknown key changes nothing', () => {
      book.upsert(comment('m'));
      expect(book.updateMemo('m', 'regular <b>viewer</b>')).toBe(true);
      expect(book.get('m')?.memo).toBe('regular <b>viewer</b>');
      // A later comment writes to the same row but must leave the memo as it was set.
      expect(book.upsert(comment('m')).record.memo).toBe('regular <b>viewer</b>');
      expect(book.updateMemo('m', '')).toBe(true);
      expect(book.get('m')?.memo).toBe('');
      expect(book.updateMemo('nobody', 'x')).toBe(false);
      expect(book.get('nobody')).toBeNull();
    });
  });

  describe('a book larger than a search reads in order', () => {
    // Tiny limits, so that searches take each way: the index's matches alone (up to 3), names
    // read in order (4 of them), and the index's matches after those.
    const SEARCH = { indexRows: 3, scanRows: 4 };
    // A mix meant to strain matching: one-character names, names contained in others, an emoji,
    // half-width kana, both letter cases and the LIKE special characters.
    const NAMES = ['山田太郎', '田中花子', '高橋', '鈴木一郎', '佐藤🌸さくら', 'Alice', 'alice_99', 'BOB', '100%_sure', 'a\\b', '山', '田', 'ｱﾘｽ', 'マリア', '山田', 'bobby tables'];
    let rowsOf: (search: string, sortBy: string, order: string, limit: number) => string[];

    beforeEach(() => {
      book = new ViewerBook(db, () => session, () => 5000, SEARCH);
      // The 60 passes make 40 viewers. Each of the ids v0 to v19 comes up three times, once on
      // twitch and twice on youtube, and the second youtube pass brings another name, so those 20
      // viewers are also renamed.
      for (let i = 0; i < 60; i++) {
        const name = i < NAMES.length ? NAMES[i] : `viewer ${i % 7}`;
        const platform = i % 3 === 0 ? 'twitch' : 'youtube';
        // Comment counts, sessions and times differ, with ties among them.
        for (let k = 0; k <= i % 4; k++) {
          session = { id: `s${(i + k) % 3}`, startedAt: 0 };
          // For i = 7 this is v7 on youtube with four comments: 7 * 37 = 259, 259 % 11 = 6, so the
          // times run from 1006 to 1009 and the streams are s1, s2, s0, s1.
          book.upsert(comment(`v${i % 20}`, name, { platform, timestamp: 1000 + ((i * 37) % 11) + k }));
        }
      }
      // A few viewers change their name: the index follows.
      book.upsert(comment('v1', '田中はなこ'));
      book.upsert(comment('v2', 'Takahashi'));
      // Every row read and matched, as the list did before it had indexes.
      rowsOf = (search, sortBy, order, limit) => {
        const column = { lastSeen: 'last_seen', participationCount: 'participation_count', totalComments: 'total_comments' }[sortBy]!;
        const tie = { lastSeen: '', participationCount: 'first_seen', totalComments: 'last_seen' }[sortBy]!;
        const then = tie === '' ? '' : order === 'asc' ? `${tie} ASC, ` : `${tie} DESC, `;
        // Ascending is the exact reverse of descending, down to the name and the rowid. Ending on
        // rowid leaves no ties, so a list cut off by LIMIT has just one right answer.
        const by = order === 'asc' ? `${column} ASC, ${then}name DESC, rowid DESC` : `${column} DESC, ${then}name ASC, rowid ASC`;
        return (
          db.prepare(`SELECT platform, channel_id FROM viewers NOT INDEXED WHERE name LIKE ? ESCAPE '\\' ORDER BY ${by} LIMIT ?`).all(`%${escapeLike(search)}%`, limit) as {
            platform: string;
            channel_id: string;
          }[]
        ).map((r) => `${r.platform}/${r.channel_id}`);
      };
    });

    it.each(['田', '山田', '田太郎', '田中はな', '花子', '郎', '🌸', 'さくら', 'a', 'AL', 'ice', 'b', 'Bob', 'taka', '%', '_', '\\', 'ｱ', 'viewer', 'viewer 3', 'zz', ''])(
      'search %j finds what reading every name finds, in every order',
      (search) => {
        for (const sortBy of ['lastSeen', 'participationCount', 'totalComments'] as const) {
          for (const order of ['desc', 'asc'] as const) {
            // A limit of 2 can cut through a group of ties, where a wrong tie-break shows; 200 is
            // more than the 40 viewers, so it compares the complete result.
            for (const limit of [2, 200]) {
              const got = book.list({ search, sortBy, order, limit }).map((r) => `${r.platform}/${r.channelId}`);
              // The sort key, direction and limit stand on both sides so that a failure shows
              // which of the 12 combinations broke.
              expect([sortBy, order, limit, got]).toEqual([sortBy, order, limit, rowsOf(search, sortBy, order, limit)]);
            }
          }
        }
      },
    );

    it('keeps the counts as every row would be counted, for every stream', () => {
      // Adds a viewer who has paid but never commented, so that the counts are also checked with
      // such a row present.
      book.onBatch([
        {
          kind: 'gift', id: 'g-new', platform: 'kick', timestamp: 2000, native: { amount: 100, currency: 'JPY' }, displayText: '¥100', firstGiftEver: false, firstGiftThisStream: false,
          user: { userId: 'payer-only', displayName: 'Payer', isMember: false, memberMonths: 0, isModerator: false, isOwner: false },
        },
      ]);
      // No comment was made in the stream 'never', so both of its session figures have to come out
      // as zero.
      for (const id of ['s0', 's1', 's2', 'never']) {
        session = { id, startedAt: 0 };
        const count = (where: string) => (db.prepare(`SELECT COUNT(*) AS n FROM viewers WHERE ${where}`).get(id) as { n: number }).n;
        expect(book.stats()).toEqual({
          totalViewers: (db.prepare('SELECT COUNT(*) AS n FROM viewers').get() as { n: number }).n,
          sessionViewers: count('last_session = ?'),
          sessionNewViewers: count('first_session = ?'),
        });
      }
    });
  });

  it('upgrades a book kept before its indexes: counts, names and keys as before', () => {
    const old = new Database(':memory:');
    // Stops short of version 39, so the rows below are written under the older schema and the
    // later migrations have to work from existing data.
    migrate(old, MIGRATIONS.filter((m) => m.version < 39));
    const insert = old.prepare(`INSERT INTO viewers (platform, channel_id, name, first_seen, last_seen, total_comments, first_session, last_session)
      VALUES (?, ?, ?, 1, ?, ?, ?, ?)`);
    insert.run('youtube', 'a', '山田太郎', 10, 3, 's1', 's2');
    insert.run('kick', 'a', 'Kick 山田', 20, 1, 's2', 's2');
    insert.run('youtube', 'b', 'Ben', 30, 5, 's1', 's1');
    // A payer who never commented was counted new in the stream of their paid message.
    insert.run('youtube', 'payer', 'Payer', 35, 0, 's2', 's2');
    migrate(old, MIGRATIONS);
    const upgraded = new ViewerBook(old, () => ({ id: 's2', startedAt: 0 }), () => 5000, { indexRows: 1, scanRows: 1 });
    // Three rows have s2 as their last stream. Two have it as their first, but the payer has no
    // comments, so only the Kick viewer counts as new.
    expect(upgraded.stats()).toEqual({ totalViewers: 4, sessionViewers: 3, sessionNewViewers: 1 });
    expect(upgraded.list({ search: '山田', sortBy: 'totalComments', order: 'desc', limit: 200 }).map((r) => `${r.platform}/${r.name}`)).toEqual([
      'youtube/山田太郎',
      'kick/Kick 山田',
    ]);
    // Two viewers share the key a; the Kick one was seen at 20, the YouTube one at 10.
    expect(upgraded.get('a')?.platform).toBe('kick');
    // The next comment counts on from the figures kept.
    upgraded.upsert(comment('b', 'Ben', { timestamp: 40 }));
    // Ben moves from s1 to s2, which takes the stream's viewers from 3 to 4. He is not new there,
    // as his first stream was s1.
    expect(upgraded.stats()).toEqual({ totalViewers: 4, sessionViewers: 4, sessionNewViewers: 1 });
    expect(upgraded.upsert(comment('payer', 'Payer', { timestamp: 50 })).isNew).toBe(true);
    // The payer was already among the 4 viewers of s2, so their first comment raises only the
    // number of new ones, from 1 to 2.
    expect(upgraded.stats()).toEqual({ totalViewers: 4, sessionViewers: 4, sessionNewViewers: 2 });
    old.close();
  });

  it('escapes LIKE wildcards and the escape character', () => {
    // In plain characters, a%b_c\d becomes a\%b\_c\\d. The backslash has to be doubled too,
    // because the LIKE query names it as its escape character.
    expect(escapeLike('a%b_c\\d')).toBe('a\\%b\\_c\\\\d');
  });
});
