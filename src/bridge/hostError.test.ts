import { describe, expect, it } from 'vitest';
import { translate } from '../i18n';
import { hostErrorText } from './hostError';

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
