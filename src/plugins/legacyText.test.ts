import { describe, expect, it } from 'vitest';
import { translate } from '../i18n/engine';
import { formatLegacyImportBytes, getLegacyImportBuckets, getLegacyImportRejectionMessage, legacyImportDisplayName, legacyImportGateKey } from './legacyText';

describe('legacy import rules', () => {
  it.each([
    [1024 * 1024, '1.0 MB'],
    [1024 + 512, '1.5 KB'],
    [1023, '1023 B'],
    [undefined, '-'],
    [-1, '-'],
  ])('%s bytes read %s', (size, text) => {
    expect(formatLegacyImportBytes(size)).toBe(text);
  });

  it('puts each exclusion in one bucket; an unknown code counts as a safety exclusion with its own reason', () => {
    const rejected = [
      { code: 'importer.extension_not_allowed', sourcePath: 'a.psd', reason: 'r1' },
      { code: 'importer.executable_rejected', sourcePath: 'plugin.js', reason: 'r2' },
      { code: 'importer.future', sourcePath: 'x', reason: 'host reason' },
    ];
    const buckets = getLegacyImportBuckets({ assets: [], rejected });
    expect([buckets.benignSkipped.map((r) => r.sourcePath), buckets.securityRejected.map((r) => r.sourcePath)]).toEqual([['a.psd'], ['plugin.js', 'x']]);
    const t = (key: string) => translate('en', key);
    expect(getLegacyImportRejectionMessage(t, rejected[2])).toBe('host reason');
    expect(getLegacyImportRejectionMessage(t, rejected[1])).toBe('plugin.js, scripts, and executable files are excluded without running them.');
  });

  it.each([
    [{ confirmOpen: false, rightsAccepted: true, busy: false, n: 1 }, 'plugins.legacyImport.gate.openConfirm'],
    [{ confirmOpen: true, rightsAccepted: true, busy: false, n: 0 }, 'plugins.legacyImport.gate.noAssets'],
    [{ confirmOpen: true, rightsAccepted: false, busy: true, n: 1 }, 'plugins.legacyImport.gate.rightsRequired'],
    [{ confirmOpen: true, rightsAccepted: true, busy: true, n: 1 }, 'plugins.legacyImport.gate.busy'],
    [{ confirmOpen: true, rightsAccepted: true, busy: false, n: 1 }, ''],
  ])('gate %#', ({ n, ...o }, key) => {
    const draft = { assets: Array.from({ length: n }, () => ({ classification: 'html', normalizedPath: 'a', sizeBytes: 1 })) };
    expect(legacyImportGateKey({ ...o, draft })).toBe(key);
  });

  it.each([
    ['a/b/c.png', 'c.png'],
    ['a\\b\\c.png', 'c.png'],
    ['dir/', 'dir/'],
  ])('display name of %s', (p, name) => {
    expect(legacyImportDisplayName(p)).toBe(name);
  });
});
