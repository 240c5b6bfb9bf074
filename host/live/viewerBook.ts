// The viewer book: one row per viewer and platform, kept across streams in SQLite.
import type Database from 'better-sqlite3';
import type {
  LiveEvent,
  ViewerBookStats,
  ViewerListQuery,
  ViewerRecord,
  ViewerSortKey,
  ViewerSuperChat,
  ViewerUpsert,
  ViewerUpsertResult,
} from '../../contract';
import type { Db } from '../store/db';
import type { SessionInfo } from './session';
import { numberColumn, readRows, textColumn } from '../store/rows';
import { nameQuery, nameTokens } from './viewerNames';
import { platformOf } from '../../model/liveComment';

export const LIST_LIMIT = { min: 1, max: 500, fallback: 200 } as const;
/** Paid messages kept per record; the totals count every one. */
const SUPER_CHATS_KEPT = 200;
/** Former names kept per record. */
const NAME_HISTORY_KEPT = 20;
/** Paid comments waiting for their author's `upsert`. */
const PENDING_PAID_COMMENTS = 2000;
/**
 * How long a new viewer's name waits before it enters the name index, at most (a search enters
 * the waiting names first). The full-text index writes each transaction's names as a segment of
 * their own and merges its segments as they add up: one write a second for all the new names
 * of a busy chat costs a fraction of one per comment batch.
 */
export const NAME_INDEX_DELAY_MS = 1000;

const SORT_COLUMNS: Record<ViewerSortKey, string> = {
  lastSeen: 'last_seen',
  participationCount: 'participation_count',
  totalComments: 'total_comments',
};
/**
 * Each order follows its index forwards or backwards, so that the rows come in the order asked
 * without being sorted: the figure, then a time, the name and the row. Viewers with the same
 * count (most of a book has few comments) come in no order of their names, so that a search
 * meets its matches spread over what it reads: by comments the most recently seen first; by
 * participation the newest viewers first, a time that never changes, so that a comment moves
 * that order's index only when the viewer's participation rises (once a stream).
 */
const TIE_COLUMNS: Record<ViewerSortKey, string | null> = {
  lastSeen: null,
  participationCount: 'first_seen',
  totalComments: 'last_seen',
};
const ORDERS = {
  desc: (sortBy: ViewerSortKey) => `${SORT_COLUMNS[sortBy]} DESC, ${TIE_COLUMNS[sortBy] ? `${TIE_COLUMNS[sortBy]} DESC, ` : ''}name ASC, rowid ASC`,
  asc: (sortBy: ViewerSortKey) => `${SORT_COLUMNS[sortBy]} ASC, ${TIE_COLUMNS[sortBy] ? `${TIE_COLUMNS[sortBy]} ASC, ` : ''}name DESC, rowid DESC`,
} as const;
/**
 * How a search finds its rows. The name index tells how many names match, up to `indexRows`: so
 * few are all read and sorted. More are common enough to be met soon in the order asked: the
 * names are read in that order (at most `scanRows` of them, from the order's index) until the
 * list is full; should that not fill it, every match is read and sorted after all.
 */
export const SEARCH = { indexRows: 3_000, scanRows: 100_000 } as const;

interface Row {
  /** The row's number in the table, which the name index refers to. */
  row_id: number;
  platform: string;
  channel_id: string;
  name: string;
  name_history: string;
  profile_image_url: string;
  is_member: number;
  member_months: number;
  participation_count: number;
  total_comments: number;
  first_seen: number;
  last_seen: number;
  super_chats: string;
  total_sc_amount: number;
  total_sc_count: number;
  memo: string | null;
  first_session: string | null;
  last_session: string | null;
  last_comment_session: string | null;
  last_sc_session: string | null;
}

/** A paid message as the book keeps it; `id` prevents counting one delivery twice. */
interface StoredSuperChat extends ViewerSuperChat {
  id?: string;
}

interface PaidMessage {
  id: string;
  amount: number;
  amountDisplay: string;
  timestamp: number;
}

