import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';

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
