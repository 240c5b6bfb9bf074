import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeZip, type TestEntry } from '../packages/testZip';
import { openDatabase, type Db } from '../store/db';
import { PluginManager, SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON, type ChosenPluginFile } from './manager';
import { partPage } from './partsPages';
import { styleVarProblem, validateManifest, validateSchema, validateValues } from './validate';

const base = {
  id: 'me.effect.sparkle',
  name: 'Sparkle',
  version: '1.0.0',
  author: 'me',
  type: 'effect-pack',
  tavrilonApiVersion: '1',
  compatibility: { minTavrilon: '0.4.0', maxTavrilon: '0.x' },
  permissions: ['effects:register'],
  entry: { effects: 'effects.json' },
};
const effects = { templates: [{ id: 'spark', name: 'Spark', category: 'Mine', durationMs: 2000, baseEffectId: 'wave', styleVars: { '--glow': '2' } }] };

describe('manifest checks', () => {
  it.each([
    ['manifest.invalid_id', { id: 'Not An Id' }],
    ['manifest.invalid_id', { id: 'single' }],
    ['manifest.invalid_version', { version: '1.0' }],
    ['manifest.invalid_type', { type: 'native-module' }],
    ['manifest.invalid_api_version', { tavrilonApiVersion: 'one' }],
    ['manifest.invalid_compatibility', { compatibility: { minTavrilon: 'latest' } }],
    ['manifest.missing_permissions', { permissions: undefined }],
    ['manifest.invalid_permission', { permissions: ['effects-register'] }],
    ['manifest.dangerous_permission', { permissions: ['fs:write'] }],
    ['manifest.unknown_permission', { permissions: ['chat:send'] }],
    ['manifest.invalid_entry', { entry: { effects: '../outside.json' } }],
    ['manifest.invalid_entry', { entry: { script: 'a.js' } }],
  ])('%s for %j', (code, change) => {
    const { manifest, issues } = validateManifest({ ...base, ...change });
    expect(manifest).toBeUndefined();
    expect(issues.map((i) => i.code)).toEqual([code]);
  });

  it('accepts an empty permission list and keeps only known fields', () => {
    const { manifest, issues } = validateManifest({ ...base, type: 'overlay-part', permissions: [], entry: { overlayParts: './parts.json' }, extra: 'x' });
    expect(issues).toEqual([]);
    expect(manifest).toMatchObject({ permissions: [], entry: { overlayParts: 'parts.json' } });
    expect(manifest && 'extra' in manifest).toBe(false);
  });
});

describe('style variables', () => {
  it.each([
    ['--prism-hue', '32deg', undefined],
    ['--Prism', '1', 'name'],
    ['color', 'red', 'name'],
    ['--x', 'red; background: url(https://evil.example/)', 'value'],
    ['--x', 'url(https://evil.example/)', 'value'],
    ['--x', '1} body {display:none', 'value'],
    ['--x', '@import "x"', 'value'],
  ])('%s: %s', (name, value, problem) => {
    const found = styleVarProblem(name, value);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem === 'name' ? /name/ : /value/i);
  });
});

describe('settings schema and values', () => {
  const schema = validateSchema({
    schemaVersion: 1,
    sections: [
      {
        id: 's',
        title: 'S',
        fields: [
          { id: 'size', type: 'number', label: 'Size', defaultValue: 55, min: 10, max: 90 },
          { id: 'colour', type: 'color', label: 'Colour', defaultValue: '#ff2d78' },
          { id: 'mood', type: 'select', label: 'Mood', options: [{ value: 'calm', label: 'Calm' }] },
          { id: 'text', type: 'text', label: 'Text' },
        ],
      },
    ],
  }).schema!;

  it('refuses duplicate field ids and a select without options', () => {
    const field = { id: 'a', type: 'text', label: 'A' };
    expect(validateSchema({ schemaVersion: 1, sections: [{ id: 's', fields: [field, field] }] }).issues).toHaveLength(1);
    expect(validateSchema({ schemaVersion: 1, sections: [{ id: 's', fields: [{ ...field, type: 'select' }] }] }).issues).toHaveLength(1);
  });

  it.each([
    [{ size: 0 }, 'settings.invalid_value'],
    [{ size: 91 }, 'settings.invalid_value'],
    [{ colour: 'red' }, 'settings.invalid_value'],
    [{ mood: 'wild' }, 'settings.invalid_value'],
    [{ other: 'x' }, 'settings.unknown_field'],
  ])('refuses %j', (values, code) => {
    expect(validateValues(schema, values).issues.map((i) => i.code)).toEqual([code]);
  });

  it('keeps valid values', () => {
    expect(validateValues(schema, { size: 10, colour: '#ABCDEF', mood: 'calm', text: '<b>' })).toEqual({
      values: { size: 10, colour: '#ABCDEF', mood: 'calm', text: '<b>' },
      issues: [],
    });
  });
});

