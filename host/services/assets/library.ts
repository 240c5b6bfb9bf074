// The asset library on disk: one folder per category under the storage folder (the data
// folder's "assets" by default, or a folder the streamer names). Every name that comes from
// a window or a page address is checked before it touches the disk.
import fs from 'node:fs';
import path from 'node:path';
import type { AssetFile } from '../../../contract';
import { ASSET_CATEGORIES, assetKind, extensionOf, isAssetCategory, type AssetCategory } from '../../../model/assets';
import { HostMessageError } from '../../../model/hostMessages';
import type { Db } from '../../store/db';
import { defineRecord, type RecordStore } from '../../store/records';
import { sniff } from './sniff';
import { OWNER_ONLY_DIR } from '../../store/folders';

const ASSET_DIR_KEY = 'assets.customDir';
const MAX_ASSET_BYTES = 50 * 1024 * 1024;
const MAX_NAME = 200;

export class AssetNameError extends Error {}

/** Which kinds each category takes. */
const TAKES: Record<AssetCategory, readonly string[]> = {
  'effects-media': ['image', 'video'],
  'effects-sounds': ['audio'],
  sounds: ['audio'],
  'slot-images': ['image'],
  'slot-backgrounds': ['image'],
  'slot-sounds': ['audio'],
};

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A file name from outside: it must equal its own base name, also after one percent-decoding
 * (no separator, no "..", no NUL or control character), and not be hidden.
 */
export function checkAssetName(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name.length > 255) throw new AssetNameError('Invalid file name');
  for (const form of [name, decodeOnce(name)]) {
    if (/[/\\\u0000-\u001f]/.test(form) || form.includes('..') || form.startsWith('.') || path.basename(form) !== form) {
      throw new AssetNameError('Invalid file name');
    }
  }
  return name;
}

function checkCategory(category: unknown): AssetCategory {
  if (!isAssetCategory(category)) throw new AssetNameError('Unknown asset category');
  return category;
}

/** A chosen file's name made safe to store, with "_" and digits before its extension. */
function storedName(original: string, ext: string, stamp: number): string {
  const base = path.basename(original.replace(/\\/g, '/'));
  const stem = base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base;
  const clean =
    stem
      .normalize('NFC')
      .replace(/[\u0000-\u001f<>:"/\\|?*%#]/g, '')
      .replace(/\.+/g, '.')
      .replace(/^[.\s]+|[.\s]+$/g, '')
      .slice(0, MAX_NAME) || 'asset';
  return `${clean}_${stamp}.${ext}`;
}

interface UploadOutcome {
  success: boolean;
  error?: string;
  name?: string;
  uploaded: string[];
  canceled: boolean;
  rejected?: string[];
}

export class AssetLibrary {
  private readonly customDir: RecordStore<string>;

  constructor(
    db: Db,
    private readonly defaultRoot: string,
    private readonly now: () => number = Date.now,
  ) {
    this.customDir = defineRecord(db, ASSET_DIR_KEY, (raw) => (typeof raw === 'string' ? raw : ''));
  }

  root(): string {
    return this.customDir.get() || this.defaultRoot;
  }

  dirs(): { customDir?: string; defaultDir: string } {
    const custom = this.customDir.get();
    return custom ? { customDir: custom, defaultDir: this.defaultRoot } : { defaultDir: this.defaultRoot };
  }

  /** Makes a folder the storage folder after checking it is a writable directory. */
  setCustomDir(dir: string): string {
    if (!path.isAbsolute(dir)) throw new HostMessageError('host.error.assets.folderNotAbsolute');
    const resolved = path.resolve(dir);
    let stat: fs.Stats;
    try {
      stat = fs.statSync(resolved);
    } catch {
      throw new HostMessageError('host.error.assets.folderMissing');
    }
    if (!stat.isDirectory()) throw new HostMessageError('host.error.assets.notFolder');
    const probe = path.join(resolved, `.tavrilon-write-test-${process.pid}`);
    try {
      fs.writeFileSync(probe, '');
      fs.unlinkSync(probe);
    } catch {
      throw new HostMessageError('host.error.assets.folderReadOnly');
    }
    this.customDir.set(resolved);
    return resolved;
  }

  resetCustomDir(): void {
    this.customDir.set('');
  }

  categoryDir(category: AssetCategory, create = false): string {
    const dir = path.join(this.root(), category);
    if (create) fs.mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
    return dir;
  }

  /** The real path of a stored file, refused unless it lies inside its category folder. */
  resolve(category: unknown, name: unknown): string {
    const cat = checkCategory(category);
    const file = checkAssetName(name);
    const dir = this.categoryDir(cat);
    let realDir: string;
    let real: string;
    try {
      realDir = fs.realpathSync(dir);
      real = fs.realpathSync(path.join(dir, file));
    } catch {
      throw new AssetNameError('No such asset');
    }
    if (path.dirname(real) !== realDir) throw new AssetNameError('No such asset');
    return real;
  }

  list(): AssetFile[] {
    const out: AssetFile[] = [];
    for (const { category } of ASSET_CATEGORIES) {
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(this.categoryDir(category), { withFileTypes: true });
      } catch {
        continue;
      }
      for (const entry of entries) {
        if (!entry.isFile() && !entry.isSymbolicLink()) continue;
        try {
          const real = this.resolve(category, entry.name);
          const stat = fs.statSync(real);
          if (!stat.isFile()) continue;
          const kind = assetKind(entry.name);
          if (kind === 'other') continue;
          out.push({ name: entry.name, category, type: kind === 'audio' ? 'audio' : 'media', mtime: stat.mtimeMs, size: stat.size });
        } catch {
          // A hidden file, a bad name or a link out of the folder is not listed.
        }
      }
    }
    return out;
  }

  delete(category: unknown, name: unknown): void {
    const cat = checkCategory(category);
    checkAssetName(name);
    const link = path.join(this.categoryDir(cat), name as string);
    this.resolve(cat, name);
    fs.unlinkSync(link);
  }

  /**
   * Stores chosen files. "auto" files each by its content (sounds as effect sounds, pictures
   * and videos as effect media); a named category takes only content of its kind.
   */
  upload(category: string, files: readonly { name: string; bytes: Buffer }[]): UploadOutcome {
    if (files.length === 0) return { success: false, canceled: true, uploaded: [] };
    const auto = category === 'auto';
    const fixed = auto ? null : checkCategory(category);
    const uploaded: string[] = [];
    const rejected: string[] = [];
    let stamp = this.now();
    for (const file of files) {
      const kind = file.bytes.length <= MAX_ASSET_BYTES ? sniff(file.bytes) : null;
      const target: AssetCategory | null = kind
        ? fixed
          ? TAKES[fixed].includes(kind.kind)
            ? fixed
            : null
          : kind.kind === 'audio'
            ? 'effects-sounds'
            : 'effects-media'
        : null;
      if (!kind || !target) {
        rejected.push(path.basename(file.name));
        continue;
      }
      const own = extensionOf(file.name);
      const ext = kind.extensions.includes(own) ? own : kind.extensions[0];
      const dir = this.categoryDir(target, true);
      for (;;) {
        const name = storedName(file.name, ext, stamp++);
        try {
          fs.writeFileSync(path.join(dir, name), file.bytes, { flag: 'wx' });
          uploaded.push(name);
          break;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        }
      }
    }
    if (uploaded.length === 0) {
      return { success: false, canceled: false, uploaded, rejected, error: 'The chosen files are not images, videos or sounds that can be used here.' };
    }
    return { success: true, canceled: false, uploaded, name: uploaded[uploaded.length - 1], ...(rejected.length ? { rejected } : {}) };
  }
}