/** `%`, `_` and the escape character itself are taken literally by a LIKE with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function clampLimit(raw: unknown): number {
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return LIST_LIMIT.fallback;
  return Math.min(LIST_LIMIT.max, Math.max(LIST_LIMIT.min, Math.floor(raw)));
}

function parseList<T>(text: string): T[] {
  if (text === '[]') return [];
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/**
 * A row as the record callers see. The two list columns are parsed when first read (an
 * answer sent to a window reads them as it is written out; the host's own lookups mostly
 * never do).
 */
function toRecord(row: Row): ViewerRecord {
  let nameHistory: string[] | undefined;
  let superChats: ViewerSuperChat[] | undefined;
  const record = {
    channelId: row.channel_id,
    platform: row.platform,
    name: row.name,
    get nameHistory(): string[] {
      return (nameHistory ??= parseList<string>(row.name_history));
    },
    set nameHistory(value: string[]) {
      nameHistory = value;
    },
    profileImageUrl: row.profile_image_url,
    isMember: row.is_member === 1,
    memberMonths: row.member_months,
    participationCount: row.participation_count,
    totalComments: row.total_comments,
    firstSeen: row.first_seen,
    lastSeen: row.last_seen,
    get superChats(): ViewerSuperChat[] {
      return (superChats ??= parseList<StoredSuperChat>(row.super_chats).map(({ amount, amountDisplay, timestamp }) => ({ amount, amountDisplay, timestamp })));
    },
    set superChats(value: ViewerSuperChat[]) {
      superChats = value;
    },
    totalScAmountJPY: row.total_sc_amount,
    totalScCount: row.total_sc_count,
  } as ViewerRecord;
  if (row.memo !== null) record.memo = row.memo;
  return record;
}

function withName(history: string, previous: string, next: string): string {
  if (previous === next || previous === '') return history;
  const names = parseList<string>(history).filter((n) => n !== next);
  if (names[names.length - 1] !== previous) names.push(previous);
  return JSON.stringify(names.slice(-NAME_HISTORY_KEPT));
}

export class ViewerBook {
  private readonly select: Database.Statement<[string, string], Row>;
  private readonly selectByKey: Database.Statement<[string], Row>;
  private readonly firstSession: Database.Statement<[string, string], { first_session: string | null }>;
  // The insert and the paid update answer the row as it now stands; the comment update's row
  // is worked out from the row read before it.
  private readonly insert: Database.Statement<[Record<string, unknown>], Row>;
  private readonly updateComment: Database.Statement<[Record<string, unknown>]>;
  private readonly updateRepeat: Database.Statement<[Record<string, unknown>]>;
  private readonly updatePaid: Database.Statement<[Record<string, unknown>], Row>;
  private readonly updateMemoStmt: Database.Statement;
  private readonly updateMemoOnPlatform: Database.Statement;
  private readonly count: Database.Statement<[string, string], { n: number }>;
  private readonly indexName: Database.Statement<[number, string]>;
  private readonly unindexName: Database.Statement<[number]>;
  private readonly countMatches: Database.Statement<[string, number], { n: number }>;
  private readonly nameOfRow: Database.Statement<[number], { name: unknown }>;
  /** Rows whose names are not in the name index yet (new viewers, entered since the last write of the index). */
  private readonly unindexed = new Set<number>();
  private nameTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly indexNamesTx: (rows: number[]) => void;
  private readonly listStatements = new Map<string, { scan: Database.Statement; indexed: Database.Statement }>();
  private readonly pendingPaid = new Map<string, PaidMessage>();
  private readonly upsertTx: (viewer: ViewerUpsert) => ViewerUpsertResult;
  private readonly paidTx: (platform: string, key: string, name: string, avatar: string, paid: PaidMessage) => { firstEver: boolean; firstThisStream: boolean };

