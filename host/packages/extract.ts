// Safe unpacking of zip packages (overlay templates, plugins, store downloads): every entry
// name is checked and normalised, links and special files are refused, decompressed bytes are
// counted while they stream, and the files land in a staging folder that moves into place
// only when the whole package unpacked. A refused package leaves nothing behind.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { OWNER_ONLY_DIR } from '../store/folders';

export const MAX_PACKAGE_ENTRIES = 512;
export const MAX_PACKAGE_BYTES = 50 * 1024 * 1024;

export type PackageProblem = 'not-zip' | 'too-many-entries' | 'too-large' | 'unsafe-path' | 'link' | 'encrypted' | 'damaged';

/** A refused package; `message` says why in words the streamer can act on. */
export class PackageError extends Error {
  constructor(
    readonly problem: PackageProblem,
    message: string,
  ) {
    super(message);
    this.name = 'PackageError';
  }
}

interface ExtractLimits {
  /** Entries of the archive, folders included. */
  maxEntries?: number;
  /** Decompressed bytes of all files together. */
  maxBytes?: number;
}

export interface StagedPackage {
  /** The package root in the staging folder (a single top-level folder unwrapped). */
  dir: string;
  /** Files under `dir`, as normalised relative paths with "/". */
  files: string[];
  /** The name of the single top-level folder that was unwrapped, if there was one. */
  topFolder?: string;
  /** Moves the root to `target` (which must not exist) and removes the staging folder. */
  install(target: string): Promise<void>;
  /** Removes the staging folder. */
  discard(): Promise<void>;
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;
/** Folders that archivers of one desktop system add beside the content. */
const IGNORED_TOP = new Set(['__MACOSX']);

/** An entry name as it may appear in a message: no control characters, not too long. */
function shown(name: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, '?');
  return clean.length > 120 ? `${clean.slice(0, 117)}...` : clean;
}

function unsafe(name: string): PackageError {
  return new PackageError(
    'unsafe-path',
    `The entry "${shown(name)}" has a path that is not allowed (absolute, a drive letter, a backslash, NUL or "..").`,
  );
}

/**
 * The entry's normalised relative path (segments joined by "/", no "." or empty segments),
 * or "" for an entry that names the root itself. Throws for a name that could leave the root.
 */
export function normaliseEntryName(name: string): string {
  if (name.includes('\u0000') || name.includes('\\')) throw unsafe(name);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw unsafe(name);
  const segments: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') throw unsafe(name);
    segments.push(segment);
  }
  return segments.join('/');
}

function fromZipError(error: Error): PackageError {
  if (error instanceof PackageError) return error;
  const text = error.message || '';
  if (/invalid characters in fileName|absolute path|invalid relative path/.test(text)) {
    return new PackageError('unsafe-path', `An entry has a path that is not allowed (${shown(text)}).`);
  }
  if (/end of central directory record signature not found|invalid central directory file header signature/i.test(text)) {
    return new PackageError('not-zip', 'The file is not a zip archive.');
  }
  if (/too many bytes in the stream|not enough bytes in the stream/.test(text)) {
    return new PackageError('damaged', 'The archive is damaged: an entry unpacks to another size than it declares.');
  }
  return new PackageError('damaged', `The archive is damaged: ${shown(text)}`);
}

class ByteBudget extends Transform {
  constructor(
    private readonly budget: { left: number },
    private readonly maxBytes: number,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback): void {
    this.budget.left -= chunk.length;
    if (this.budget.left < 0) {
      callback(new PackageError('too-large', `The package unpacks to more than ${Math.round(this.maxBytes / 1024 / 1024)} MiB.`));
      return;
    }
    callback(null, chunk);
  }
}

function openZip(bytes: Buffer): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true, strictFileNames: true, validateEntrySizes: true, decodeStrings: true }, (error, zip) =>
      error || !zip ? reject(fromZipError(error ?? new Error('unreadable'))) : resolve(zip),
    );
  });
}

function readStream(zip: ZipFile, entry: Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => (error || !stream ? reject(fromZipError(error ?? new Error('unreadable'))) : resolve(stream)));
  });
}

