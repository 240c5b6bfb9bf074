// What `node dist/host/main.cjs` runs. The host is one large bundle (host.cjs beside this
// file); compiling it is a good part of a start, so the build keeps V8's code cache of it
// (host.cjs.cache, made by one start on a scratch folder) and every start compiles from that.
// A cache made for another bundle or another Node, or damaged, is left unused: the start is
// only slower.
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import type * as HostModule from './main';

type Host = typeof HostModule;

const BUNDLE = 'host.cjs';
const CACHE = 'host.cjs.cache';
/**
 * The cache file: a checksum of the bundle and the Node it was made for, a checksum of V8's
 * data, then the data. V8 itself checks little more than the source's length: data damaged on
 * disk, or made for another bundle of the same length, would crash the start, so both are
 * checked before V8 sees them.
 */
const HEADER_BYTES = 8;

const checksum = (bytes: Buffer | string, start = 0): number => zlib.crc32(bytes, start);

/** A checksum of the bundle's bytes and of the Node that runs it. */
function bundleTag(bundle: Buffer): number {
  return checksum(bundle, checksum(`${process.version} ${process.arch}`));
}

/** The cache's V8 data when it is whole and was made for exactly this bundle and this Node. */
function readCache(file: string, tag: number): Buffer | undefined {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return undefined;
  }
  if (bytes.length <= HEADER_BYTES || bytes.readUInt32BE(0) !== tag) return undefined;
  const data = bytes.subarray(HEADER_BYTES);
  return bytes.readUInt32BE(4) === checksum(data) ? data : undefined;
}

export interface LoadedHost {
  host: Host;
  /** Whether V8 compiled the bundle from the kept cache. */
  fromCache: boolean;
  /** Keeps V8's code for everything the bundle has run so far, for the next starts. */
  writeCache(): void;
}

/**
 * Loads the host bundle the way Node loads a CommonJS module, compiled from its cache. The
 * module goes into Node's module cache under the bundle's own path before it runs, as Node's
 * own loader does it: the chunks the host loads on first use (each platform's connection, the
 * OBS client) take the host's shared code with `require('./host.cjs')`, which then answers this
 * same module instead of running a second copy of the host, with its own classes and state.
 */
export function loadHost(dir: string = import.meta.dirname): LoadedHost {
  // The path Node's resolver gives the bundle (it follows links), so the chunks' require finds it.
  const file = fs.realpathSync(path.join(dir, BUNDLE));
  const bundle = fs.readFileSync(file);
  const tag = bundleTag(bundle);
  const cachedData = readCache(path.join(dir, CACHE), tag);
  const script = new vm.Script(Module.wrap(bundle.toString('utf8')), { filename: file, cachedData });
  const require = createRequire(file);
  const module = new Module(file);
  module.filename = file;
  module.exports = {};
  require.cache[file] = module;
  const wrapper = script.runInThisContext() as (...args: unknown[]) => void;
  wrapper.call(module.exports, module.exports, require, module, file, path.dirname(file));
  module.loaded = true;
  return {
    host: module.exports as Host,
    fromCache: cachedData !== undefined && !script.cachedDataRejected,
    writeCache() {
      const temp = path.join(dir, `${CACHE}.${process.pid}`);
      const data = script.createCachedData();
      const header = Buffer.alloc(HEADER_BYTES);
      header.writeUInt32BE(tag, 0);
      header.writeUInt32BE(checksum(data), 4);
      fs.writeFileSync(temp, Buffer.concat([header, data]));
      fs.renameSync(temp, path.join(dir, CACHE));
    },
  };
}

/**
 * Makes the cache at build time: one start of the host on a scratch data folder, with no
 * window and ports of the system's choosing, so the code of a whole start is in it.
 */
async function makeCache(): Promise<void> {
  const loaded = loadHost();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-code-cache-'));
  try {
    Object.assign(process.env, {
      TAVRILON_DATA_DIR: dataDir,
      TAVRILON_APP_PORT: '0',
      TAVRILON_OVERLAY_PORT: '0',
      TAVRILON_COMPAT_PORT: '0',
      TAVRILON_NO_BROWSER: '1',
    });
    const running = await loaded.host.startHost(undefined, () => {});
    await running.stop('code cache made');
    loaded.writeCache();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // What the start left running in the background (the window files' compression) is not needed.
  process.exit(0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const making = process.argv.includes('--make-code-cache');
  const run = making ? makeCache() : loadHost().host.runHost();
  run.catch((error: unknown) => {
    console.error(making ? "The host's code cache could not be made:" : 'Tavrilon could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
