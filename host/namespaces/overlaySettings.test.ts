import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatOverlaySettings, PinSettings } from '../../contract';
import { getBrowserFallbackChatSettings } from '../../model/chatSettings';
import { newPinSlot } from '../../model/pinSettings';
import { readConfig } from '../config';
import { startHost, type RunningHost } from '../main';
import type { CallContext } from '../registry';

const main: CallContext = { windowId: 'w1', mode: 'main' };

describe('chat and pin settings in the host', () => {
  let dataDir: string;
  let host: RunningHost;
  const start = () => startHost({ ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, openBrowser: false }, () => {});
  const call = (ns: string, op: string, ...args: unknown[]) => host.context.registry.call(ns, op, args, main);
  const events = (ns: string, op: string) => {
    const seen: unknown[] = [];
    host.context.registry.subscribe(ns, op, { windowId: 'w1', deliver: (p) => seen.push(p) });
    return seen;
  };

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-ovset-'));
    host = await start();
  });
  afterEach(async () => {
    await host.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers a complete chat record at first, stores a write, announces it and keeps it over a restart', async () => {
    expect(await call('overlay', 'getChatSettings')).toEqual(getBrowserFallbackChatSettings());
    const seen = events('overlay', 'onChatSettingsChanged');
    const next: ChatOverlaySettings = { ...getBrowserFallbackChatSettings(), width: 600, maxVisible: 8 };
    next.templates[0].types.normal.textColor = '#ff0000';
    expect(await call('overlay', 'setChatSettings', next)).toEqual({ success: true });
    expect(seen).toEqual([next]);
    expect(await call('overlay', 'getChatSettings')).toEqual(next);

    await host.stop();
    host = await start();
    expect(await call('overlay', 'getChatSettings')).toEqual(next);
  });

  it.each([
    ['no record', [undefined]],
    ['an empty template list', [{ ...getBrowserFallbackChatSettings(), templates: [] }]],
    ['a template without id', [{ ...getBrowserFallbackChatSettings(), templates: [{ name: 'x', types: {} }] }]],
    ['a fill of an unknown kind', [{ ...getBrowserFallbackChatSettings(), templates: [{ id: 'a', types: { normal: { bg: { type: 'video' } } } }] }]],
  ])('refuses a chat write with %s and changes nothing', async (_case, args) => {
    const seen = events('overlay', 'onChatSettingsChanged');
    const answer = (await call('overlay', 'setChatSettings', ...args)) as { success: boolean };
    expect(answer.success).toBe(false);
    expect(seen).toEqual([]);
    expect(await call('overlay', 'getChatSettings')).toEqual(getBrowserFallbackChatSettings());
  });

  it('resets a built-in design in the stored record, keeping the other templates', async () => {
    const edited = getBrowserFallbackChatSettings();
    edited.templates[0].types.sc.textSize = 40;
    edited.templates[0].name = 'Renamed';
    const custom = { ...structuredClone(edited.templates[0]), id: 'custom-1', isBuiltin: false, name: 'Mine' };
    delete (custom as { builtinId?: string }).builtinId;
    edited.templates.push(custom);
    await call('overlay', 'setChatSettings', edited);
    expect(await call('overlay', 'resetBuiltinTemplate', 'builtin-default')).toEqual({ success: true });
    const after = (await call('overlay', 'getChatSettings')) as ChatOverlaySettings;
    expect(after.templates[0]).toEqual(getBrowserFallbackChatSettings().templates[0]);
    expect(after.templates[1]).toEqual(custom);
    expect(await call('overlay', 'resetBuiltinTemplate', 'builtin-none')).toEqual({ success: false, error: 'Unknown built-in template' });
  });

  it('stores a pin write whole and refuses repeated slot ids without change', async () => {
    const seen = events('pin', 'onSettingsChanged');
    const settings: PinSettings = { slots: [newPinSlot('slot-a', 'A'), newPinSlot('slot-b', 'B')] };
    expect(await call('pin', 'setSettings', settings)).toEqual({ success: true });
    expect(((await call('pin', 'getSettings')) as PinSettings).slots.map((s) => s.id)).toEqual(['slot-a', 'slot-b']);
    expect(seen).toHaveLength(1);
    const refused = (await call('pin', 'setSettings', { slots: [newPinSlot('slot-a', 'A'), newPinSlot('slot-a', 'A again')] })) as { success: boolean };
    expect(refused.success).toBe(false);
    expect(((await call('pin', 'getSettings')) as PinSettings).slots.map((s) => s.name)).toEqual(['A', 'B']);
    expect(seen).toHaveLength(1);
  });
});
