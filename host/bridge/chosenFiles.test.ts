import { describe, expect, it } from 'vitest';
import { decodeChosenFiles } from './chosenFiles';

const b64 = (text: string) => Buffer.from(text).toString('base64');
const file = (name: string, text: string, extra: Record<string, unknown> = {}) => ({
  name,
  relativePath: name,
  type: 'application/zip',
  size: text.length,
  data: b64(text),
  ...extra,
});

describe('files sent with a chooser call', () => {
  it('decodes the bytes, keeping folder paths with forward slashes', () => {
    const [one] = decodeChosenFiles('templates', 'importZip', [], [file('a.zip', 'PK\u0003\u0004')])!;
    expect(one.bytes.equals(Buffer.from('PK\u0003\u0004'))).toBe(true);
    const folder = decodeChosenFiles('plugins', 'selectFolderPreview', [], [
      file('index.html', '<p>', { relativePath: 'pack\\index.html' }),
      file('manifest.json', '{}', { relativePath: 'pack/manifest.json' }),
    ])!;
    expect(folder.map((f) => f.relativePath)).toEqual(['pack/index.html', 'pack/manifest.json']);
  });

  it('answers an empty list for a cancelled choice and nothing for other operations', () => {
    expect(decodeChosenFiles('templates', 'importZip', [], [])).toEqual([]);
    expect(decodeChosenFiles('app', 'getVersion', [], [file('a.zip', 'x')])).toBeUndefined();
    expect(decodeChosenFiles('templates', 'importZip', [], undefined)).toBeUndefined();
    expect(decodeChosenFiles('constructor', 'prototype', [], [file('a', 'x')])).toBeUndefined();
  });

  it('takes several files only where the operation allows them', () => {
    const two = [file('a.png', 'x'), file('b.png', 'y')];
    expect(() => decodeChosenFiles('assets', 'upload', ['image'], two)).toThrow('invalid file choice');
    expect(decodeChosenFiles('assets', 'upload', ['auto'], two)).toHaveLength(2);
  });

  it.each([
    ['not a list', { name: 'a' }, 'invalid file choice'],
    ['no bytes', [{ name: 'a.zip' }], 'invalid file choice'],
    ['bytes that are not base64', [{ name: 'a.zip', data: 'a%b=' }], 'invalid file choice'],
    ['more than the operation takes', [{ name: 'a.png', data: 'A'.repeat(Math.ceil((10 * 1024 * 1024) / 3 + 4) * 4) }], 'file_too_large'],
  ])('refuses %s', (_label, raw, error) => {
    const [ns, op] = error === 'file_too_large' ? ['support', 'pickScreenshot'] : ['templates', 'importZip'];
    expect(() => decodeChosenFiles(ns, op, [], raw)).toThrow(error);
  });
});
