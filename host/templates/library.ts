// Installed overlay templates: the shipped samples and the packages the streamer imported,
// their stored entries, the rich-data consent, and the files the overlay server serves.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { InstalledTemplateMeta } from '../../contract';
import { PackageError, stagePackage, type StagedPackage } from '../packages/extract';
import type { Db } from '../store/db';
import { defineRecord, type RecordStore } from '../store/records';
import { appPath } from '../appRoot';
import { isoTime, readRows, textColumn } from '../store/rows';
import { Listeners } from '../listeners';

export const TEMPLATE_PATH_PREFIX = '/templates/';
export const SAMPLE_TEMPLATES_DIR = appPath('resources', 'sample-templates');
/** The shipped samples, in list order. */
export const SAMPLE_TEMPLATES = ['levelup', 'starter', 'tanzaku'] as const;

const META_FILE = 'tavrilon-template.json';
const MAX_META_BYTES = 64 * 1024;
const PACKAGE_EXTENSIONS = ['.zip', '.tavrilon-template'];
const THUMBNAIL_SIGNATURES: readonly [string, (b: Buffer) => boolean][] = [
  ['.png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['.jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['.jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['.gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['.webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];
/** Template ids are the host's own: samples by name, imports "tpl-" and random hex. */
const TEMPLATE_ID = /^(?:sample-[a-z]+|tpl-[0-9a-f]{16})$/;

type TemplateTrust = 'official' | 'verified' | 'local-unreviewed';

interface TemplateRow {
  id: string;
  name: string;
  author: string | null;
  version: string | null;
  kind: string;
  thumbnail: string | null;
  folder: string;
  trust: TemplateTrust;
  installed_at: number;
}

/** What `tavrilon-template.json` may say, read leniently. */
interface TemplateMetaFile {
  name?: string;
  author?: string;
  version?: string;
  kind: 'display' | 'function';
  thumbnail?: string;
}

function shortText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const text = value.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return text === '' ? undefined : text.slice(0, max);
}

/** Reads the metadata file; one that is missing, too big or not a JSON object reads as empty. */
function readTemplateMeta(dir: string): TemplateMetaFile {
  let raw: unknown;
  try {
    const file = path.join(dir, META_FILE);
    if (fs.statSync(file).size > MAX_META_BYTES) return { kind: 'display' };
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return { kind: 'display' };
  }
  const o = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    name: shortText(o.name, 100),
    author: shortText(o.author, 100),
    version: shortText(o.version, 40),
    kind: o.kind === 'function' ? 'function' : 'display',
    thumbnail: shortText(o.thumbnail, 300),
  };
}

/** The thumbnail's path when it names a picture file of the package, else undefined. */
function pickThumbnail(dir: string, files: readonly string[], named: string | undefined): string | undefined {
  if (!named) return undefined;
  const wanted = named.replace(/^\.\//, '');
  if (!files.includes(wanted)) return undefined;
  const signature = THUMBNAIL_SIGNATURES.find(([ext]) => wanted.toLowerCase().endsWith(ext));
  if (!signature) return undefined;
  try {
    const fd = fs.openSync(path.join(dir, ...wanted.split('/')), 'r');
    try {
      const head = Buffer.alloc(12);
      fs.readSync(fd, head, 0, 12, 0);
      return signature[1](head) ? wanted : undefined;
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return undefined;
  }
}

function encodePath(relative: string): string {
  return relative.split('/').map(encodeURIComponent).join('/');
}

type ImportAnswer = { success: true } | { success: false; error?: string; errorKey?: string; canceled?: boolean };

interface ChosenPackage {
  name: string;
  bytes: Buffer;
}

export class TemplateLibrary {
  readonly dir: string;
  private readonly consent: RecordStore<boolean>;
  private readonly samplesSeeded: RecordStore<boolean>;
  private readonly changeListeners = new Listeners<[]>('[templates] change listener');

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly samplesDir: string = SAMPLE_TEMPLATES_DIR,
  ) {
    this.dir = path.join(dataDir, 'templates');
    this.consent = defineRecord(db, 'templates.richConsent', (raw) => raw === true);
    this.samplesSeeded = defineRecord(db, 'templates.samplesSeeded', (raw) => raw === true);
    this.seedSamples();
  }

  /** The shipped samples are listed once, on the first start; a removed one stays removed. */
  private seedSamples(): void {
    if (this.samplesSeeded.get()) return;
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO overlay_templates (id, name, author, version, kind, thumbnail, folder, trust, installed_at)
       VALUES (@id, @name, @author, @version, @kind, NULL, @folder, 'official', @installed_at)`,
    );
    const now = Date.now();
    this.db.transaction(() => {
      SAMPLE_TEMPLATES.forEach((sample, index) => {
        const meta = readTemplateMeta(path.join(this.samplesDir, sample));
        insert.run({
          id: `sample-${sample}`,
          name: meta.name ?? sample,
          author: meta.author ?? null,
          version: meta.version ?? null,
          kind: meta.kind,
          folder: `sample:${sample}`,
          installed_at: now + index,
        });
      });
      this.samplesSeeded.set(true);
    })();
  }

  onChange(listener: () => void): () => void {
    return this.changeListeners.add(listener);
  }

  private changed(): void {
    this.changeListeners.emit();
  }

  private rows(): TemplateRow[] {
    return this.db.prepare('SELECT * FROM overlay_templates ORDER BY installed_at, id').all() as TemplateRow[];
  }

  list(): InstalledTemplateMeta[] {
    return readRows('overlay_templates', this.rows(), (row) => row.id, (row) => {
      const base = `${TEMPLATE_PATH_PREFIX}${row.id}/`;
      const meta: InstalledTemplateMeta = {
        id: textColumn(row.id, 'id'),
        name: textColumn(row.name, 'name'),
        installedAt: isoTime(row.installed_at, 'installed_at'),
        sourceUrl: `${base}index.html`,
        trust: row.trust,
      };
      if (row.version) meta.version = row.version;
      if (row.author) meta.author = row.author;
      if (row.thumbnail) meta.thumbnailUrl = base + encodePath(row.thumbnail);
      return meta;
    });
  }

  /** The folder a template's files are served from, or undefined for an unknown id. */
  folderOf(id: string): string | undefined {
    if (!TEMPLATE_ID.test(id)) return undefined;
    const row = this.db.prepare('SELECT folder FROM overlay_templates WHERE id = ?').get(id) as { folder: string } | undefined;
    if (!row) return undefined;
    if (row.folder.startsWith('sample:')) return path.join(this.samplesDir, row.folder.slice('sample:'.length));
    return path.join(this.dir, id);
  }

  /** Installs one chosen package file; answers why it was refused, in words to show. */
  async importPackage(file: ChosenPackage): Promise<ImportAnswer> {
    const lower = file.name.toLowerCase();
    if (!PACKAGE_EXTENSIONS.some((ext) => lower.endsWith(ext))) {
      return { success: false, error: 'Choose a template package (.zip or .tavrilon-template).', errorKey: 'templates.import.error.extension' };
    }
    const fallbackName = file.name.replace(/\.(zip|tavrilon-template)$/i, '').trim() || 'template';
    const installed = await this.installPackage(file.bytes, { fallbackName, trust: 'local-unreviewed' });
    return installed.success ? { success: true } : installed;
  }

  /**
   * Unpacks a template package through the safe extractor and lists it; answers the new
   * template's id, or why the package was refused.
   */
  async installPackage(
    bytes: Buffer,
    options: { fallbackName: string; trust: TemplateTrust; version?: string },
  ): Promise<{ success: true; id: string } | { success: false; error: string; errorKey?: string }> {
    let staged: StagedPackage;
    try {
      staged = await stagePackage(bytes, this.dir);
    } catch (error) {
      if (error instanceof PackageError) return { success: false, error: error.message, errorKey: `packages.error.${error.problem}` };
      throw error;
    }
    const id = `tpl-${randomBytes(8).toString('hex')}`;
    try {
      if (!staged.files.includes('index.html')) {
        await staged.discard();
        return { success: false, error: 'The package has no index.html at its root.', errorKey: 'templates.import.error.noIndex' };
      }
      const meta = readTemplateMeta(staged.dir);
      const thumbnail = pickThumbnail(staged.dir, staged.files, meta.thumbnail);
      await staged.install(path.join(this.dir, id));
      this.db
        .prepare(
          `INSERT INTO overlay_templates (id, name, author, version, kind, thumbnail, folder, trust, installed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          meta.name ?? shortText(staged.topFolder ?? '', 100) ?? shortText(options.fallbackName, 100) ?? 'template',
          meta.author ?? null,
          options.version ?? meta.version ?? null,
          meta.kind,
          thumbnail ?? null,
          id,
          options.trust,
          Date.now(),
        );
    } catch (error) {
      await staged.discard();
      throw error;
    }
    this.changed();
    return { success: true, id };
  }

  /** One listed template, or undefined. */
  get(id: string): InstalledTemplateMeta | undefined {
    return this.list().find((meta) => meta.id === id);
  }

  async remove(id: string): Promise<{ success: boolean; error?: string }> {
    const folder = this.folderOf(id);
    if (!folder) return { success: false, error: 'template not found' };
    this.db.prepare('DELETE FROM overlay_templates WHERE id = ?').run(id);
    if (!id.startsWith('sample-')) await fs.promises.rm(folder, { recursive: true, force: true });
    this.changed();
    return { success: true };
  }

  getRichConsent(): boolean {
    return this.consent.get();
  }

  setRichConsent(value: boolean): boolean {
    return this.consent.set(value);
  }
}
