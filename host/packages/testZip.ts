// Builds small zip archives for tests, also ones a well-behaved writer refuses to make
// (entry names with "..", absolute paths, backslashes, NUL) and ones whose central directory
// understates an entry's unpacked size.
import yazl from 'yazl';

export interface TestEntry {
  name: string;
  data?: string | Buffer;
  /** Unix mode with its type bits (0o120777 for a symbolic link). */
  mode?: number;
  directory?: boolean;
  /** Written into the central directory as the entry's unpacked size. */
  declaredSize?: number;
}

const CENTRAL_SIGNATURE = 0x02014b50;

export async function makeZip(entries: TestEntry[]): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  const placeholders: [Buffer, Buffer][] = [];
  entries.forEach((entry, index) => {
    let name = entry.name;
    // yazl refuses unsafe names: write a safe stand-in of the same byte length and swap the
    // real name in afterwards.
    if (/\\|\u0000|^\/|^[A-Za-z]:|(^|\/)\.\.(\/|$)/.test(name)) {
      const wanted = Buffer.from(name, 'utf8');
      const stand = Buffer.from(`Q${index.toString(36)}Q`.padEnd(wanted.length, 'Q'));
      if (stand.length !== wanted.length) throw new Error(`test entry name too short: ${entry.name}`);
      placeholders.push([stand, wanted]);
      name = stand.toString();
    }
    const options = entry.mode !== undefined ? { mode: entry.mode } : {};
    if (entry.directory) zip.addEmptyDirectory(name, options);
    else zip.addBuffer(Buffer.isBuffer(entry.data) ? entry.data : Buffer.from(entry.data ?? ''), name, options);
  });
  const chunks: Buffer[] = [];
  const done = new Promise<void>((resolve, reject) => {
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('end', () => resolve());
    zip.outputStream.on('error', reject);
  });
  zip.end();
  await done;
  const out = Buffer.concat(chunks);
  for (const [stand, wanted] of placeholders) {
    let at = out.indexOf(stand);
    while (at >= 0) {
      wanted.copy(out, at);
      at = out.indexOf(stand, at + 1);
    }
  }
  const sized = entries.map((e) => e.declaredSize);
  if (sized.some((s) => s !== undefined)) {
    let index = 0;
    for (let at = 0; at + 46 <= out.length; at += 1) {
      if (out.readUInt32LE(at) !== CENTRAL_SIGNATURE) continue;
      const size = sized[index];
      if (size !== undefined) out.writeUInt32LE(size, at + 24);
      index += 1;
      at += 45;
    }
  }
  return out;
}
