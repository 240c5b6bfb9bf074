// Operations that start with a file or folder chooser.
//
// The host has no dialog of its own. When the window calls one of these operations, the
// bridge shows a file input in that window (the call runs inside the click that asked for it),
// reads what the user chose and sends the bytes along with the call over the bridge. The
// operation's handler finds them in its call context; an empty list means the user cancelled.
// An operation that reads the clipboard instead goes the same way: the bridge reads the first
// accepted item on the window's clipboard and sends it as the chosen file (none when there is
// none).

export interface ChooserOptions {
  /** The input's `accept` list ("" for any file). */
  accept: string;
  multiple: boolean;
  /** Chooses a folder and sends every file under it, with its path inside the folder. */
  directory: boolean;
  /** The most bytes the whole choice may hold; the window refuses more before reading. */
  maxBytes: number;
  /** Where the file comes from: a chooser the user answers (the default) or the clipboard. */
  from?: 'chooser' | 'clipboard';
}

export interface ChooserSpec extends ChooserOptions {
  /** Options that differ by the operation's first argument (an asset category, say). */
  byFirstArg?: Readonly<Record<string, Partial<ChooserOptions>>>;
}

/** One chosen file as it travels over the bridge. */
export interface ChosenFileWire {
  name: string;
  /** The path inside the chosen folder, or the name for a single file. */
  relativePath: string;
  type: string;
  size: number;
  /** The bytes, base64. */
  data: string;
}

const MiB = 1024 * 1024;

/** The failure a choice over its size limit answers, before anything is read. */
export const CHOOSER_TOO_LARGE = 'file_too_large';

export const CHOOSER_OPERATIONS: Readonly<Record<string, ChooserSpec>> = {
  'templates.importZip': { accept: '.zip,.tavrilon-template,application/zip', multiple: false, directory: false, maxBytes: 50 * MiB },
  'assets.upload': { accept: '', multiple: false, directory: false, maxBytes: 50 * MiB, byFirstArg: { auto: { multiple: true } } },
  'support.pickScreenshot': { accept: 'image/png,image/jpeg,image/webp,image/gif', multiple: false, directory: false, maxBytes: 10 * MiB },
  'support.readClipboardScreenshot': {
    accept: 'image/png,image/jpeg,image/webp,image/gif',
    multiple: false,
    directory: false,
    maxBytes: 10 * MiB,
    from: 'clipboard',
  },
  'plugins.selectFolderPreview': { accept: '', multiple: false, directory: true, maxBytes: 50 * MiB },
  'plugins.selectPackageInstall': { accept: '.tavrilon-plugin,.zip', multiple: false, directory: false, maxBytes: 50 * MiB },
  'plugins.selectLegacyImportPreview': { accept: '', multiple: false, directory: true, maxBytes: 50 * MiB },
  'onecomme.addTemplate': { accept: '', multiple: false, directory: true, maxBytes: 50 * MiB },
  'store.importLocal': { accept: '.zip,application/zip', multiple: false, directory: false, maxBytes: 50 * MiB },
  'store.publish.uploadScreenshot': { accept: 'image/png,image/jpeg,image/webp', multiple: false, directory: false, maxBytes: 10 * MiB },
};

/** The chooser options of an operation called with these arguments, or null when it has none. */
export function chooserFor(namespace: string, operation: string, args: readonly unknown[]): ChooserOptions | null {
  const key = `${namespace}.${operation}`;
  if (!Object.hasOwn(CHOOSER_OPERATIONS, key)) return null;
  const { byFirstArg, ...options } = CHOOSER_OPERATIONS[key];
  const first = args[0];
  if (byFirstArg && typeof first === 'string' && Object.hasOwn(byFirstArg, first)) {
    return { ...options, ...byFirstArg[first] };
  }
  return options;
}
