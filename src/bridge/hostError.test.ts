import { describe, expect, it } from 'vitest';
import { translate } from '../i18n';
import { hostErrorText, hostFieldText } from './hostError';

const relayMissing = {
  success: false,
  error: 'English text from the host',
  errorKey: 'host.error.signIn.relayMissing',
  errorParams: { setting: 'TAVRILON_SIGNIN_RELAY_URL' },
};

describe('hostErrorText', () => {
  it.each([
    ['a known key in Japanese, its setting filled in', 'ja', relayMissing, /^このパソコンには.*（TAVRILON_SIGNIN_RELAY_URL）.*設定 → Google Cloud/],
    ['a known key in English', 'en', relayMissing, /^The Tavrilon sign-in service is not set up on this computer \(TAVRILON_SIGNIN_RELAY_URL\)/],
    ['a key the catalogs lack: the host text', 'ja', { ...relayMissing, errorKey: 'host.error.unknown' }, /^English text from the host$/],
    ['no key: the host text', 'ja', { success: false, error: 'plain' }, /^plain$/],
    ['a bare text payload', 'en', 'as sent', /^as sent$/],
    ['nothing usable', 'en', { success: false }, /^$/],
    ['not a record', 'en', null, /^$/],
  ])('%s', (_case, locale, answer, expected) => {
    expect(hostErrorText(answer, (key, params) => translate(locale, key, params))).toMatch(expected);
  });
});

describe('hostFieldText', () => {
  const notRunning = {
    title: 'host title',
    detail: 'host detail',
    messageKey: 'host.error.obs.notRunning',
    messageParams: { where: '127.0.0.1:4455' },
  };
  it.each([
    ['a keyed field in Japanese, its address filled in', 'ja', notRunning, 'detail', /^127\.0\.0\.1:4455 から応答がありません。/],
    ['a keyed field in English', 'en', notRunning, 'title', /^OBS is not reachable$/],
    ['a field the catalogs lack: the host text', 'en', { ...notRunning, messageKey: 'host.error.obs.unknown' }, 'detail', /^host detail$/],
    ['no key: the host text', 'ja', { detail: 'plain' }, 'detail', /^plain$/],
  ] as const)('%s', (_case, locale, record, field, expected) => {
    expect(hostFieldText(record as Record<string, unknown>, field, (key, params) => translate(locale, key, params))).toMatch(expected);
  });
});