describe('plugin manager', () => {
  let dataDir: string;
  let db: Db;
  let manager: PluginManager;
  const open = (safeMode = false) => new PluginManager(db, dataDir, { safeMode });
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-plugins-'));
    db = openDatabase(dataDir);
    manager = open();
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const pkg = async (name: string, entries: TestEntry[]): Promise<ChosenPluginFile> => ({ name, relativePath: name, bytes: await makeZip(entries) });
  const sparkle = (manifest: object = base, extra: TestEntry[] = []) => [
    { name: 'sparkle/manifest.json', data: JSON.stringify(manifest) },
    { name: 'sparkle/effects.json', data: JSON.stringify(effects) },
    ...extra,
  ];
  const leftovers = () => fs.readdirSync(manager.root).filter((n) => !['tavrilon.effect.prism', 'tavrilon.overlay.neon-sign'].includes(n));
  const ids = () => manager.list().map((p) => p.id);

  it('starts with the two shipped plugins, switched on, and restores them after removal', async () => {
    expect(manager.list().map((p) => [p.id, p.enabled, (p.catalogPreview?.review as { trustTier: string }).trustTier])).toEqual([
      ['tavrilon.effect.prism', true, 'first_party'],
      ['tavrilon.overlay.neon-sign', true, 'first_party'],
    ]);
    expect(manager.contributions().effectTemplates().map((t) => [t.id, t.source, t.pluginId])).toEqual([
      ['tavrilon.effect.prism.prism-pop', 'plugin', 'tavrilon.effect.prism'],
      ['tavrilon.effect.prism.prism-sweep', 'plugin', 'tavrilon.effect.prism'],
      ['tavrilon.effect.prism.prism-wave', 'plugin', 'tavrilon.effect.prism'],
    ]);
    expect(await manager.restoreBundled()).toEqual([]);
    await manager.remove('tavrilon.effect.prism');
    await manager.remove('tavrilon.overlay.neon-sign');
    expect(ids()).toEqual([]);
    expect(open().list()).toEqual([]);
    expect(await manager.restoreBundled()).toHaveLength(2);
    expect(ids()).toEqual(['tavrilon.effect.prism', 'tavrilon.overlay.neon-sign']);
  });

  it('installs a package and reports the effects it added', async () => {
    const changes: unknown[] = [];
    manager.onChange((id) => changes.push(id));
    const answer = await manager.installPackage(await pkg('sparkle.tavrilon-plugin', sparkle()));
    expect(answer).toMatchObject({ success: true, loadedEffectTemplateCount: 1, record: { id: 'me.effect.sparkle', enabled: true } });
    expect(changes).toEqual(['me.effect.sparkle']);
    expect(fs.readFileSync(path.join(manager.folderOf('me.effect.sparkle'), 'effects.json'), 'utf8')).toContain('spark');
    expect(leftovers()).toEqual(['me.effect.sparkle']);
  });

  describe('layout templates of an overlay part', () => {
    const manifest = { ...base, id: 'me.overlay.stage', name: 'Stage', type: 'overlay-part', permissions: [], entry: { overlayParts: 'parts.json', layoutTemplates: 'layouts.json' } };
    const parts = { parts: [{ kind: 'neon-sign', label: 'Sign', defaultSize: { width: 300, height: 100 } }] };
    const chat = { id: 'chat-1', type: 'chat', x: 40, y: 600, width: 420, height: 400 };
    const stage = (templates: unknown[]) => [
      { name: 'stage/manifest.json', data: JSON.stringify(manifest) },
      { name: 'stage/parts.json', data: JSON.stringify(parts) },
      { name: 'stage/layouts.json', data: JSON.stringify({ templates }) },
    ];

    it('offers them, marked with the plugin, while the plugin is on', async () => {
      const answer = await manager.installPackage(await pkg('stage.zip', stage([{ id: 'corner', name: 'Corner', canvas: { width: 1920, height: 1080 }, layers: [chat] }])));
      // The answer says what the package added, not only its effects.
      expect(answer).toMatchObject({ success: true, loadedPartCount: 1, loadedEffectTemplateCount: 0, loadedLayoutTemplateCount: 1 });
      expect(manager.contributions().layoutTemplates()).toEqual([
        { id: 'me.overlay.stage.corner', name: 'Corner', source: 'plugin', pluginId: 'me.overlay.stage', pluginName: 'Stage', canvas: { width: 1920, height: 1080 }, layers: [{ ...chat, name: 'chat', visible: true }] },
      ]);
      manager.setEnabled('me.overlay.stage', false, false);
      expect(manager.contributions().layoutTemplates()).toEqual([]);
    });

    it.each([
      ['a layer showing another site', { ...chat, sourcePath: 'https://evil.example/x' }],
      ['a layer of an unknown kind', { ...chat, type: 'iframe' }],
      ['a layer without a place', { ...chat, width: 0 }],
    ])('refuses %s and leaves nothing behind', async (_label, layer) => {
      const answer = await manager.installPackage(await pkg('stage.zip', stage([{ id: 'corner', name: 'Corner', canvas: { width: 1920, height: 1080 }, layers: [layer] }])));
      expect(!answer.success && answer.issues.map((i) => i.code)).toContain('installer.invalid_layout_templates');
      expect(leftovers()).toEqual([]);
    });
  });

  it.each<[string, string, TestEntry[], string]>([
    ['another file type', 'sparkle.rar', sparkle(), 'installer.invalid_package_extension'],
    ['a "../" entry', 'sparkle.zip', sparkle(base, [{ name: '../evil.js', data: 'x' }]), 'installer.invalid_zip'],
    ['a link', 'sparkle.zip', sparkle(base, [{ name: 'sparkle/l', data: '/etc/passwd', mode: 0o120777 }]), 'installer.invalid_zip'],
    ['a bad id', 'sparkle.zip', sparkle({ ...base, id: '../../etc' }), 'manifest.invalid_id'],
    ['an entry path outside the root', 'sparkle.zip', sparkle({ ...base, entry: { effects: '../../effects.json' } }), 'manifest.invalid_entry'],
    ['no manifest', 'sparkle.zip', [{ name: 'index.html', data: 'x' }], 'installer.missing_manifest'],
    ['a broken manifest', 'sparkle.zip', [{ name: 'manifest.json', data: '{"id":' }], 'installer.invalid_manifest_json'],
    ['a missing effect file', 'sparkle.zip', [{ name: 'manifest.json', data: JSON.stringify(base) }], 'installer.invalid_effect_entry'],
    ['a style variable that loads a page', 'sparkle.zip', [
      { name: 'manifest.json', data: JSON.stringify(base) },
      { name: 'effects.json', data: JSON.stringify({ templates: [{ ...effects.templates[0], styleVars: { '--bg': 'url(https://x.example/)' } }] }) },
    ], 'effects.invalid_style_var'],
  ])('refuses %s and leaves nothing behind', async (_label, name, entries, code) => {
    const answer = await manager.installPackage(await pkg(name, entries));
    expect(answer.success).toBe(false);
    expect(!answer.success && answer.issues.map((i) => i.code)).toContain(code);
    expect(leftovers()).toEqual([]);
    expect(ids()).toHaveLength(2);
  });

  it('refuses a package over the entry limit', async () => {
    const many: TestEntry[] = [];
    for (let i = 0; i < 513; i += 1) many.push({ name: `f${i}.txt`, data: '' });
    const answer = await manager.installPackage(await pkg('big.zip', many));
    expect(!answer.success && answer.issues[0]).toMatchObject({ code: 'installer.invalid_zip', message: expect.stringMatching(/513 entries/) });
  }, 30_000);

  it('installs only a folder preview it made itself, checked again from disk', async () => {
    const files = sparkle().map((e) => ({ name: path.basename(e.name), relativePath: e.name, bytes: Buffer.from(e.data as string) }));
    const preview = await manager.previewFolder(files);
    expect(preview.issues).toEqual([]);
    expect(preview.manifest).toMatchObject({ id: 'me.effect.sparkle' });
    expect(await manager.installPreview(path.join(dataDir, 'elsewhere'))).toMatchObject({ success: false });
    fs.writeFileSync(path.join(preview.folderPath, 'manifest.json'), JSON.stringify({ ...base, permissions: ['fs:write'] }));
    expect(await manager.installPreview(preview.folderPath)).toMatchObject({ success: false, issues: [{ code: 'manifest.dangerous_permission' }] });
    fs.writeFileSync(path.join(preview.folderPath, 'manifest.json'), JSON.stringify(base));
    expect(await manager.installPreview(preview.folderPath)).toMatchObject({ success: true });
    expect(fs.existsSync(preview.folderPath)).toBe(false);
  });

  it('switches a script plugin on only with a consent', async () => {
    const script = { ...base, id: 'me.script.hello', type: 'script-plugin', permissions: ['script:execute'], entry: { script: 'main.js' } };
    await manager.installPackage(await pkg('s.zip', [{ name: 'manifest.json', data: JSON.stringify(script) }, { name: 'main.js', data: 'alert(1)' }]));
    const record = () => manager.list().find((p) => p.id === 'me.script.hello')!;
    expect(record()).toMatchObject({ enabled: false, disabledReason: SCRIPT_PLUGIN_CONSENT_REQUIRED_REASON, scriptConsent: { accepted: false } });
    manager.setEnabled('me.script.hello', true, false);
    expect(record().enabled).toBe(false);
    manager.setEnabled('me.script.hello', true, true);
    expect(record()).toMatchObject({ enabled: true, scriptConsent: { accepted: true } });
    expect(record().disabledReason).toBeUndefined();
  });

  it('keeps settings values that pass the schema; a part page draws defaults for the rest', () => {
    const id = 'tavrilon.overlay.neon-sign';
    expect(manager.setSettings(id, { 'text-size': 5 })).toMatchObject({ success: false, issues: [{ code: 'settings.invalid_value', path: 'text-size' }] });
    expect(manager.setSettings(id, { 'display-text': 'ON AIR' })).toMatchObject({ success: true, values: { 'display-text': 'ON AIR' } });
    expect(manager.drawnValues(id)).toMatchObject({ 'display-text': 'ON AIR', 'text-size': 55, 'text-color': '#ff2d78' });
    expect(manager.getSettings('tavrilon.effect.prism')).toMatchObject({ success: true, values: {} });
  });

  it('withdraws every contribution in safe mode, though the records stay switched on', () => {
    const safe = open(true);
    const c = safe.contributions();
    expect([c.effectTemplates(), c.overlayParts(), c.sounds(), c.slotPresets(), c.layoutTemplates()]).toEqual([[], [], [], [], []]);
    expect(safe.isActivePart('tavrilon.overlay.neon-sign')).toBe(false);
    expect(safe.list().every((p) => p.enabled)).toBe(true);
    expect(manager.contributions().overlayParts()).toEqual([
      { pluginId: 'tavrilon.overlay.neon-sign', pluginName: 'Neon LIVE Sign', label: 'LIVEネオン', kind: 'neon-sign', defaultSize: { width: 360, height: 160 }, sourcePath: '/parts/tavrilon.overlay.neon-sign' },
    ]);
  });
});

describe('part pages', () => {
  // A plugin whose second part is the one the app draws: only ?part= reaches it.
  const parts = [
    { kind: 'clock', label: 'Clock', defaultSize: { width: 100, height: 100 } },
    { kind: 'neon-sign', label: 'Neon', defaultSize: { width: 360, height: 160 } },
  ];
  const plugins = { isActivePart: (id: string) => id === 'me.overlay.two', inspect: () => ({ parts, templates: [], layoutTemplates: [], issues: [] }) };
  it.each([
    ['the first part when no kind is asked', 'me.overlay.two', null, false],
    ['the second part by its kind', 'me.overlay.two', 'neon-sign', true],
    ['a kind the plugin lacks', 'me.overlay.two', 'ticker', false],
    ['an inherited name as kind', 'me.overlay.two', 'constructor', false],
    ['a plugin that is off', 'me.overlay.off', 'neon-sign', false],
    ['an id that is not a plugin id', '../x', 'neon-sign', false],
  ])('%s', (_label, id, kind, drawn) => {
    const html = partPage(plugins, id, kind);
    expect(html !== undefined).toBe(drawn);
    if (drawn) expect(html).toContain(`content="{&quot;pluginId&quot;:&quot;${id}&quot;}"`);
  });
});
