import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostLog } from '../log';
import { writeChosenFolder } from '../packages/chosenFolder';
import { SecretBox } from './secretBox';
import { openDatabase } from './db';

const mode = (dir: string) => fs.statSync(dir).mode & 0o777;

describe.skipIf(process.platform === 'win32')('folders the host makes in the data folder', () => {
  it.each<[string, (dataDir: string) => string[]]>([
    ['the data folder and its database', (d) => (openDatabase(d).close(), [d])],
    ['the log folder', (d) => (new HostLog(d).info('hello'), [path.join(d, 'logs')])],
    ['the secret key beside the store', (d) => (SecretBox.open(d), [d])],
    [
      'a chosen folder written in, with its sub-folders',
      (d) => (writeChosenFolder([{ relativePath: 'pack/img/a.png', bytes: Buffer.from('x') }], path.join(d, 'templates', 'tpl')), [path.join(d, 'templates'), path.join(d, 'templates', 'tpl', 'img')]),
    ],
  ])('%s: readable by the user only', (_case, make) => {
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-folders-')), 'data');
    for (const dir of make(dataDir)) expect(mode(dir).toString(8)).toBe('700');
  });
});
