import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTranslateStandin, type TranslateStandin } from '../../../test/standins/translate';
import { NOT_CONFIGURED, readTranslateConfig } from './config';
import { TranslateService } from './service';

describe('readTranslateConfig', () => {
  it.each([
    [{}, false],
    [{ TAVRILON_TRANSLATE_URL: '  ' }, false],
    [{ TAVRILON_TRANSLATE_URL: 'not a url' }, false],
    [{ TAVRILON_TRANSLATE_URL: 'http://translate.example/api' }, false],
    [{ TAVRILON_TRANSLATE_URL: 'https://user:pw@translate.example/api' }, false],
    [{ TAVRILON_TRANSLATE_URL: 'ftp://127.0.0.1/x' }, false],
    [{ TAVRILON_TRANSLATE_URL: 'https://translate.example/api' }, true],
    [{ TAVRILON_TRANSLATE_URL: 'http://127.0.0.1:9000/translate' }, true],
  ])('%j configured: %s', (env, configured) => {
    expect(readTranslateConfig(env).configured).toBe(configured);
  });
});

describe('TranslateService against the stand-in', () => {
  let standin: TranslateStandin;
  let service: TranslateService;

  beforeAll(async () => {
    standin = await startTranslateStandin({ key: 'k-123' });
    service = new TranslateService(readTranslateConfig({ TAVRILON_TRANSLATE_URL: standin.url, TAVRILON_TRANSLATE_KEY: 'k-123' }));
  });
  afterAll(() => standin.close());

  it('posts the text and target with the key and answers the translation', async () => {
    standin.respondWith(null);
    expect(await service.translate({ text: 'hello', target: 'ja' })).toEqual({
      ok: true,
      translatedText: '[ja] hello',
      detectedSourceLanguage: 'en',
    });
    expect(standin.requests.at(-1)).toEqual({ text: 'hello', target: 'ja', authorization: 'Bearer k-123' });
  });

  it.each([
    ['a refused key', null, 'wrong', /HTTP 401/],
    ['a server error', { status: 500, body: { error: 'x' } }, 'k-123', /HTTP 500/],
    ['a body that is not JSON', { status: 200, body: 'oops' }, 'k-123', /other than JSON/],
    ['a body without text', { status: 200, body: { translatedText: '' } }, 'k-123', /without a translation/],
  ])('fails on %s', async (_case, answer, key, error) => {
    standin.respondWith(answer ? () => answer : null);
    const other = new TranslateService(readTranslateConfig({ TAVRILON_TRANSLATE_URL: standin.url, TAVRILON_TRANSLATE_KEY: key }));
    const result = await other.translate({ text: 'hello', target: 'en' });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(error);
  });

  it('leaves out a language tag that is not one', async () => {
    standin.respondWith(() => ({ status: 200, body: { translatedText: 'hi', detectedSourceLanguage: '<b>' } }));
    expect(await service.translate({ text: 'salut', target: 'en' })).toEqual({ ok: true, translatedText: 'hi' });
  });

  it('fails when the service cannot be reached', async () => {
    const closed = await startTranslateStandin();
    const url = closed.url;
    await closed.close();
    const down = new TranslateService(readTranslateConfig({ TAVRILON_TRANSLATE_URL: url }));
    expect(await down.translate({ text: 'hello', target: 'ja' })).toEqual({
      ok: false,
      error: 'The translation service could not be reached.',
      errorKey: 'host.error.translate.unreachable',
    });
  });

  it('answers a text saying so when no service is configured', async () => {
    expect(await new TranslateService(readTranslateConfig({})).translate({ text: 'hello', target: 'ja' })).toEqual({
      ok: false,
      error: NOT_CONFIGURED,
      errorKey: 'host.error.translate.notConfigured',
      errorParams: { setting: 'TAVRILON_TRANSLATE_URL' },
    });
  });
});
