import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { ViewerBook } from '../live/viewerBook';
import { migrate, openDatabase, PAGE_SIZE } from './db';
import { MIGRATIONS } from './migrations';

const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe.skipIf(process.platform === 'win32')('database file permissions', () => {
  it('keeps the database and its companion files readable by the user only, also in a folder open to all', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-db-'));
    fs.chmodSync(dir, 0o777);
    const file = path.join(dir, 'tavrilon.db');
    // Left by an earlier run with the wide default mode.
    fs.writeFileSync(`${file}-wal`, '');
    fs.chmodSync(`${file}-wal`, 0o666);
    const db = openDatabase(dir, [{ version: 1, name: 'table', up: (d) => d.exec('CREATE TABLE t (x)') }]);
    db.prepare('INSERT INTO t VALUES (1)').run();
    for (const name of ['tavrilon.db', 'tavrilon.db-wal', 'tavrilon.db-shm']) {
      expect([name, mode(path.join(dir, name))]).toEqual([name, 0o600]);
    }
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('page size', () => {
  it('makes new databases with small pages and rewrites one made with larger pages, keeping its content', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-db-'));
    const step = [{ version: 1, name: 'table', up: (d: Database.Database) => d.exec('CREATE TABLE t (x)') }];
    const fresh = openDatabase(dir, step);
    expect(fresh.pragma('page_size', { simple: true })).toBe(PAGE_SIZE);
    fresh.close();
    fs.rmSync(dir, { recursive: true, force: true });

    // A store made by an earlier version: 4 KB pages, in write-ahead mode, with rows.
    fs.mkdirSync(dir);
    const earlier = new Database(path.join(dir, 'tavrilon.db'));
    earlier.pragma('page_size = 4096');
    earlier.pragma('journal_mode = WAL');
    migrate(earlier, step);
    earlier.prepare('INSERT INTO t VALUES (?)').run('kept');
    earlier.close();
    const db = openDatabase(dir, step);
    expect([db.pragma('page_size', { simple: true }), db.pragma('journal_mode', { simple: true })]).toEqual([PAGE_SIZE, 'wal']);
    expect(db.prepare('SELECT x FROM t').all()).toEqual([{ x: 'kept' }]);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("indexes the viewer book's names again when it rewrites a store that has the name index", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-db-'));
    const earlier = new Database(path.join(dir, 'tavrilon.db'));
    earlier.pragma('page_size = 4096');
    earlier.pragma('journal_mode = WAL');
    migrate(earlier, MIGRATIONS);
    const book = new ViewerBook(earlier, () => ({ id: 's', startedAt: 0 }));
    for (const name of ['山田', '田中', '中村']) book.upsert({ platform: 'youtube', channelId: name, name, profileImageUrl: '', isMember: false, memberMonths: 0, timestamp: 1, messageId: name, message: '', publishedAt: '', moderator: false, isSuperChat: false });
    // Rows renumbered, as a rewrite may do.
    earlier.exec('UPDATE viewers SET rowid = rowid + 100');
    earlier.close();
    const db = openDatabase(dir);
    const again = new ViewerBook(db, () => ({ id: 's', startedAt: 0 }), Date.now, { indexRows: 10, scanRows: 1 });
    expect(again.list({ search: '田', sortBy: 'lastSeen', order: 'desc', limit: 200 }).map((r) => r.name).sort()).toEqual(['山田', '田中']);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
