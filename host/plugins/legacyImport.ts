// Import of another tool's template assets, one way and inert: every chosen file is sorted
// into a candidate (audio, image, HTML, CSS, JSON, metadata) or an exclusion; scripts and
// executables are neither run nor copied. The host keeps each draft under an opaque id and
// installs only what it holds, checked again at install time, as a plugin switched off.
import { randomBytes } from 'node:crypto';
import type { Issue, LegacyImportAsset, LegacyImportRejection } from '../../contract';
import { MAX_PACKAGE_ENTRIES, normaliseEntryName } from '../packages/extract';

type LegacyClass = 'audio' | 'image' | 'html' | 'css' | 'json' | 'metadata';

export type LegacyAsset = LegacyImportAsset & { classification: LegacyClass };
export type LegacyRejection = LegacyImportRejection;

export interface LegacyDraft {
  draftId: string;
  source: { sourcePath: string; sourceKind: 'folder' };
  manifestDraft: { id: string; name: string; type: 'overlay-part' };
  assets: LegacyAsset[];
  rejected: LegacyRejection[];
}

export const MAX_LEGACY_ENTRY_BYTES = 10 * 1024 * 1024;

const CLASS_BY_EXTENSION: Readonly<Record<string, LegacyClass>> = {
  mp3: 'audio', wav: 'audio', ogg: 'audio', m4a: 'audio', aac: 'audio', flac: 'audio',
  png: 'image', jpg: 'image', jpeg: 'image', gif: 'image', webp: 'image', svg: 'image', bmp: 'image', ico: 'image',
  html: 'html', htm: 'html',
  css: 'css',
  json: 'json',
  md: 'metadata', txt: 'metadata',
};
const EXECUTABLE = new Set(['js', 'mjs', 'cjs', 'ts', 'jsx', 'tsx', 'exe', 'bat', 'cmd', 'com', 'sh', 'ps1', 'vbs', 'dll', 'so', 'dylib', 'jar', 'py', 'rb', 'pl', 'node', 'wasm', 'msi', 'app', 'scr']);

interface HeldFile {
  relativePath: string;
  bytes: Buffer;
}

function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  if (/^(license|licence|readme|notice)(\..*)?$/i.test(base)) return 'md';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

/** Sorts the chosen files; the chosen folder's own name is taken off every path. */
export function classifyLegacyFiles(files: readonly HeldFile[]): { assets: LegacyAsset[]; rejected: LegacyRejection[]; kept: Map<string, Buffer>; folderName: string } {
  const assets: LegacyAsset[] = [];
  const rejected: LegacyRejection[] = [];
  const kept = new Map<string, Buffer>();
  const raw = files.map((f) => f.relativePath.replace(/\\/g, '/'));
  const tops = new Set(raw.map((p) => (p.includes('/') ? p.split('/')[0] : '')));
  const folderName = tops.size === 1 && !tops.has('') ? [...tops][0] : '';
  files.forEach((file, index) => {
    const sourcePath = raw[index];
    const inner = folderName ? sourcePath.slice(folderName.length + 1) : sourcePath;
    let name: string;
    try {
      name = normaliseEntryName(inner);
    } catch {
      rejected.push({ code: 'importer.unsafe_path', sourcePath, reason: 'The path could leave the folder.' });
      return;
    }
    if (name === '') {
      rejected.push({ code: 'importer.unsafe_path', sourcePath, reason: 'The entry has no name.' });
      return;
    }
    const ext = extensionOf(name);
    if (EXECUTABLE.has(ext)) {
      rejected.push({ code: 'importer.executable_rejected', sourcePath, reason: `.${ext} files are not run or copied.` });
      return;
    }
    const classification = CLASS_BY_EXTENSION[ext];
    if (!classification) {
      rejected.push({ code: 'importer.extension_not_allowed', sourcePath, reason: ext ? `.${ext} is not an asset format.` : 'A file without an extension.' });
      return;
    }
    if (file.bytes.length > MAX_LEGACY_ENTRY_BYTES) {
      rejected.push({ code: 'importer.entry_too_large', sourcePath, reason: `Larger than ${MAX_LEGACY_ENTRY_BYTES / 1024 / 1024} MiB.` });
      return;
    }
    if (assets.length >= MAX_PACKAGE_ENTRIES) {
      rejected.push({ code: 'importer.entry_count_exceeded', sourcePath, reason: `More than ${MAX_PACKAGE_ENTRIES} assets.` });
      return;
    }
    if (kept.has(name)) {
      rejected.push({ code: 'importer.unsafe_path', sourcePath, reason: 'Two files name the same path.' });
      return;
    }
    kept.set(name, file.bytes);
    assets.push({ classification, normalizedPath: name, sizeBytes: file.bytes.length });
  });
  return { assets, rejected, kept, folderName };
}

function slug(text: string): string {
  const s = text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 40);
  return s || 'template';
}

interface HeldDraft {
  draft: LegacyDraft;
  files: Map<string, Buffer>;
}

/** Drafts held by the host, by their opaque id; the newest few are kept. */
export class LegacyDrafts {
  private readonly held = new Map<string, HeldDraft>();

  preview(files: readonly HeldFile[]): LegacyDraft {
    const { assets, rejected, kept, folderName } = classifyLegacyFiles(files);
    const draftId = randomBytes(12).toString('hex');
    const name = (folderName || 'Imported template').slice(0, 100);
    const draft: LegacyDraft = {
      draftId,
      source: { sourcePath: folderName || '(chosen files)', sourceKind: 'folder' },
      manifestDraft: { id: `legacy.${slug(name)}-${draftId.slice(0, 6)}`, name, type: 'overlay-part' },
      assets,
      rejected,
    };
    this.held.set(draftId, { draft, files: kept });
    while (this.held.size > 3) this.held.delete(this.held.keys().next().value as string);
    return draft;
  }

  get(draftId: unknown): HeldDraft | undefined {
    return typeof draftId === 'string' ? this.held.get(draftId) : undefined;
  }

  drop(draftId: string): void {
    this.held.delete(draftId);
  }

  /** Checks the held candidates again; `ok` is false when one of them no longer passes. */
  revalidate(draftId: unknown): { ok: boolean; assets: LegacyAsset[]; rejected: LegacyRejection[]; warnings: string[] } | Issue {
    const held = this.get(draftId);
    if (!held) return { code: 'importer.unknown_draft', path: '', message: 'Preview the folder again: this draft is no longer held.' };
    const again = classifyLegacyFiles([...held.files].map(([relativePath, bytes]) => ({ relativePath, bytes })));
    const passing = new Set(again.assets.map((a) => a.normalizedPath));
    const ok = held.draft.assets.every((a) => passing.has(a.normalizedPath)) && again.rejected.length === 0;
    const warnings = held.draft.assets.some((a) => a.classification === 'html')
      ? ['HTML is kept as an inert file: it is served with a policy that runs no script.']
      : [];
    return { ok, assets: again.assets, rejected: [...held.draft.rejected, ...again.rejected], warnings };
  }
}
