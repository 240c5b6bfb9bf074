import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECKPOINT_EVERY_MS, checkpointOffThread } from './checkpoints';
import { openDatabase, type Db } from './db';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('checkpoints on a thread of their own', () => {
  let dir: string;
  let db: Db | undefined;

  afterEach(() => {
    if (db?.open) db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies what the host commits into the database file and lets the log start again, losing nothing', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-checkpoints-'));
    db = openDatabase(dir, []);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    const file = path.join(dir, 'tavrilon.db');
    const checkpoints = checkpointOffThread(db);
    const insert = db.prepare('INSERT INTO t (body) VALUES (?)');
    const body = 'x'.repeat(600);
    // The worker is up once it has copied a first commit into the file (a busy machine may take a
    // while to start a thread).
    insert.run(body);
    const empty = fs.statSync(file).size;
    await expect.poll(() => fs.statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(empty);
    // Far fewer pages than the host's own connection waits for before it checkpoints itself, and
    // written over several of the worker's rounds.
    let rows = 1;
    let logMax = 0;
    const started = Date.now();
    while (rows < 1500 || Date.now() - started < 8 * CHECKPOINT_EVERY_MS) {
      db.transaction(() => {
        for (let k = 0; k < 50; k++) insert.run(body);
      })();
      rows += 50;
      logMax = Math.max(logMax, fs.statSync(`${file}-wal`).size);
      await sleep(20);
    }
    await expect.poll(() => fs.statSync(file).size, { timeout: 10_000 }).toBeGreaterThan(rows * 600);
    // Once caught up, the next commit writes the log from its beginning again.
    await sleep(3 * CHECKPOINT_EVERY_MS);
    insert.run(body);
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    expect(log).toBeLessThan(10);
    expect(logMax).toBeLessThan(rows * 600);
    await checkpoints.stop();
    db.close();
    db = openDatabase(dir, []);
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: rows + 1 });
  });
});
