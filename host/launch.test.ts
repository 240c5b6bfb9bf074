import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadHost } from './launch';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A folder holding a stand-in bundle that exports what it was given and reads a file beside it. */
function bundleFolder(value: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-launch-'));
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, 'beside.cjs'), 'module.exports = "beside";');
  writeBundle(dir, value);
  return dir;
}

function writeBundle(dir: string, value: string): void {
  fs.writeFileSync(
    path.join(dir, 'host.cjs'),
    `exports.value = ${JSON.stringify(value)}; exports.beside = require('./beside.cjs'); exports.where = __dirname;\nexports.twice = (n) => n * 2;`,
  );
}

const load = (dir: string) => {
  const loaded = loadHost(dir);
  return { ...loaded, host: loaded.host as unknown as { value: string; beside: string; where: string; twice(n: number): number } };
};

describe('loading the host bundle with its code cache', () => {
  it('runs the bundle as a CommonJS module of its own folder, with or without a cache', () => {
    const dir = bundleFolder('first');
    const cold = load(dir);
    expect(cold.fromCache).toBe(false);
    expect(cold.host).toMatchObject({ value: 'first', beside: 'beside', where: fs.realpathSync(dir) });
    expect(cold.host.twice(21)).toBe(42);
    cold.writeCache();
    expect(fs.readdirSync(dir).sort()).toEqual(['beside.cjs', 'host.cjs', 'host.cjs.cache']);

    const warm = load(dir);
    expect(warm.fromCache).toBe(true);
    expect(warm.host.value).toBe('first');
  });

  const cacheFile = (dir: string) => path.join(dir, 'host.cjs.cache');
  it.each([
    ['a rebuilt bundle of the same length', 'other', (dir: string) => writeBundle(dir, 'other')],
    ['a damaged cache', 'first', (dir: string) => fs.writeFileSync(cacheFile(dir), fs.readFileSync(cacheFile(dir)).fill(7, 40))],
    ['a cut-off cache', 'first', (dir: string) => fs.writeFileSync(cacheFile(dir), fs.readFileSync(cacheFile(dir)).subarray(0, 100))],
    ['a cache of another Node', 'first', (dir: string) => fs.writeFileSync(cacheFile(dir), fs.readFileSync(cacheFile(dir)).fill(0, 0, 4))],
  ])('leaves %s unused and still runs the bundle', (_what, value, change) => {
    const dir = bundleFolder('first');
    load(dir).writeCache();
    change(dir);
    const loaded = load(dir);
    expect(loaded.fromCache).toBe(false);
    expect(loaded.host.value).toBe(value);
    expect(loaded.host.twice(2)).toBe(4);
  });

  it('is the one copy of the host that the chunks it loads later take their shared code from', () => {
    const dir = bundleFolder('first');
    // A chunk as the build writes one: it reaches the host's shared code through require().
    fs.writeFileSync(path.join(dir, 'chunk.cjs'), "const host = require('./host.cjs'); exports.fail = () => new host.Failure();");
    fs.writeFileSync(
      path.join(dir, 'host.cjs'),
      "globalThis.hostRuns = (globalThis.hostRuns ?? 0) + 1; exports.Failure = class Failure extends Error {}; exports.chunk = () => require('./chunk.cjs');",
    );
    const runs = () => (globalThis as { hostRuns?: number }).hostRuns ?? 0;
    const before = runs();
    const host = loadHost(dir).host as unknown as { Failure: new () => Error; chunk(): { fail(): Error } };
    expect(host.chunk().fail()).toBeInstanceOf(host.Failure);
    expect(runs() - before).toBe(1);
  });
});
