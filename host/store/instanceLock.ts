// One host per data folder: a second start on the same folder is refused while the first runs.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE } from './db';

/** The file whose exclusive lock a running host holds in its data folder. */
export const LOCK_FILE = 'host.lock';

/** How often a running host makes sure the lock file in its folder is still the one it holds. */
export const LOCK_CHECK_MS = 1000;
/**
 * How long a start waits before it replaces a lock file it cannot read: long enough for a
 * running host whose file was swapped under it to put its own back (it looks every LOCK_CHECK_MS).
 */
export const FOREIGN_LOCK_WAIT_MS = 2500;

const NOT_AFFECTED = 'The database (tavrilon.db) is not affected.';

class DataFolderInUseError extends Error {
  constructor(readonly dataDir: string) {
    super(
      `another copy of Tavrilon is already running with the data folder ${dataDir}. Use its window, or stop it (Ctrl+C in its terminal) first; TAVRILON_DATA_DIR chooses another folder. Its lock file ${LOCK_FILE} is held. ${NOT_AFFECTED}`,
    );
    this.name = 'DataFolderInUseError';
  }
}

class LockFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LockFileError';
  }
}

interface LockOptions {
  checkMs?: number;
  foreignWaitMs?: number;
  /** Where a running host says that it had to take its lock file back. */
  log?: (line: string) => void;
}

type Attempt = { lock: Database.Database } | { busy: true } | { foreign: true };

/** Tries the exclusive lock on the file at `file` (made when missing). */
function tryLock(file: string): Attempt {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  let lock: Database.Database;
  try {
    lock = new Database(file, { timeout: 0 });
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return { busy: true };
    throw error;
  }
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
    return { lock };
  } catch (error) {
    lock.close();
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return { busy: true };
    // Bytes that are not a lock database (a sync or backup tool, a restore, disk damage).
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return { foreign: true };
    throw error;
  }
}

/**
 * Puts a fresh lock file in place of whatever is at `file`, already locked by this process:
 * it is made and locked under a name of its own, then renamed over, so no other start can
 * take it in between.
 */
function replaceWithOwn(file: string): Database.Database {
  const fresh = `${file}.${process.pid}.${Date.now()}.tmp`;
  const attempt = tryLock(fresh);
  if (!('lock' in attempt)) {
    fs.rmSync(fresh, { force: true });
    throw new Error(`a fresh ${LOCK_FILE} could not be made`);
  }
  try {
    fs.renameSync(fresh, file);
  } catch (error) {
    attempt.lock.close();
    fs.rmSync(fresh, { force: true });
    throw error;
  }
  return attempt.lock;
}

function identity(file: string): string | null {
  try {
    const stat = fs.lstatSync(file);
    return stat.isFile() ? `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}` : null;
  } catch {
    return null;
  }
}

function inode(file: string): string | null {
  try {
    const stat = fs.lstatSync(file);
    return `${stat.dev}:${stat.ino}`;
  } catch {
    return null;
  }
}

/**
 * Whether another process has the folder's database open. In write-ahead mode every open
 * connection holds a shared lock on the database file for as long as it is open, and a
 * connection in exclusive locking mode asks for the exclusive lock at its first read: it is
 * refused while any other connection, in any process, has the file open. The lock is SQLite's
 * own on the database file itself, so no file beside it (removed, swapped or restored) can
 * lose it. A file that is missing or not a database is left to the store to open or report.
 */
function databaseInUse(dataDir: string): boolean {
  const file = path.join(dataDir, DB_FILE);
  if (!fs.existsSync(file)) return false;
  let probe: Database.Database | undefined;
  try {
    probe = new Database(file, { timeout: 0, fileMustExist: true });
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.prepare('SELECT 1 FROM sqlite_schema LIMIT 1').get();
    return false;
  } catch (error) {
    const code = (error as { code?: string }).code;
    return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
  } finally {
    probe?.close();
  }
}

