// The host's embedded SQLite store.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations';
import { OWNER_ONLY_DIR } from './folders';

export type Db = Database.Database;

/** The database file and the files SQLite keeps beside it. */
const DB_FILE = 'tavrilon.db';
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

export function openDatabase(dataDir: string, migrations: Migration[] = MIGRATIONS): Db {
  const file = path.join(dataDir, DB_FILE);
  restrictDataFiles(dataDir, file);
  const db = new Database(file);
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
