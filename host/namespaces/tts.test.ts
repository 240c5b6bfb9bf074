import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_SPEAKERS, startVoicevoxStandin, type VoicevoxStandin } from '../../test/standins/voicevox';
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

describe('tts settings and engine operations', () => {
  const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-tts-')));
  const registry = new Registry();
  const windows = { ofMode: () => [{ id: 'main-1', mode: 'main' }] };
  registerTts({ db, registry, windows } as unknown as HostContext, {});
  const spoken: { engine: string; text: string }[] = [];
  registry.subscribe('tts', 'onSpeak', { windowId: 'main-1', deliver: (p) => spoken.push(p as { engine: string; text: string }) });
  const call = (op: string, ...args: unknown[]) => registry.call('tts', op, args, { windowId: 'main-1', mode: 'main' });
  let engine: VoicevoxStandin;
  beforeAll(async () => {
    engine = await startVoicevoxStandin();
  });
  afterAll(async () => {
    await engine.close();
    db.close();
  });
  const record = (over: Record<string, unknown> = {}) => ({
    enabled: true,
    engine: 'voicevox',
    voicevoxUrl: engine.url,
    voicevoxSpeaker: 3,
    webSpeechVolume: 0.5,
    webSpeechRate: 1.2,
    webSpeechPitch: 1,
    readOutName: false,
    readOutSuperChatOnly: true,
    ...over,
  });

  it('stores the whole record and reads it back, keeping readOutSuperChatOnly', async () => {
    expect(await call('setSettings', record())).toEqual({ success: true });
    expect(await call('getSettings')).toEqual(record());
    expect(await call('setSettings', { ...record(), enabled: 'yes' })).toMatchObject({ success: false });
  });

  it('checks an engine and lists its speakers; an address where nothing answers is not ok', async () => {
    expect(await call('voicevoxCheck', engine.url)).toEqual({ ok: true, version: '0.14.0' });
    expect(await call('voicevoxSpeakers', engine.url)).toEqual(
      STANDIN_SPEAKERS.map((s) => ({ name: s.name, styles: s.styles })),
    );
    expect(await call('voicevoxCheck', 'http://127.0.0.1:1')).toMatchObject({ ok: false });
    expect(await call('voicevoxCheck', 'http://example.com:50021')).toMatchObject({ ok: false });
  });

  it('speaks a test with the engine, and with the built-in voice when the engine does not answer', async () => {
    await call('setSettings', record({ enabled: false }));
    expect(await call('test', 'テスト')).toEqual({ success: true });
    await call('setSettings', record({ voicevoxUrl: 'http://127.0.0.1:1' }));
    expect(await call('test', 'again')).toEqual({ success: true });
    expect(spoken.map((p) => [p.engine, p.text])).toEqual([
      ['voicevox', 'テスト'],
      ['built-in', 'again'],
    ]);
  });
});