  constructor(
    private readonly db: Db,
    private readonly session: () => SessionInfo,
    private readonly now: () => number = Date.now,
    /** How a search finds its rows (smaller in tests). */
    private readonly search: { indexRows: number; scanRows: number } = SEARCH,
  ) {
    this.select = db.prepare('SELECT rowid AS row_id, * FROM viewers WHERE platform = ? AND channel_id = ?');
    this.selectByKey = db.prepare('SELECT rowid AS row_id, * FROM viewers WHERE channel_id = ? ORDER BY last_seen DESC LIMIT 1');
    this.firstSession = db.prepare('SELECT first_session FROM viewers WHERE platform = ? AND channel_id = ?');
    this.insert = db.prepare(`INSERT INTO viewers (platform, channel_id, name, profile_image_url, is_member, member_months,
      participation_count, total_comments, first_seen, last_seen, first_session, last_session, last_comment_session)
      VALUES (@platform, @channelId, @name, @avatar, @isMember, @memberMonths, 1, @comments, @time, @time, @commentSession, @session, @commentSession)
      RETURNING rowid AS row_id, *`);
    // The row after it is worked out from the row before (read in the same transaction). A
    // comment sets only what it changes: most comments (a viewer seen already in this stream,
    // under the same name) move the last-seen and comment-count orders' indexes alone.
    this.updateComment = db.prepare(`UPDATE viewers SET name = @name, name_history = @nameHistory, profile_image_url = @avatar,
      is_member = @isMember, member_months = @memberMonths, participation_count = participation_count + @newSession,
      total_comments = total_comments + 1, last_seen = MAX(last_seen, @time), last_session = @session, last_comment_session = @session,
      first_session = COALESCE(first_session, @session)
      WHERE platform = @platform AND channel_id = @channelId`);
    this.updateRepeat = db.prepare(`UPDATE viewers SET profile_image_url = @avatar, is_member = @isMember, member_months = @memberMonths,
      total_comments = total_comments + 1, last_seen = MAX(last_seen, @time), last_comment_session = @session
      WHERE platform = @platform AND channel_id = @channelId`);
    this.updatePaid = db.prepare(`UPDATE viewers SET super_chats = @superChats, total_sc_amount = total_sc_amount + @amount,
      total_sc_count = total_sc_count + 1, last_sc_session = @session, participation_count = participation_count + @newSession,
      last_session = @session, last_seen = MAX(last_seen, @time) WHERE platform = @platform AND channel_id = @channelId RETURNING rowid AS row_id, *`);
    this.updateMemoStmt = db.prepare(
      'UPDATE viewers SET memo = ? WHERE rowid = (SELECT rowid FROM viewers WHERE channel_id = ? ORDER BY last_seen DESC LIMIT 1)',
    );
    this.updateMemoOnPlatform = db.prepare('UPDATE viewers SET memo = ? WHERE channel_id = ? AND platform = ?');
    // Kept by the table's triggers as rows come and change (see the migrations).
    this.count = db.prepare('SELECT n FROM viewer_counts WHERE kind = ? AND session = ?');
    this.indexName = db.prepare('INSERT INTO viewer_names (rowid, tokens) VALUES (?, ?)');
    this.unindexName = db.prepare('DELETE FROM viewer_names WHERE rowid = ?');
    this.countMatches = db.prepare('SELECT COUNT(*) AS n FROM (SELECT rowid FROM viewer_names WHERE viewer_names MATCH ? LIMIT ?)');
    this.nameOfRow = db.prepare('SELECT name FROM viewers WHERE rowid = ?');
    // A row gone by then was entered by a transaction that rolled back; the name indexed is the
    // row's name as it now stands.
    this.indexNamesTx = db.transaction((rows: number[]) => {
      for (const rowId of rows) {
        const row = this.nameOfRow.get(rowId);
        if (row) this.indexName.run(rowId, nameTokens(typeof row.name === 'string' ? row.name : String(row.name ?? '')));
      }
    });
    this.upsertTx = db.transaction((viewer: ViewerUpsert) => this.upsertInTx(viewer));
    this.paidTx = db.transaction(
      (platform: string, key: string, name: string, avatar: string, paid: PaidMessage) =>
        this.recordPaidInTx(platform, key, name, avatar, paid).flags,
    );
    // The names of the viewers a previous run entered but had not indexed when it ended: every
    // row after the last one indexed (rows are numbered in the order they enter).
    const indexedTo = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM viewer_names_docsize').get() as { id: number }).id;
    for (const { id } of db.prepare('SELECT rowid AS id FROM viewers WHERE rowid > ?').all(indexedTo) as { id: number }[]) this.unindexed.add(id);
    this.indexWaitingNames();
  }