function refuseFolder(file: string, dataDir: string): void {
  let stat: fs.Stats;
  try {
    stat = fs.lstatSync(file);
  } catch {
    return;
  }
  if (!stat.isFile()) {
    throw new LockFileError(
      `the lock file ${LOCK_FILE} in the data folder ${dataDir} is a folder (or another kind of entry), not a file: ${file}. Move it out of the data folder, then start again. ${NOT_AFFECTED}`,
    );
  }
}

/**
 * Takes the data folder for this process and answers the function that gives it back. The
 * lock is an exclusive SQLite lock on a file of its own, so the system drops it when the
 * process ends however it ends: a crashed host never leaves the folder locked. A lock file
 * that holds other bytes is replaced (after a wait that lets a running host whose file was
 * swapped put its own back); a folder in its place is never touched. While it runs, the host
 * looks at the file every LOCK_CHECK_MS and puts its own back when it was swapped or removed.
 *
 * The lock file orders starts; what keeps a second host off a folder whose lock file was lost
 * under the running one is the database itself: a start that finds it open in another
 * process is refused before it writes anything.
 */
export async function lockDataFolder(dataDir: string, options: LockOptions = {}): Promise<() => void> {
  const checkMs = options.checkMs ?? LOCK_CHECK_MS;
  const foreignWaitMs = options.foreignWaitMs ?? FOREIGN_LOCK_WAIT_MS;
  const log = options.log ?? ((line: string) => console.warn(line));
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, LOCK_FILE);

  const take = (): Attempt => {
    refuseFolder(file, dataDir);
    try {
      return tryLock(file);
    } catch (error) {
      if (error instanceof LockFileError) throw error;
      refuseFolder(file, dataDir);
      throw new LockFileError(`the lock file ${LOCK_FILE} in the data folder ${dataDir} could not be taken: ${(error as Error).message}. ${NOT_AFFECTED}`);
    }
  };

  let lock: Database.Database | null = null;
  let attempt = take();
  if ('foreign' in attempt) {
    const seen = identity(file);
    await new Promise((resolve) => setTimeout(resolve, foreignWaitMs));
    attempt = take();
    if ('foreign' in attempt) {
      if (identity(file) !== seen) attempt = take();
      if ('foreign' in attempt) {
        try {
          lock = replaceWithOwn(file);
        } catch (error) {
          throw new LockFileError(`the lock file ${LOCK_FILE} in the data folder ${dataDir} could not be replaced: ${(error as Error).message}. ${NOT_AFFECTED}`);
        }
        log(`[store] ${LOCK_FILE} held bytes of another program and was replaced (the database is not affected)`);
      }
    }
  }
  if ('busy' in attempt) throw new DataFolderInUseError(dataDir);
  if ('lock' in attempt) lock = attempt.lock;
  if (databaseInUse(dataDir)) {
    // The running host puts its own lock file back at its next look.
    lock?.close();
    throw new DataFolderInUseError(dataDir);
  }
  let held = inode(file);

  // The file at the path must stay the one this process locks: a swapped or removed file
  // would let a second start take the folder.
  const watch = setInterval(() => {
    if (inode(file) === held) return;
    try {
      refuseFolder(file, dataDir);
      const found = tryLock(file);
      // Another start holds the new file for a moment: it finds the database open here and
      // gives up, and the next look takes the file.
      if ('busy' in found) return;
      const next = 'lock' in found ? found.lock : replaceWithOwn(file);
      lock?.close();
      lock = next;
      held = inode(file);
      log(`[store] ${LOCK_FILE} was swapped or removed while Tavrilon ran; it was put back`);
    } catch (error) {
      log(`[store] ${LOCK_FILE} was swapped or removed while Tavrilon ran and could not be put back: ${(error as Error).message}`);
    }
  }, checkMs);
  watch.unref();

  return () => {
    clearInterval(watch);
    lock?.close();
    lock = null;
  };
}
