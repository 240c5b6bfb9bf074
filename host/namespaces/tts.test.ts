import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { HostContext } from '../context';
import { Registry, type WindowMode } from '../registry';
import { openDatabase } from '../store/db';
import { TTS_SETTINGS_KEY } from '../services/speech/settings';
import { registerTts } from './tts';

describe('tts.speakMessage', () => {
  const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-tts-')));
  afterAll(() => db.close());
  const registry = new Registry();
  const open: { id: string; mode: WindowMode }[] = [];
  const windows = { ofMode: (mode: WindowMode) => open.filter((w) => w.mode === mode) };
  registerTts({ db, registry, windows } as unknown as HostContext, {});
  db.prepare('INSERT INTO records (key, value, updated_at) VALUES (?, ?, 0)').run(TTS_SETTINGS_KEY, JSON.stringify({ enabled: true }));

  const received: Record<string, unknown[]> = {};
  const listen = (id: string, mode: WindowMode) => {
    open.push({ id, mode });
    registry.subscribe('tts', 'onSpeak', { windowId: id, deliver: (p) => (received[id] ??= []).push(p) });
  };
  const speak = (args: unknown[]) => registry.call('tts', 'speakMessage', args, { windowId: 'main-1', mode: 'main' });

  it('sends each utterance to the main window only while it listens, else to the first listener', async () => {
    listen('design-1', 'design');
    listen('main-1', 'main');
    expect(await speak([{ authorName: 'Aki', message: 'hi', isSuperChat: false }])).toEqual({ success: true });
    expect(received['main-1']).toEqual([{ engine: 'built-in', audioBase64: '', text: 'Akiさん、hi', volume: 1, rate: 1, pitch: 1 }]);
    expect(received['design-1']).toBeUndefined();

    registry.dropWindow('main-1');
    await speak([{ authorName: '', message: 'again', isSuperChat: false }]);
    expect(received['design-1']).toHaveLength(1);
  });

  it.each([[['Aki', 'hi', false]], [[{ message: 'hi' }]], [[{ authorName: 'A', message: 3, isSuperChat: false }]]])(
    'answers a failure record for the malformed call %j',
    async (args) => {
      expect(await speak(args)).toMatchObject({ success: false });
    },
  );
});