  /**
   * Enters the waiting names into the name index, in a transaction of their own (inside
   * another transaction, a while later: that one may yet roll back).
   */
  indexWaitingNames(): void {
    if (this.nameTimer) clearTimeout(this.nameTimer);
    this.nameTimer = null;
    if (this.unindexed.size === 0 || !this.db.open) return;
    if (this.db.inTransaction) {
      this.indexNamesLater();
      return;
    }
    const rows = [...this.unindexed];
    try {
      this.indexNamesTx(rows);
      for (const rowId of rows) this.unindexed.delete(rowId);
    } catch (error) {
      console.warn(`[viewers] the name index waits for ${rows.length} names: ${(error as Error).message}`);
      this.indexNamesLater();
    }
  }

  private indexNamesLater(): void {
    if (this.nameTimer) return;
    this.nameTimer = setTimeout(() => this.indexWaitingNames(), NAME_INDEX_DELAY_MS);
    this.nameTimer.unref?.();
  }

  /**
   * Records one comment's author. `isNew`: the author was not in the book before;
   * `isFirstCommentThisLive`: no comment of theirs was recorded in the current stream yet.
   * A paid comment seen on the hub adds its amount to the author's history here.
   */
  upsert(viewer: ViewerUpsert): ViewerUpsertResult {
    // A comment's author is one statement, whole or not at all by itself. A paid comment adds
    // its amount in a second one: the two share a savepoint (inside a batch's transaction), so
    // an upsert that fails leaves no half of its writes behind, and the others' writes stay.
    return this.isPaidComment(viewer) ? this.upsertTx(viewer) : this.upsertInTx(viewer);
  }

  private isPaidComment(viewer: ViewerUpsert): boolean {
    return viewer.isSuperChat && this.pendingPaid.has(viewer.messageId);
  }

  /**
   * The viewer with that key on that platform; without a platform, the one seen last of those
   * with that key (a key alone names a viewer on one platform only by chance).
   */
  get(key: string, platform?: string): ViewerRecord | null {
    const row = platform ? this.select.get(platform, key) : this.selectByKey.get(key);
    return row ? toRecord(row) : null;
  }

  /** Sets the memo of the viewer with that key on that platform (without one: the one seen last). */
  updateMemo(key: string, memo: string, platform?: string): boolean {
    const result = platform ? this.updateMemoOnPlatform.run(memo, key, platform) : this.updateMemoStmt.run(memo, key);
    return result.changes > 0;
  }

  list(query: Partial<ViewerListQuery>): ViewerRecord[] {
    const sortBy: ViewerSortKey = query.sortBy && Object.hasOwn(SORT_COLUMNS, query.sortBy) ? query.sortBy : 'lastSeen';
    const order = query.order === 'asc' ? 'asc' : 'desc';
    const statements = this.listStatementsFor(sortBy, order);
    const search = typeof query.search === 'string' ? query.search : '';
    const limit = clampLimit(query.limit);
    const like = `%${escapeLike(search)}%`;
    const match = nameQuery(search);
    let rows: Row[];
    if (match === null) {
      // Without a search every name matches: the first ones in order are the list.
      rows = statements.scan.all({ like, scan: limit, limit }) as Row[];
    } else {
      // A search finds the new viewers whose names wait for the index too.
      this.indexWaitingNames();
      if ((this.countMatches.get(match, this.search.indexRows + 1)?.n ?? 0) <= this.search.indexRows) {
        rows = statements.indexed.all({ match, like, limit }) as Row[];
      } else {
        rows = statements.scan.all({ like, scan: this.search.scanRows, limit }) as Row[];
        if (rows.length < limit && this.countOf('all', '') > this.search.scanRows) rows = statements.indexed.all({ match, like, limit }) as Row[];
      }
    }
    return readRows('viewers', rows, (row) => row.channel_id, (row) => {
      for (const column of ['channel_id', 'platform', 'name'] as const) textColumn(row[column], column);
      for (const column of ['total_comments', 'first_seen', 'last_seen'] as const) numberColumn(row[column], column);
      return toRecord(row);
    });
  }

