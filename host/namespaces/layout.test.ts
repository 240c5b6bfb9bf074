import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LayoutLayer, LayoutSettings, LayoutTemplate } from '../../contract';
import type { HostContext } from '../context';
import { Registry, type CallContext } from '../registry';
import { openDatabase, type Db } from '../store/db';
import type { PluginLayoutTemplate } from '../plugins/manager';
import { registerLayout } from './layout';
import { pluginServices } from '../plugins/services';

const main: CallContext = { windowId: 'main', mode: 'main' };
const other: CallContext = { windowId: 'layout', mode: 'layout' };

describe('layout namespace', () => {
  let dataDir: string;
  let db: Db;
  let registry: Registry;
  let ctx: HostContext;
  const open = () => {
    registry = new Registry();
    ctx = { db, registry, config: { dataDir }, onShutdown: () => {} } as unknown as HostContext;
    registerLayout(ctx);
  };
  const call = <T>(op: string, args: unknown[] = [], who = main) => registry.call('layout', op, args, who) as Promise<T>;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-layout-'));
    db = openDatabase(dataDir);
    open();
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeds one layout from the default template on first start, and only then', async () => {
    const first = await call<LayoutSettings>('getSettings');
    expect(first.layouts).toHaveLength(1);
    expect(first.layouts[0]).toMatchObject({ templateId: 'game-basic', canvas: { width: 1920, height: 1080 } });
    expect(first.activeLayoutId).toBe(first.layouts[0]!.id);
    await call('setSettings', [{ ...first, layouts: [{ ...first.layouts[0]!, layers: [] }] }]);
    open();
    expect((await call<LayoutSettings>('getSettings')).layouts[0]!.layers).toEqual([]);
  });

  it('names the built-in templates and their layers in the interface language when listed or applied', async () => {
    const speak = (locale: string) =>
      db.prepare('INSERT OR REPLACE INTO records (key, value, updated_at) VALUES (?, ?, 0)').run('app.preferences', JSON.stringify({ locale }));
    const named = async () => {
      const builtin = (await call<LayoutTemplate[]>('getTemplates')).find((t) => t.id === 'game-basic')!;
      const applied = await call<LayoutSettings>('applyTemplate', ['game-basic']);
      const layout = applied.layouts.find((l) => l.id === applied.activeLayoutId)!;
      return [builtin.name, builtin.description, layout.layers.map((l) => l.name)];
    };
    speak('en');
    expect(await named()).toEqual([
      'Game stream (basic)',
      'Chat, pinned comments, stats bar, goal and effects',
      ['Chat', 'Pinned comments', 'Stats bar', 'Goal', 'Screen effects'],
    ]);
    speak('ja');
    expect(await named()).toEqual(['ゲーム配信（基本）', 'チャット・ピン留め・統計バー・目標・エフェクト', ['チャット', 'ピン留め', '統計バー', '目標', '画面エフェクト']]);
  });

  it('stores the whole record, unknown fields included, and announces it to every window', async () => {
    const seen: { who: string; payload: unknown }[] = [];
    for (const who of ['main', 'layout']) registry.subscribe('layout', 'onSettingsChanged', { windowId: who, deliver: (payload) => seen.push({ who, payload }) });
    const record = {
      extra: { kept: true },
      activeLayoutId: 'b',
      layouts: [
        { id: 'a', canvas: { width: 1280, height: 720 }, layers: [] },
        { id: 'b', canvas: { width: 1920, height: 1080 }, layers: [{ id: 'chat-custom-1', type: 'chat', x: 60, y: 620, mine: 1 }] },
      ],
    };
    const answer = await call<LayoutSettings>('setSettings', [record], other);
    expect(answer).toMatchObject(record);
    expect(seen.map((s) => s.who)).toEqual(['main', 'layout']);
    expect(seen[0]!.payload).toEqual(answer);
    expect(await call('getSettings')).toEqual(answer);
  });

  it.each([
    ['another host', 'https://evil.example/page'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses a layer that names %s, storing nothing', async (_case, sourcePath) => {
    const before = await call<LayoutSettings>('getSettings');
    const answer = await call<{ success: boolean }>('setSettings', [
      { layouts: [{ id: 'x', layers: [{ id: 'p', type: 'plugin-part', sourcePath }] }] },
    ]);
    expect(answer.success).toBe(false);
    expect(await call('getSettings')).toEqual(before);
  });

  it('accepts the address of an installed external template', async () => {
    const url = 'http://127.0.0.1:11180/templates/neon/index.html';
    registry.handle('onecomme', 'listTemplates', null, () => ({ ok: true, templates: [{ id: 'neon', name: 'Neon', url }] }));
    const answer = await call<LayoutSettings>('setSettings', [{ layouts: [{ id: 'x', layers: [{ id: 'p', type: 'plugin-part', sourcePath: url }] }] }]);
    expect(answer.layouts[0]!.layers[0]!.sourcePath).toBe(url);
  });

  it('applies a template to the active layout and names it there', async () => {
    const templates = await call<LayoutTemplate[]>('getTemplates');
    expect(templates.map((t) => t.id)).toEqual(expect.arrayContaining(['game-basic', 'chat-alerts']));
    expect(templates.every((t) => t.isBuiltin === true && !('layers' in t))).toBe(true);
    const applied = await call<LayoutSettings>('applyTemplate', ['chat-alerts']);
    const active = applied.layouts[0]!;
    expect(active.templateId).toBe('chat-alerts');
    expect(active.layers.map((l) => l.type)).toEqual(['chat', 'sc', 'notifications', 'effects']);
    expect((await call<{ success: boolean }>('applyTemplate', ['nope'])).success).toBe(false);
  });

  it('lists the templates enabled plugins offer, read anew each time, and applies them', async () => {
    const offered: PluginLayoutTemplate[] = [];
    pluginServices(ctx).contributions.layoutTemplates = () => offered;
    expect((await call<LayoutTemplate[]>('getTemplates')).some((t) => t.source === 'plugin')).toBe(false);
    offered.push({
      id: 'me.overlay.stage.corner',
      name: 'Corner stage',
      source: 'plugin',
      pluginId: 'me.overlay.stage',
      pluginName: 'Stage',
      canvas: { width: 1280, height: 720 },
      layers: [{ id: 'chat-1', type: 'chat', x: 10, y: 20, width: 300, height: 400 } as LayoutLayer],
    });
    const listed = (await call<LayoutTemplate[]>('getTemplates')).find((t) => t.id === 'me.overlay.stage.corner');
    expect(listed).toEqual({ id: 'me.overlay.stage.corner', name: 'Corner stage', source: 'plugin', pluginId: 'me.overlay.stage', pluginName: 'Stage', canvas: { width: 1280, height: 720 } });
    const active = (await call<LayoutSettings>('applyTemplate', ['me.overlay.stage.corner'])).layouts[0]!;
    expect(active).toMatchObject({ templateId: 'me.overlay.stage.corner', canvas: { width: 1280, height: 720 }, layers: [{ id: 'chat-1', type: 'chat' }] });
  });

  it('saves, lists and deletes a template; a layout made from it falls back to the default', async () => {
    const settings = await call<LayoutSettings>('getSettings');
    const edited = { ...settings, layouts: [{ ...settings.layouts[0]!, canvas: { width: 1280, height: 720 }, layers: settings.layouts[0]!.layers.slice(0, 1) }] };
    await call('setSettings', [edited]);
    const saved = await call<{ templates: LayoutTemplate[]; settings: LayoutSettings; template: { id: string } }>('saveTemplate', ['My layout']);
    const entry = saved.templates.find((t) => t.id === saved.template.id)!;
    expect(entry).toMatchObject({ name: 'My layout', source: 'custom', isBuiltin: false, canvas: { width: 1280, height: 720 } });
    expect(saved.settings.layouts[0]!.templateId).toBe(saved.template.id);

    await call('applyTemplate', ['game-basic']);
    const back = await call<LayoutSettings>('applyTemplate', [saved.template.id]);
    expect(back.layouts[0]!.layers).toHaveLength(1);
    expect(back.layouts[0]!.canvas).toEqual({ width: 1280, height: 720 });

    expect((await call<{ success: boolean }>('deleteTemplate', ['game-basic'])).success).toBe(false);
    const gone = await call<{ templates: LayoutTemplate[]; settings: LayoutSettings }>('deleteTemplate', [saved.template.id]);
    expect(gone.templates.some((t) => t.id === saved.template.id)).toBe(false);
    expect(gone.settings.layouts[0]!.templateId).toBe('game-basic');
  });
});