/** Walks the archive's entries one at a time. */
async function forEachEntry(zip: ZipFile, visit: (entry: Entry) => Promise<void>): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      zip.close();
      reject(error instanceof Error ? fromZipError(error) : error);
    };
    zip.on('error', fail);
    zip.on('end', () => {
      if (!failed) resolve();
    });
    zip.on('entry', (entry: Entry) => {
      visit(entry).then(
        () => {
          if (!failed) zip.readEntry();
        },
        fail,
      );
    });
    zip.readEntry();
  });
}

/** The top-level folder that holds every file, when there is exactly one and nothing beside it. */
function singleTopFolder(files: string[], folders: string[]): string | undefined {
  const tops = new Set<string>();
  for (const file of files) {
    const at = file.indexOf('/');
    if (at < 0) return undefined;
    tops.add(file.slice(0, at));
  }
  for (const folder of folders) tops.add(folder.split('/')[0]);
  return tops.size === 1 ? [...tops][0] : undefined;
}

/**
 * Unpacks a zip archive into a new staging folder under `stagingParent` (which should be on
 * the same disk as the final place). Throws a `PackageError` for a refused package, after
 * removing everything it wrote.
 */
export async function stagePackage(bytes: Buffer, stagingParent: string, limits: ExtractLimits = {}): Promise<StagedPackage> {
  const maxEntries = limits.maxEntries ?? MAX_PACKAGE_ENTRIES;
  const maxBytes = limits.maxBytes ?? MAX_PACKAGE_BYTES;
  const zip = await openZip(bytes);
  if (zip.entryCount > maxEntries) {
    zip.close();
    throw new PackageError('too-many-entries', `The package holds ${zip.entryCount} entries; at most ${maxEntries} are allowed.`);
  }
  fs.mkdirSync(stagingParent, { recursive: true, mode: OWNER_ONLY_DIR });
  const staging = path.join(stagingParent, `.staging-${randomBytes(8).toString('hex')}`);
  const content = path.join(staging, 'content');
  fs.mkdirSync(content, { recursive: true, mode: OWNER_ONLY_DIR });
  const discard = () => fs.promises.rm(staging, { recursive: true, force: true });
  const files: string[] = [];
  const folders: string[] = [];
  const budget = { left: maxBytes };
  try {
    await forEachEntry(zip, async (entry) => {
      const name = normaliseEntryName(entry.fileName);
      const mode = (entry.externalFileAttributes >>> 16) & 0xffff;
      const type = mode & S_IFMT;
      if (type !== 0 && type !== S_IFREG && type !== S_IFDIR) {
        throw new PackageError(
          'link',
          type === S_IFLNK
            ? `The entry "${shown(entry.fileName)}" is a symbolic link; links are not allowed.`
            : `The entry "${shown(entry.fileName)}" is not a regular file or folder.`,
        );
      }
      if (name === '' || IGNORED_TOP.has(name.split('/')[0])) return;
      const target = path.join(content, ...name.split('/'));
      if (type === S_IFDIR || entry.fileName.endsWith('/')) {
        fs.mkdirSync(target, { recursive: true, mode: OWNER_ONLY_DIR });
        folders.push(name);
        return;
      }
      if (entry.isEncrypted()) throw new PackageError('encrypted', `The entry "${shown(entry.fileName)}" is encrypted.`);
      if (entry.uncompressedSize > budget.left) {
        throw new PackageError('too-large', `The package unpacks to more than ${Math.round(maxBytes / 1024 / 1024)} MiB.`);
      }
      fs.mkdirSync(path.dirname(target), { recursive: true, mode: OWNER_ONLY_DIR });
      const source = await readStream(zip, entry);
      try {
        await pipeline(source, new ByteBudget(budget, maxBytes), fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST' || (error as NodeJS.ErrnoException).code === 'EISDIR') {
          throw new PackageError('damaged', `The archive is damaged: "${shown(entry.fileName)}" appears twice.`);
        }
        throw error;
      }
      files.push(name);
    });
  } catch (error) {
    await discard();
    throw error instanceof Error ? fromZipError(error) : error;
  }
  const top = singleTopFolder(files, folders);
  const dir = top === undefined ? content : path.join(content, top);
  const relative = top === undefined ? files : files.map((file) => file.slice(top.length + 1));
  return {
    dir,
    files: relative,
    topFolder: top,
    async install(target) {
      try {
        await fs.promises.mkdir(path.dirname(target), { recursive: true, mode: OWNER_ONLY_DIR });
        await fs.promises.rename(dir, target);
      } finally {
        await discard();
      }
    },
    discard,
  };
}