  private listStatementsFor(sortBy: ViewerSortKey, order: 'asc' | 'desc') {
    const key = `${sortBy}:${order}`;
    let statements = this.listStatements.get(key);
    if (!statements) {
      // Only whitelisted column and direction names reach the text of the statements.
      const orderBy = ORDERS[order](sortBy);
      statements = {
        // The first names in the order asked (read from the order's index, names included), and
        // the first of them that match.
        scan: this.db.prepare(`SELECT rowid AS row_id, * FROM viewers WHERE rowid IN (
            SELECT id FROM (SELECT rowid AS id, name FROM viewers ORDER BY ${orderBy} LIMIT @scan)
            WHERE name LIKE @like ESCAPE '\\' LIMIT @limit)
          ORDER BY ${orderBy}`),
        // Every name the index gives, sorted (the LIKE still decides: the index only narrows
        // what is read); the whole rows are read only for the list.
        indexed: this.db.prepare(`SELECT rowid AS row_id, * FROM viewers WHERE rowid IN (
            SELECT v.rowid FROM viewer_names f CROSS JOIN viewers v ON v.rowid = f.rowid
            WHERE viewer_names MATCH @match AND v.name LIKE @like ESCAPE '\\' ORDER BY ${orderBy.replace(/(\w+) (ASC|DESC)/g, 'v.$1 $2')} LIMIT @limit)
          ORDER BY ${orderBy}`),
      };
      this.listStatements.set(key, statements);
    }
    return statements;
  }

  private countOf(kind: 'all' | 'seen' | 'new', session: string): number {
    return this.count.get(kind, session)?.n ?? 0;
  }

  /**
   * Whether a commenter counts as a new viewer of this stream: no comment of theirs in the book
   * yet (their first is still on its way to it; a payer may be there for their paid messages) or
   * their first comment recorded during this stream.
   */
  isNewThisStream(platform: string, key: string): boolean {
    const row = this.firstSession.get(platformOf({ platform }), key);
    return !row || row.first_session === null || row.first_session === this.session().id;
  }

  stats(): ViewerBookStats {
    const { id } = this.session();
    return {
      totalViewers: this.countOf('all', ''),
      sessionViewers: this.countOf('seen', id),
      sessionNewViewers: this.countOf('new', id),
    };
  }

  /**
   * Hub transform: records every paid message ("gift" items at once, paid comments when
   * their author is upserted) and sets the first-paid-message flags of "gift" items.
   */
  readonly onBatch = (events: LiveEvent[]): void => {
    for (const event of events) {
      if (!event || typeof event !== 'object') continue;
      if (event.kind === 'gift' && event.user && typeof event.id === 'string') {
        const amount = Number(event.native?.amount);
        if (!(amount > 0)) continue;
        const key = event.user.userId || event.user.displayName;
        if (!key) continue;
        const flags = this.paidTx(platformOf(event), key, event.user.displayName ?? '', event.user.avatarUrl ?? '', {
          id: event.id,
          amount,
          amountDisplay: String(event.displayText ?? ''),
          timestamp: Number.isFinite(event.timestamp) ? event.timestamp : this.now(),
        });
        event.firstGiftEver = flags.firstEver;
        event.firstGiftThisStream = flags.firstThisStream;
      } else if (event.kind === 'comment' && event.gift && typeof event.id === 'string') {
        const amount = Number(event.gift.native?.amount);
        if (!(amount > 0)) continue;
        if (this.pendingPaid.size >= PENDING_PAID_COMMENTS) {
          const oldest = this.pendingPaid.keys().next().value;
          if (oldest !== undefined) this.pendingPaid.delete(oldest);
        }
        this.pendingPaid.set(event.id, {
          id: event.id,
          amount,
          amountDisplay: String(event.gift.displayText ?? ''),
          timestamp: Number.isFinite(event.timestamp) ? event.timestamp : this.now(),
        });
      }
    }
  };

