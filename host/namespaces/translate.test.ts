import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTranslateStandin, type TranslateStandin } from '../../test/standins/translate';
import type { HostContext } from '../context';
import { Registry, type CallContext } from '../registry';
import { registerTranslate } from './translate';

const caller: CallContext = { windowId: 'w1', mode: 'main' };

describe('translate.comment', () => {
  let standin: TranslateStandin;
  beforeAll(async () => {
    standin = await startTranslateStandin();
  });
  afterAll(() => standin.close());

  const registryWith = (env: NodeJS.ProcessEnv) => {
    const registry = new Registry();
    registerTranslate({ registry } as unknown as HostContext, env);
    return registry;
  };

  it('translates through the configured service', async () => {
    const registry = registryWith({ TAVRILON_TRANSLATE_URL: standin.url });
    expect(await registry.call('translate', 'comment', [{ text: 'bonjour', target: 'ja' }], caller)).toEqual({
      ok: true,
      translatedText: '[ja] bonjour',
      detectedSourceLanguage: 'en',
    });
  });

  it('answers ok false with a reason when no service is set up', async () => {
    const answer = (await registryWith({}).call('translate', 'comment', [{ text: 'bonjour', target: 'ja' }], caller)) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(/not set up/);
  });

  it.each([[[]], [[{ text: 'x', target: 'fr' }]], [[{ text: '', target: 'ja' }]], [['plain text']]])(
    'refuses the malformed call %j',
    async (args) => {
      const registry = registryWith({ TAVRILON_TRANSLATE_URL: standin.url });
      expect(await registry.call('translate', 'comment', args, caller)).toMatchObject({ ok: false });
    },
  );
});
