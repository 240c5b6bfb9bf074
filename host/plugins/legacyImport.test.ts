import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../store/db';
import { classifyLegacyFiles, LegacyDrafts, MAX_LEGACY_ENTRY_BYTES } from './legacyImport';
import { PluginManager } from './manager';

const file = (relativePath: string, bytes: Buffer | string = 'x') => ({ relativePath, bytes: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes) });

describe('legacy import classification', () => {
  it('sorts every entry into a candidate class or an exclusion with its code', () => {
    const { assets, rejected } = classifyLegacyFiles([
      file('tpl/sound/ding.mp3'),
      file('tpl/img/bg.png'),
      file('tpl/index.html'),
      file('tpl/style.css'),
      file('tpl/config.json'),
      file('tpl/README.md'),
      file('tpl/plugin.js'),
      file('tpl/tool.exe'),
      file('tpl/design.psd'),
      file('tpl/../../escape.png'),
      file('tpl/huge.png', Buffer.alloc(MAX_LEGACY_ENTRY_BYTES + 1)),
    ]);
    expect(assets.map((a) => [a.classification, a.normalizedPath])).toEqual([
      ['audio', 'sound/ding.mp3'],
      ['image', 'img/bg.png'],
      ['html', 'index.html'],
      ['css', 'style.css'],
      ['json', 'config.json'],
      ['metadata', 'README.md'],
    ]);
    expect(rejected.map((r) => [r.code, r.sourcePath])).toEqual([
      ['importer.executable_rejected', 'tpl/plugin.js'],
      ['importer.executable_rejected', 'tpl/tool.exe'],
      ['importer.extension_not_allowed', 'tpl/design.psd'],
      ['importer.unsafe_path', 'tpl/../../escape.png'],
      ['importer.entry_too_large', 'tpl/huge.png'],
    ]);
  });

  it('stops at 512 candidates', () => {
    const many = Array.from({ length: 513 }, (_, i) => file(`t/${i}.png`));
    const { assets, rejected } = classifyLegacyFiles(many);
    expect([assets.length, rejected.map((r) => r.code)]).toEqual([512, ['importer.entry_count_exceeded']]);
  });
});

describe('legacy import install', () => {
  let dataDir: string;
  let db: Db;
  let manager: PluginManager;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-legacy-'));
    db = openDatabase(dataDir);
    manager = new PluginManager(db, dataDir, { safeMode: false });
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('installs only the held candidates, switched off, and never the excluded files', async () => {
    const drafts = new LegacyDrafts();
    const draft = drafts.preview([file('Neon Board/index.html', '<script>alert(1)</script>'), file('Neon Board/plugin.js', 'evil()')]);
    expect(draft.manifestDraft).toMatchObject({ name: 'Neon Board', type: 'overlay-part', id: expect.stringMatching(/^legacy\.neon-board-[0-9a-f]{6}$/) });
    expect(drafts.revalidate('not-a-draft')).toMatchObject({ code: 'importer.unknown_draft' });
    expect(drafts.revalidate(draft.draftId)).toMatchObject({ ok: true, assets: [{ normalizedPath: 'index.html' }] });
    const held = drafts.get(draft.draftId)!;
    const answer = await manager.installLegacy(held.draft, held.files);
    expect(answer).toMatchObject({ success: true, copiedAssetCount: 1, record: { id: draft.manifestDraft.id, enabled: false } });
    const assets = manager.legacyAssetsOf(draft.manifestDraft.id)!;
    expect(fs.readdirSync(assets)).toEqual(['index.html']);
    expect(fs.existsSync(path.join(manager.folderOf(draft.manifestDraft.id), 'plugin.js'))).toBe(false);
    expect(manager.legacyAssetsOf('tavrilon.overlay.neon-sign')).toBeUndefined();
  });
});
