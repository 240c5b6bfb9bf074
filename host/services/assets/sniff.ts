// What a file holds, read from its first bytes: the asset library types uploads by their
// content and stores them under an extension of that type.
import type { AssetKind } from '../../../model/assets';

interface Sniffed {
  kind: Exclude<AssetKind, 'other'>;
  /** Extensions this content may carry; the first is used when the file's own does not fit. */
  extensions: string[];
}

const at = (b: Buffer, offset: number, text: string) => b.length >= offset + text.length && b.toString('latin1', offset, offset + text.length) === text;

/** The type of the content, or null for anything the library does not take (SVG included: it can carry scripts). */
export function sniff(bytes: Buffer): Sniffed | null {
  const b = bytes;
  if (b.length >= 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) return { kind: 'image', extensions: ['png', 'apng'] };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', extensions: ['jpg', 'jpeg'] };
  if (at(b, 0, 'GIF87a') || at(b, 0, 'GIF89a')) return { kind: 'image', extensions: ['gif'] };
  if (at(b, 0, 'RIFF') && at(b, 8, 'WEBP')) return { kind: 'image', extensions: ['webp'] };
  if (at(b, 0, 'RIFF') && at(b, 8, 'WAVE')) return { kind: 'audio', extensions: ['wav'] };
  if (at(b, 0, 'OggS')) return { kind: 'audio', extensions: ['ogg', 'opus'] };
  if (at(b, 0, 'fLaC')) return { kind: 'audio', extensions: ['flac'] };
  if (at(b, 0, 'ID3')) return { kind: 'audio', extensions: ['mp3'] };
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xf6) === 0xf0) return { kind: 'audio', extensions: ['aac'] };
  if (b.length >= 2 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return { kind: 'audio', extensions: ['mp3'] };
  if (b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'video', extensions: ['webm'] };
  if (at(b, 4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12);
    if (brand === 'avif' || brand === 'avis') return { kind: 'image', extensions: ['avif'] };
    if (brand.startsWith('M4A') || brand === 'M4B ') return { kind: 'audio', extensions: ['m4a'] };
    if (brand === 'qt  ') return { kind: 'video', extensions: ['mov', 'mp4'] };
    return { kind: 'video', extensions: ['mp4', 'mov', 'm4v'] };
  }
  return null;
}
