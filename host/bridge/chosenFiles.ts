// The files a window's chooser sent along with a call, decoded and checked against the
// operation's own limits before any handler sees them.
import { CHOOSER_TOO_LARGE, chooserFor, type ChosenFileWire } from '../../contract';

export interface ChosenFile {
  name: string;
  /** The path inside the chosen folder (forward slashes), or the name for a single file. */
  relativePath: string;
  type: string;
  bytes: Buffer;
}

const MAX_FILES = 2000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes the `files` of a call frame. Answers undefined for an operation without a chooser
 * (whatever the frame holds), and throws for a choice that breaks the operation's limits or
 * is not a list of files.
 */
export function decodeChosenFiles(namespace: string, operation: string, args: readonly unknown[], raw: unknown): ChosenFile[] | undefined {
  if (raw === undefined || raw === null) return undefined;
  const options = chooserFor(namespace, operation, args);
  if (!options) return undefined;
  if (!Array.isArray(raw) || raw.length > MAX_FILES) throw new Error('invalid file choice');
  if (!options.multiple && !options.directory && raw.length > 1) throw new Error('invalid file choice');
  let total = 0;
  return raw.map((item: Partial<ChosenFileWire>) => {
    if (typeof item !== 'object' || item === null) throw new Error('invalid file choice');
    const { name, relativePath, type, data } = item;
    if (typeof name !== 'string' || typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) {
      throw new Error('invalid file choice');
    }
    // Counted before decoding: base64 holds three bytes in every four characters.
    total += (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
    if (total > options.maxBytes) throw new Error(CHOOSER_TOO_LARGE);
    const bytes = Buffer.from(data, 'base64');
    return {
      name,
      relativePath: typeof relativePath === 'string' && relativePath !== '' ? relativePath.replace(/\\/g, '/') : name,
      type: typeof type === 'string' ? type : '',
      bytes,
    };
  });
}
