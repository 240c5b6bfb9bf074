// One host per data folder: a second start on the same folder is refused while the first runs.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The file whose exclusive lock a running host holds in its data folder. */
const LOCK_FILE = 'host.lock';

class DataFolderInUseError extends Error {
  constructor(readonly dataDir: string) {
    super(
      `another copy of Tavrilon is already running with the data folder ${dataDir}. Use its window, or stop it (Ctrl+C in its terminal) first; TAVRILON_DATA_DIR chooses another folder.`,
    );
    this.name = 'DataFolderInUseError';
  }
}

/**
 * Takes the data folder for this process and answers the function that gives it back. The
 * lock is an exclusive SQLite lock on a file of its own, so the system drops it when the
 * process ends however it ends: a crashed host never leaves the folder locked.
 */
export function lockDataFolder(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, LOCK_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') throw new DataFolderInUseError(dataDir);
    throw error;
  }
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    lock.close();
  };
}
