// One host per data folder: a second start on the same folder is refused while the first runs.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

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
  let held = inode(file);

  // The file at the path must stay the one this process locks: a swapped or removed file
  // would let a second start take the folder.
  const watch = setInterval(() => {
    if (inode(file) === held) return;
    try {
      refuseFolder(file, dataDir);
      const found = tryLock(file);
      if ('busy' in found) {
        // Another start took the folder in between: it is the one that holds it now.
        clearInterval(watch);
        log(`[store] ${LOCK_FILE} was swapped while Tavrilon ran and another copy holds it now; stop one of them`);
        return;
      }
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
