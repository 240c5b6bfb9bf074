import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { TtsSettingsPanel } from './TtsSettingsPanel';

let host: FakeHost;
const stored = {
  enabled: true,
  engine: 'voicevox',
  voicevoxUrl: 'http://127.0.0.1:50021',
  voicevoxSpeaker: 99,
  webSpeechVolume: 0.5,
  webSpeechRate: 1.5,
  webSpeechPitch: 1,
  readOutName: false,
  readOutSuperChatOnly: true,
};

async function open(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({ 'tts.getSettings': () => stored, ...handlers });
  render(
    <LocaleProvider>
      <TtsSettingsPanel />
    </LocaleProvider>,
  );
  await act(async () => {});
}

afterEach(() => {
  cleanup();
  removeFakeHost();
});

const click = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await act(async () => {});
};

describe('TtsSettingsPanel', () => {
  it('writes the whole stored record back, keeping the speaker it cannot list and writing readOutSuperChatOnly off', async () => {
    await open();
    await click('読み上げ設定を保存');
    expect(host.sent('tts.setSettings')).toEqual([['tts.setSettings', { ...stored, readOutSuperChatOnly: false }]]);
    expect(screen.getByRole('status').textContent).toBe('保存しました');
  });

  it('writes an unknown engine back as built-in', async () => {
    await open({ 'tts.getSettings': () => ({ ...stored, engine: 'other' }) });
    await click('読み上げ設定を保存');
    expect(host.sent('tts.setSettings')[0][1]).toMatchObject({ engine: 'built-in' });
  });

  it('lists the styles of a checked engine and picks the first when the stored speaker is not among them', async () => {
    await open({
      'tts.voicevoxCheck': () => ({ ok: true, version: '0.14.0' }),
      'tts.voicevoxSpeakers': () => [{ name: 'Metan', styles: [{ id: 2, name: 'Normal' }, { id: 0, name: 'Sweet' }] }],
    });
    await click('接続を確認');
    expect(screen.getByRole('status').textContent).toBe('接続OK（v0.14.0）・話者2件');
    expect(screen.getByRole('status').className).toContain('success');
    expect([...document.querySelectorAll('option')].map((o) => o.textContent)).toContain('Metan（Sweet）');
    await click('読み上げ設定を保存');
    expect(host.sent('tts.setSettings')[0][1]).toMatchObject({ voicevoxSpeaker: 2 });
  });

  it('shows a failed check in the error colour without a speaker choice', async () => {
    await open({ 'tts.voicevoxCheck': () => ({ ok: false, error: 'fetch failed' }) });
    await click('接続を確認');
    expect(screen.getByRole('status').textContent).toBe('接続できません。VOICEVOX/COEIROINKが起動しているか確認してください。');
    expect(screen.getByRole('status').className).toContain('error');
    expect(screen.queryByText('話者')).toBeNull();
  });

  it('stores then tests, and does nothing for a blank test text', async () => {
    await open();
    const field = screen.getByPlaceholderText('テストで読み上げる文章');
    fireEvent.change(field, { target: { value: '   ' } });
    await click('テスト再生');
    expect(host.sent('tts.setSettings', 'tts.test')).toEqual([]);
    fireEvent.change(field, { target: { value: 'hi' } });
    await click('テスト再生');
    expect(host.sent('tts.setSettings', 'tts.test').map(([op]) => op)).toEqual(['tts.setSettings', 'tts.test']);
    expect(screen.getByRole('status').textContent).toBe('テスト再生を送信しました');
  });
});
