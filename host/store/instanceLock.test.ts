import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { LOCK_FILE, lockDataFolder } from './instanceLock';

const FOREIGN = Buffer.from('conflict copy made by a sync tool\n'.repeat(40));
const quiet = { foreignWaitMs: 30, checkMs: 10, log: () => {} };

describe('the data folder lock', () => {
  const unlocks: (() => void)[] = [];
  const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-lock-'));
  afterEach(() => {
    for (const unlock of unlocks.splice(0)) unlock();
  });

  it('replaces a lock file of foreign bytes that no running copy holds, and then holds the folder', async () => {
    const dir = folder();
    fs.writeFileSync(path.join(dir, LOCK_FILE), FOREIGN);
    unlocks.push(await lockDataFolder(dir, quiet));
    expect(fs.readFileSync(path.join(dir, LOCK_FILE)).equals(FOREIGN)).toBe(false);
    await expect(lockDataFolder(dir, quiet)).rejects.toThrow(/already running with the data folder.*host\.lock.*database \(tavrilon\.db\) is not affected/s);
  });

  it('never deletes a folder in the lock file\'s place, and names it', async () => {
    const dir = folder();
    fs.mkdirSync(path.join(dir, LOCK_FILE));
    fs.writeFileSync(path.join(dir, LOCK_FILE, 'kept.txt'), 'mine');
    await expect(lockDataFolder(dir, quiet)).rejects.toThrow(new RegExp(`host\\.lock.*is a folder.*${path.join(dir, LOCK_FILE).replace(/[/\\.]/g, '\\$&')}.*not affected`, 's'));
    expect(fs.readFileSync(path.join(dir, LOCK_FILE, 'kept.txt'), 'utf8')).toBe('mine');
  });

  it('keeps one host per folder when the lock file is swapped under a running host', async () => {
    const dir = folder();
    unlocks.push(await lockDataFolder(dir, quiet));
    // A restore puts other bytes in place of the running host's file.
    const swapped = path.join(dir, 'restored');
    fs.writeFileSync(swapped, FOREIGN);
    fs.renameSync(swapped, path.join(dir, LOCK_FILE));
    await expect(lockDataFolder(dir, quiet)).rejects.toThrow(/already running/);
    // Removed altogether: the running host puts its own back as well.
    fs.rmSync(path.join(dir, LOCK_FILE));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(lockDataFolder(dir, quiet)).rejects.toThrow(/already running/);
  });

  it('refuses a start while the database is open elsewhere, whatever became of the lock file, and the running host takes its file back', async () => {
    const dir = folder();
    const release = await lockDataFolder(dir, quiet);
    const db = openDatabase(dir);
    // Removed: the next start makes a file of its own before the running host looks again.
    fs.rmSync(path.join(dir, LOCK_FILE));
    await expect(lockDataFolder(dir, quiet)).rejects.toThrow(/already running with the data folder/);
    db.prepare('INSERT INTO records (key, value, updated_at) VALUES (?, ?, 0)').run('still', '"mine"');
    db.close();
    // The refused start let its file go and the running host took it: the lock file alone refuses now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(lockDataFolder(dir, quiet)).rejects.toThrow(/already running/);
    release();
    unlocks.push(await lockDataFolder(dir, quiet));
  });

  it('gives the folder back when released', async () => {
    const dir = folder();
    (await lockDataFolder(dir, quiet))();
    unlocks.push(await lockDataFolder(dir, quiet));
  });
});
