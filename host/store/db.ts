// The host's embedded SQLite store.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';
import { OWNER_ONLY_DIR } from './folders';
import { indexAllNames } from '../live/viewerNames';

export type Db = Database.Database;

/** The database file and the files SQLite keeps beside it. */
export const DB_FILE = 'tavrilon.db';
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

/**
 * Makes the database files readable by the user only, also when they (or the data folder)
 * were made earlier with wider permissions. SQLite gives the files it creates beside the
 * database the database file's own mode. A folder made here is the user's only too.
 */
function restrictDataFiles(dataDir: string, file: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_DIR });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const target of [file, ...COMPANION_SUFFIXES.map((suffix) => file + suffix)]) {
    try {
      fs.chmodSync(target, 0o600);
    } catch (error) {
      // A companion file that does not exist yet; or a file system without modes.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' && process.platform !== 'win32') throw error;
    }
  }
}

/**
 * The store's page size. Every write puts whole pages into the write-ahead log, and the writes
 * that come most often (a viewer's comment) change a few entries on scattered pages (the row and
 * one entry in each of the list's indexes): small pages keep what each of them writes small.
 */
export const PAGE_SIZE = 1024;

/**
 * Gives a new database the store's page size, and rewrites a database made with another one
 * (once; it takes a while for a large file). A rewrite that fails leaves the file as it was.
 */
function usePageSize(db: Db): void {
  if (db.pragma('page_size', { simple: true }) === PAGE_SIZE) return;
  if (db.pragma('page_count', { simple: true }) === 0) {
    db.pragma(`page_size = ${PAGE_SIZE}`);
    return;
  }
  try {
    // The page size of a database in write-ahead mode cannot change: leave it while rewriting.
    db.pragma('journal_mode = DELETE');
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.exec('VACUUM');
    // The rewrite may number the viewer book's rows anew (its key is not the row number), and
    // its name index refers to the row numbers: a book indexed already is indexed again.
    if (db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'viewer_names'").get()) {
      db.transaction(() => {
        db.exec("INSERT INTO viewer_names (viewer_names) VALUES ('delete-all')");
        indexAllNames(db);
      })();
    }
  } catch (error) {
    console.warn(`[store] the database keeps its page size of ${String(db.pragma('page_size', { simple: true }))}: ${(error as Error).message}`);
  }
}

export function openDatabase(dataDir: string, migrations: Migration[] = MIGRATIONS): Db {
  const file = path.join(dataDir, DB_FILE);
  restrictDataFiles(dataDir, file);
  const db = new Database(file);
  usePageSize(db);
  db.pragma('journal_mode = WAL');
  // With a write-ahead log, NORMAL syncs at checkpoints rather than at every commit: a crash
  // of the app loses nothing committed, a power cut at most the last commits, never the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 3000');
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, migrations: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  for (const m of sorted) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.version, m.name, Date.now());
    })();
  }
}
