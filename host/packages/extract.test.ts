import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_PACKAGE_BYTES, normaliseEntryName, PackageError, stagePackage, type PackageProblem } from './extract';
import { makeZip, type TestEntry } from './testZip';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-extract-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const index = { name: 'index.html', data: '<p>hi</p>' };

async function refusal(entries: TestEntry[] | Buffer): Promise<PackageError> {
  const bytes = Buffer.isBuffer(entries) ? entries : await makeZip(entries);
  const error = await stagePackage(bytes, dir).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PackageError);
  // A refused package leaves nothing behind, not even its staging folder.
  expect(fs.readdirSync(dir)).toEqual([]);
  return error as PackageError;
}

describe('entry names', () => {
  it.each([
    ['a/./b//c.txt', 'a/b/c.txt'],
    ['./index.html', 'index.html'],
    ['dir/', 'dir'],
  ])('%s normalises to %s', (name, expected) => {
    expect(normaliseEntryName(name)).toBe(expected);
  });

  it.each(['../evil.txt', 'a/../../evil', '/etc/passwd', 'C:/evil.txt', 'c:evil', 'a\\b.txt', 'a\u0000b'])('%j is refused', (name) => {
    expect(() => normaliseEntryName(name)).toThrow(PackageError);
  });
});

describe('refused packages', () => {
  const cases: [string, TestEntry[], PackageProblem][] = [
    ['a ".." entry', [index, { name: '../outside.txt', data: 'x' }], 'unsafe-path'],
    ['a nested ".." entry', [index, { name: 'a/../../outside', data: 'x' }], 'unsafe-path'],
    ['an absolute path', [index, { name: '/tmp/abs.txt', data: 'x' }], 'unsafe-path'],
    ['a drive letter', [index, { name: 'C:/win.txt', data: 'x' }], 'unsafe-path'],
    ['a backslash', [index, { name: 'a\\b.txt', data: 'x' }], 'unsafe-path'],
    ['a symbolic link', [index, { name: 'link', data: '/etc/passwd', mode: 0o120777 }], 'link'],
    ['a device entry', [index, { name: 'dev', data: '', mode: 0o020666 }], 'link'],
  ];
  it.each(cases)('%s', async (_label, entries, problem) => {
    expect((await refusal(entries)).problem).toBe(problem);
  });

  it('more than 512 entries, folders counted', async () => {
    const entries: TestEntry[] = [index, { name: 'd', directory: true }];
    for (let i = 0; i < 511; i += 1) entries.push({ name: `d/f${i}.txt`, data: 'x' });
    expect((await refusal(entries)).problem).toBe('too-many-entries');
  }, 30_000);

  it('a bomb that understates its unpacked size', async () => {
    const zeros = Buffer.alloc(MAX_PACKAGE_BYTES + 1024 * 1024);
    // Stopped after the declared 1000 bytes, long before the real size is unpacked.
    const error = await refusal([index, { name: 'bomb.bin', data: zeros, declaredSize: 1000 }]);
    expect(error.problem).toBe('damaged');
  }, 30_000);

  it('files that together unpack beyond the limit', async () => {
    const part = Buffer.alloc(MAX_PACKAGE_BYTES / 2 + 1);
    expect((await refusal([index, { name: 'a.bin', data: part }, { name: 'b.bin', data: part }])).problem).toBe('too-large');
  }, 30_000);

  it('a file that is not a zip archive', async () => {
    expect((await refusal(Buffer.from('Rar!\u001a\u0007\u0000 not a zip'))).problem).toBe('not-zip');
  });
});

describe('accepted packages', () => {
  it('exactly 512 entries unpack into the staging folder, then move into place', async () => {
    const entries: TestEntry[] = [index];
    for (let i = 0; i < 511; i += 1) entries.push({ name: `assets/f${i}.txt`, data: String(i) });
    const staged = await stagePackage(await makeZip(entries), dir);
    expect(staged.files).toHaveLength(512);
    const target = path.join(dir, 'installed');
    await staged.install(target);
    expect(fs.readdirSync(dir)).toEqual(['installed']);
    expect(fs.readFileSync(path.join(target, 'assets', 'f7.txt'), 'utf8')).toBe('7');
  }, 30_000);

  it('one top-level folder is unwrapped; files beside it keep the root', async () => {
    const wrapped = await stagePackage(
      await makeZip([{ name: 'my-template', directory: true }, { name: 'my-template/index.html', data: 'x' }, { name: 'my-template/css/a.css', data: 'y' }]),
      dir,
    );
    expect(wrapped.files.sort()).toEqual(['css/a.css', 'index.html']);
    expect(fs.readFileSync(path.join(wrapped.dir, 'index.html'), 'utf8')).toBe('x');
    await wrapped.discard();

    const flat = await stagePackage(await makeZip([{ name: 'site/index.html', data: 'x' }, { name: 'readme.txt', data: 'y' }]), dir);
    expect(flat.files.sort()).toEqual(['readme.txt', 'site/index.html']);
    await flat.discard();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('leaves out the resource folders some archivers add', async () => {
    const staged = await stagePackage(await makeZip([{ name: 't/index.html', data: 'x' }, { name: '__MACOSX/t/._index.html', data: 'junk' }]), dir);
    expect(staged.files).toEqual(['index.html']);
    await staged.discard();
  });
});
