import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpeakPayload, TtsSettings } from '../../../contract';
import { startVoicevoxStandin, type VoicevoxStandin } from '../../../test/standins/voicevox';
import { chooseSpeechWindow, SpeechPipeline, spokenText } from './pipeline';
import { defaultTtsSettings, normalizeTtsSettings } from './settings';
import { parseEngineUrl, VoicevoxClient } from './voicevox';

describe('VOICEVOX client against a local engine', () => {
  let engine: VoicevoxStandin;
  beforeAll(async () => {
    engine = await startVoicevoxStandin();
  });
  afterAll(async () => {
    await engine.close();
  });

  it('asks /audio_query, then /synthesis with that query, and answers the WAV bytes', async () => {
    const client = new VoicevoxClient(parseEngineUrl(engine.url, false));
    const wav = await client.synthesize('こんにちは & ようこそ', { speaker: 3, speedScale: 1.5 });
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    const [query, synthesis] = engine.requests.slice(-2);
    expect(query).toMatchObject({ path: '/audio_query', text: 'こんにちは & ようこそ', speaker: '3' });
    expect(synthesis).toMatchObject({ path: '/synthesis', speaker: '3' });
    expect(synthesis.query).toMatchObject({ kana: 'こんにちは & ようこそ', speedScale: 1.5 });
  });

  it('fails when the engine refuses to synthesise', async () => {
    engine.failSynthesis(500);
    const client = new VoicevoxClient(parseEngineUrl(engine.url, false));
    await expect(client.synthesize('テスト', { speaker: 1 })).rejects.toThrow(/HTTP 500/);
    engine.failSynthesis(null);
  });

  const settings = (over: Partial<TtsSettings> = {}): TtsSettings => ({
    ...defaultTtsSettings(),
    enabled: true,
    engine: 'voicevox',
    voicevoxUrl: engine.url,
    ...over,
  });
  const pipelineWith = (s: TtsSettings, allowRemoteEngine = false) => {
    const sent: SpeakPayload[] = [];
    const logs: string[] = [];
    const pipeline = new SpeechPipeline({
      settings: () => s,
      allowRemoteEngine,
      deliver: (p) => (sent.push(p), true),
      log: (l) => logs.push(l),
    });
    return { pipeline, sent, logs };
  };

  it('sends the engine clip as audioBase64 with the engine name', async () => {
    const { pipeline, sent } = pipelineWith(settings({ webSpeechVolume: 0.4 }));
    expect(await pipeline.speakMessage({ authorName: 'Aki', message: 'hello', isSuperChat: false })).toMatchObject({ spoken: 'voicevox' });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ engine: 'voicevox', text: 'Akiさん、hello', volume: 0.4 });
    expect(Buffer.from(sent[0].audioBase64, 'base64').toString('ascii', 8, 12)).toBe('WAVE');
  });

  it.each([
    ['the engine fails', () => engine.url, false, true],
    ['the engine is on another host without confirmation', () => 'http://192.168.1.20:50021', false, false],
  ])('falls back to the built-in voice when %s', async (_name, url, allow, failing) => {
    engine.failSynthesis(failing ? 503 : null);
    const before = engine.requests.length;
    const { pipeline, sent, logs } = pipelineWith(settings({ voicevoxUrl: url() }), allow);
    await pipeline.speakMessage({ authorName: '', message: 'test', isSuperChat: false });
    expect(sent[0]).toMatchObject({ engine: 'built-in', audioBase64: '', text: 'test' });
    expect(logs[0]).toMatch(/^\[TTS\]/);
    if (!failing) expect(engine.requests.length).toBe(before);
    engine.failSynthesis(null);
  });
});

describe('read-aloud requests', () => {
  const built = (over: Partial<TtsSettings>) => ({ ...defaultTtsSettings(), enabled: true, ...over });
  it.each([
    ['read-aloud off', { enabled: false }, false, 0],
    ['paid messages only, a comment', { readOutSuperChatOnly: true }, false, 0],
    ['paid messages only, a paid message', { readOutSuperChatOnly: true }, true, 1],
    ['built-in engine', {}, false, 1],
  ] as const)('%s sends %#', async (_name, over, isSuperChat, count) => {
    const sent: SpeakPayload[] = [];
    const pipeline = new SpeechPipeline({ settings: () => built(over), allowRemoteEngine: false, deliver: (p) => (sent.push(p), true) });
    await pipeline.speakMessage({ authorName: 'A', message: 'hi', isSuperChat });
    expect(sent).toHaveLength(count);
    if (count) expect(sent[0]).toEqual({ engine: 'built-in', audioBase64: '', text: 'Aさん、hi', volume: 1, rate: 1, pitch: 1 });
  });

  it('fails when no window listens', async () => {
    const pipeline = new SpeechPipeline({ settings: () => built({}), allowRemoteEngine: false, deliver: () => false });
    expect(await pipeline.speakMessage({ authorName: '', message: 'hi', isSuperChat: false })).toMatchObject({ success: false, errorKey: 'host.error.tts.noListener' });
  });

  it.each([
    [{ authorName: 'Aki', message: ' hi\n there ' }, true, 'Akiさん、hi there'],
    [{ authorName: 'Aki', message: 'hi' }, false, 'hi'],
    [{ authorName: '', message: 'hi' }, true, 'hi'],
    [{ authorName: 'Aki', message: '   ' }, true, ''],
  ])('%o with names %s reads "%s"', (req, readOutName, text) => {
    expect(spokenText({ ...req, isSuperChat: false }, readOutName)).toBe(text);
  });

  it.each([
    [['w1', 'w2'], ['w2'], 'w2'],
    [['w1', 'w2'], [], 'w1'],
    [['w1'], ['w9'], 'w1'],
    [[], ['w9'], undefined],
  ])('listeners %o with main windows %o speak in %s', (listeners, mains, target) => {
    expect(chooseSpeechWindow(listeners, mains)).toBe(target);
  });

  it('holds stored settings to their ranges and falls back to the defaults', () => {
    const d = defaultTtsSettings({ TAVRILON_VOICEVOX_URL: 'http://localhost:50121' });
    expect(d.voicevoxUrl).toBe('http://localhost:50121');
    expect(normalizeTtsSettings({ engine: 'other', webSpeechRate: 9, webSpeechVolume: '1', voicevoxUrl: '' }, d)).toMatchObject({
      engine: 'built-in',
      webSpeechRate: 2,
      webSpeechVolume: 1,
      voicevoxUrl: 'http://localhost:50121',
    });
  });

  it.each([
    ['http://127.0.0.1:50021', false, true],
    ['http://localhost:50021', false, true],
    ['http://192.168.1.20:50021', false, false],
    ['http://192.168.1.20:50021', true, true],
    ['file:///tmp/engine', true, false],
  ])('engine address %s (confirmed %s) is accepted: %s', (url, allow, ok) => {
    if (ok) expect(() => parseEngineUrl(url, allow)).not.toThrow();
    else expect(() => parseEngineUrl(url, allow)).toThrow();
  });
});
