import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseJapaneseVoice, clampSpeechValue, speakInApp } from './speech';

describe('clampSpeechValue', () => {
  it.each([
    [1.5, 0, 1, 1, 1],
    ['0.5', 0, 1, 1, 1],
    [0.2, 0.5, 2, 1, 0.5],
    [3, 0.5, 2, 1, 2],
    [Number.NaN, 0.5, 2, 1, 1],
    [Infinity, 0.5, 2, 1, 1],
    [undefined, 0, 1, 1, 1],
    [0.7, 0, 1, 1, 0.7],
  ])('%s within [%s, %s] (fallback %s) is %s', (value, lo, hi, fallback, out) => {
    expect(clampSpeechValue(value, lo, hi, fallback)).toBe(out);
  });
});

describe('voice choice', () => {
  const v = (name: string, lang: string) => ({ name, lang });
  it.each([
    [[v('Google Japanese', 'en-US'), v('Kyoko', 'JA_JP')], 'Kyoko'],
    [[v('English', 'en-US'), v('Microsoft Haruka Desktop', 'en-US')], 'Microsoft Haruka Desktop'],
    [[v('Java', 'jav-ID'), v('Otoya', 'en-US')], 'Otoya'],
    [[v('Japanese-ish', 'ja'), v('Nanami', 'ja-JP')], 'Nanami'],
    [[v('Alex', 'en-US')], undefined],
  ])('%o picks %s', (voices, name) => {
    expect(chooseJapaneseVoice(voices)?.name).toBe(name);
  });
});

describe('speakInApp', () => {
  const spoken: { text: string; lang: string; volume: number; rate: number; pitch: number; voice: unknown }[] = [];
  const played: { src: string; volume: number }[] = [];
  beforeEach(() => {
    spoken.length = 0;
    played.length = 0;
    class Utterance {
      lang = '';
      volume = 1;
      rate = 1;
      pitch = 1;
      voice: unknown = null;
      constructor(public text: string) {}
    }
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    vi.stubGlobal('speechSynthesis', { getVoices: () => [{ name: 'Alex', lang: 'en-US' }], speak: (u: Utterance) => spoken.push(u) });
    class FakeAudio {
      volume = 1;
      constructor(public src: string) {}
      addEventListener() {}
      play() {
        played.push(this);
        return Promise.resolve();
      }
    }
    vi.stubGlobal('Audio', FakeAudio);
    URL.createObjectURL = vi.fn(() => 'blob:clip');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('plays a clip at its volume held within 0-1, and two clips at once', () => {
    speakInApp({ engine: 'voicevox', audioBase64: btoa('RIFF....WAVE'), text: 'x', volume: 1.5 });
    speakInApp({ engine: 'voicevox', audioBase64: btoa('RIFF....WAVE'), text: 'y', volume: 0.3 });
    expect(played.map((p) => p.volume)).toEqual([1, 0.3]);
    expect(spoken).toHaveLength(0);
  });

  it('swallows a malformed clip and does not speak the text instead', () => {
    speakInApp({ engine: 'voicevox', audioBase64: '%%%not base64', text: 'fallback?' });
    expect(played).toHaveLength(0);
    expect(spoken).toHaveLength(0);
  });

  it('speaks the text in ja-JP with held values when the clip is empty', () => {
    speakInApp({ engine: 'voicevox', audioBase64: '', text: '  こんにちは ', volume: '0.5' as unknown as number, rate: 0.2, pitch: 3 });
    expect(spoken).toEqual([expect.objectContaining({ text: 'こんにちは', lang: 'ja-JP', volume: 1, rate: 0.5, pitch: 2, voice: null })]);
  });

  it.each([['   '], [undefined]])('says nothing for the text %j', (text) => {
    speakInApp({ engine: 'built-in', text });
    expect(spoken).toHaveLength(0);
  });
});