  private upsertInTx(viewer: ViewerUpsert): ViewerUpsertResult {
    const session = this.session().id;
    const platform = platformOf(viewer);
    const time = Number.isFinite(viewer.timestamp) ? Math.trunc(viewer.timestamp) : this.now();
    const before = this.select.get(platform, viewer.channelId);
    const fields = {
      platform,
      channelId: viewer.channelId,
      name: viewer.name,
      avatar: viewer.profileImageUrl,
      isMember: viewer.isMember ? 1 : 0,
      memberMonths: Number.isFinite(viewer.memberMonths) ? Math.trunc(viewer.memberMonths) : 0,
      time,
      session,
    };
    let after: Row;
    if (before) {
      const renamed = before.name !== viewer.name;
      // A name still waiting for the index enters it as it then stands.
      if (renamed && !this.unindexed.has(before.row_id)) this.reindexName(before.row_id, viewer.name);
      const nameHistory = renamed ? withName(before.name_history, before.name, viewer.name) : before.name_history;
      const newSession = before.last_session === session ? 0 : 1;
      if (renamed || newSession === 1 || before.first_session === null) this.updateComment.run({ ...fields, nameHistory, newSession });
      else this.updateRepeat.run(fields);
      after = {
        ...before,
        name: fields.name,
        name_history: nameHistory,
        profile_image_url: fields.avatar,
        is_member: fields.isMember,
        member_months: fields.memberMonths,
        participation_count: before.participation_count + newSession,
        total_comments: before.total_comments + 1,
        last_seen: Math.max(before.last_seen, time),
        first_session: before.first_session ?? session,
        last_session: session,
        last_comment_session: session,
      };
    } else {
      after = this.insert.get({ ...fields, comments: 1, commentSession: session })!;
      this.indexNameLater(after.row_id);
    }
    const paid = viewer.isSuperChat ? this.pendingPaid.get(viewer.messageId) : undefined;
    if (paid) {
      this.pendingPaid.delete(viewer.messageId);
      after = this.recordPaidInTx(platform, viewer.channelId, viewer.name, viewer.profileImageUrl, paid, after).row;
    }
    return {
      record: toRecord(after),
      // A viewer the book holds only for their paid messages is new on their first comment.
      isNew: !before || before.first_session === null,
      isFirstCommentThisLive: !before || before.last_comment_session !== session,
    };
  }

  private indexNameLater(rowId: number): void {
    this.unindexed.add(rowId);
    this.indexNamesLater();
  }

  private reindexName(rowId: number, name: string): void {
    this.unindexName.run(rowId);
    this.indexName.run(rowId, nameTokens(name));
  }

  /** Adds a paid message to its payer (`current`: the payer's row when the caller has it). */
  private recordPaidInTx(
    platform: string,
    key: string,
    name: string,
    avatar: string,
    paid: PaidMessage,
    current?: Row,
  ): { flags: { firstEver: boolean; firstThisStream: boolean }; row: Row } {
    const session = this.session().id;
    let row = current ?? this.select.get(platform, key);
    if (!row) {
      // A payer who has not commented yet enters the book with no comment.
      row = this.insert.get({
        platform,
        channelId: key,
        name,
        avatar,
        isMember: 0,
        memberMonths: 0,
        comments: 0,
        time: paid.timestamp,
        session,
        commentSession: null,
      })!;
      this.indexNameLater(row.row_id);
    }
    const flags = { firstEver: row.total_sc_count === 0, firstThisStream: row.last_sc_session !== session };
    const list = parseList<StoredSuperChat>(row.super_chats);
    if (list.some((sc) => sc.id === paid.id)) return { flags, row };
    list.push({ id: paid.id, amount: paid.amount, amountDisplay: paid.amountDisplay, timestamp: paid.timestamp });
    const updated = this.updatePaid.get({
      platform,
      channelId: key,
      superChats: JSON.stringify(list.slice(-SUPER_CHATS_KEPT)),
      amount: paid.amount,
      session,
      newSession: row.last_session === session ? 0 : 1,
      time: paid.timestamp,
    })!;
    return { flags, row: updated };
  }
}
