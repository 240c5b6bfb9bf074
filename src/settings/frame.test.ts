import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../contract';
import { translate } from '../i18n';
import { settingsNavItems, skinLabel, updateSummary } from './frame';
import { looksLikeError } from './looksLikeError';

const t = (key: string, params?: Record<string, string | number>) => translate('en', key, params);

describe('looksLikeError', () => {
  it.each([
    ['', false],
    [undefined, false],
    ['Saved', false],
    ['保存しました', false],
    ['✅ Channel ID retrieved! Please save.', false],
    ['Connection timed out', true],
    ['timeout', true],
    ['Could not connect', true],
    ["couldn't", true],
    ["Can't reach", true],
    ['OBS is not connected', true],
    ['Restart required', true],
    ['接続に失敗しました', true],
    ['Failsafe', true],
    ['3 errors', true],
    ['権限がありません', true],
    ['QUOTA EXCEEDED', true],
    ['問題ありません', false],
    ['接続に問題はありません', false],
    ['再起動は必要ありません', false],
    ['エラーはありません', false],
    ['再起動が必要です', true],
    ['問題ありませんが、保存に失敗しました', true],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeError(text)).toBe(expected);
  });
});

describe('updateSummary', () => {
  it.each<[Partial<UpdateStatus> | undefined, string]>([
    [undefined, 'Not checked'],
    [{ state: 'idle' }, 'Not checked'],
    [{ state: 'checking' }, 'Not checked'],
    [{ state: 'available', version: '1.2.0' }, '1.2.0 available'],
    [{ state: 'available' }, 'latest version available'],
    [{ state: 'downloading', percent: 37.6 }, 'Downloading 38%'],
    [{ state: 'downloading', percent: 120 }, 'Downloading 100%'],
    [{ state: 'downloading' }, 'Downloading 0%'],
    [{ state: 'downloaded' }, 'Restart pending'],
    [{ state: 'not-available' }, 'Latest'],
    [{ state: 'error' }, 'Check error'],
  ])('%j → %s', (status, text) => {
    expect(updateSummary(status as UpdateStatus | undefined, t)).toBe(text);
  });
});

describe('navigation and skins', () => {
  it('lists the eleven panels in order, each with its texts in both catalogs', () => {
    expect(settingsNavItems.map((i) => i.id)).toEqual(['auth', 'google', 'ai', 'update', 'extensions', 'skin', 'emoji', 'moderation', 'external', 'logs', 'setup']);
    for (const { labelKey, hintKey } of settingsNavItems) {
      for (const key of [labelKey, hintKey]) for (const locale of ['ja', 'en'] as const) expect(translate(locale, key)).not.toBe(key);
    }
  });

  it.each([
    ['onyx-gold', 'Onyx Gold'],
    ['wxp', 'WXP Classic'],
    ['my-own-skin', 'my-own-skin'],
    ['toString', 'toString'],
  ])('labels skin %s as %s', (id, label) => {
    expect(skinLabel(id)).toBe(label);
  });
});
