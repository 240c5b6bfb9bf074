// Template files for the store: the digest list of an installed template (to notice changed
// files) and the zip of a template for upload.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';

const MAX_PACK_FILES = 512;
const MAX_PACK_BYTES = 50 * 1024 * 1024;

/** A refused packaging, by the code the publishing page shows. */
export class PackError extends Error {
  constructor(readonly code: 'index_html_required' | 'template_changed_during_packaging' | 'template_too_large') {
    super(code);
    this.name = 'PackError';
  }
}

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * The regular files under `root` as relative paths with "/", sorted. Links and anything
 * but plain files are left out; with `skipDotfiles`, so is every name that starts with ".".
 */
function regularFiles(root: string, skipDotfiles: boolean): string[] {
  const found: string[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (skipDotfiles && entry.name.startsWith('.')) continue;
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(path.join(dir, entry.name), relative);
      else if (entry.isFile()) found.push(relative);
    }
  };
  walk(root, '');
  return found.sort();
}

/** Each file's SHA-256, by relative path. */
export function digestFolder(root: string): Record<string, string> {
  const manifest: Record<string, string> = {};
  for (const file of regularFiles(root, false)) manifest[file] = sha256(fs.readFileSync(path.join(root, ...file.split('/'))));
  return manifest;
}

export function sameManifest(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

export interface PackedTemplate {
  zip: Buffer;
  sha256: string;
  files: string[];
}

function zipFiles(entries: { name: string; bytes: Buffer }[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  // A fixed time keeps the archive the same for the same files.
  const mtime = new Date(Date.UTC(2020, 0, 1));
  for (const entry of entries) zip.addBuffer(entry.bytes, entry.name, { mtime, mode: 0o100644 });
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('error', reject);
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/**
 * Packs the template under `root`: its regular files without dotfiles. The files are read
 * twice around the packing; a file that changed, appeared or went away refuses the package.
 */
export async function packTemplate(root: string, hooks: { afterZip?: () => void } = {}): Promise<PackedTemplate> {
  const files = regularFiles(root, true);
  if (!files.includes('index.html')) throw new PackError('index_html_required');
  if (files.length > MAX_PACK_FILES) throw new PackError('template_too_large');
  let total = 0;
  const entries = files.map((name) => {
    const bytes = fs.readFileSync(path.join(root, ...name.split('/')));
    total += bytes.length;
    if (total > MAX_PACK_BYTES) throw new PackError('template_too_large');
    return { name, bytes, digest: sha256(bytes) };
  });
  const zip = await zipFiles(entries);
  hooks.afterZip?.();
  let after: string[];
  try {
    after = regularFiles(root, true);
  } catch {
    throw new PackError('template_changed_during_packaging');
  }
  const unchanged =
    after.length === files.length &&
    after.every((name, i) => {
      if (name !== files[i]) return false;
      try {
        return sha256(fs.readFileSync(path.join(root, ...name.split('/')))) === entries[i].digest;
      } catch {
        return false;
      }
    });
  if (!unchanged) throw new PackError('template_changed_during_packaging');
  return { zip, sha256: sha256(zip), files };
}
