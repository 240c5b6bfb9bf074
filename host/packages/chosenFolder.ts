// A folder the window's chooser sent (every file with its path inside the chosen folder),
// written into a folder of the host's own: names checked like zip entries, the chosen
// folder's own name taken off, at most MAX_FOLDER_FILES files.
import fs from 'node:fs';
import path from 'node:path';
import { MAX_PACKAGE_ENTRIES, normaliseEntryName, PackageError } from './extract';
import { OWNER_ONLY_DIR } from '../store/folders';

export interface ChosenFolderFile {
  relativePath: string;
  bytes: Buffer;
}

/** Writes the files under `dir` (which must not hold them yet); answers their relative paths. Throws a PackageError for an unsafe name. */
export function writeChosenFolder(files: readonly ChosenFolderFile[], dir: string, maxFiles = MAX_PACKAGE_ENTRIES): string[] {
  if (files.length > maxFiles) throw new PackageError('too-many-entries', `The folder holds ${files.length} files; at most ${maxFiles} are allowed.`);
  const names = files.map((file) => normaliseEntryName(file.relativePath));
  if (names.some((n) => n === '')) throw new PackageError('unsafe-path', 'A chosen file has no name.');
  const top = names.every((n) => n.includes('/')) && new Set(names.map((n) => n.split('/')[0])).size === 1 ? names[0].split('/')[0] : undefined;
  const relative = top ? names.map((n) => n.slice(top.length + 1)) : names;
  fs.mkdirSync(dir, { recursive: true, mode: OWNER_ONLY_DIR });
  files.forEach((file, i) => {
    const target = path.join(dir, ...relative[i].split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true, mode: OWNER_ONLY_DIR });
    fs.writeFileSync(target, file.bytes, { flag: 'wx', mode: 0o600 });
  });
  return relative;
}
