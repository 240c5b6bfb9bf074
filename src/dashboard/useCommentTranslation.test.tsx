import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locale } from '../i18n';
import type { TranslatableMessage, TranslationRequest } from './translation';
import { useCommentTranslation } from './useCommentTranslation';

interface Pending {
  request: TranslationRequest;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

/** A fake `translate.comment` whose answers the test hands out one by one. */
function fakeTranslate() {
  const calls: Pending[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const translate = (request: TranslationRequest) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    return new Promise<unknown>((resolve, reject) => {
      const done = () => (inFlight -= 1);
      calls.push({
        request,
        resolve: (a) => {
          done();
          resolve(a);
        },
        reject: (e) => {
          done();
          reject(e);
        },
      });
    });
  };
  return { translate, calls, maxInFlight: () => maxInFlight };
}

function Probe(props: {
  messages: TranslatableMessage[];
  enabled: boolean;
  locale: Locale;
  translate: (r: TranslationRequest) => Promise<unknown>;
}) {
  const translations = useCommentTranslation(props.messages, props.enabled, props.locale, props.translate);
  return (
    <ul>
      {Object.entries(translations).map(([id, text]) => (
        <li key={id} data-id={id}>
          {text}
        </li>
      ))}
    </ul>
  );
}

const foreign = (n: number): TranslatableMessage[] =>
  Array.from({ length: n }, (_, i) => ({ id: `m${i}`, message: `hello number ${i}` }));

const flush = () => act(async () => {});

afterEach(cleanup);

describe('comment translation queue', () => {
  it('sends the 8 newest candidates one at a time, oldest of them first', async () => {
    const fake = fakeTranslate();
    const messages = [
      ...foreign(20),
      { id: 'ja', message: 'こんにちは' },
      { id: 'hidden', message: 'hidden text', hidden: true },
    ];
    render(<Probe messages={messages} enabled locale="ja" translate={fake.translate} />);
    await flush();
    const sent: string[] = [];
    while (fake.calls.length > sent.length) {
      const call = fake.calls[sent.length];
      sent.push(call.request.text);
      await act(async () => call.resolve({ ok: true, translatedText: `訳 ${call.request.text}` }));
    }
    expect(sent).toEqual(foreign(20).slice(12).map((m) => m.message));
    expect(fake.maxInFlight()).toBe(1);
    expect(fake.calls.every((c) => c.request.target === 'ja')).toBe(true);
    expect(document.querySelector('[data-id="m19"]')?.textContent).toBe('訳 hello number 19');
  });

  it('keeps at most 8 waiting while a request runs, dropping the oldest queued', async () => {
    const fake = fakeTranslate();
    const { rerender } = render(<Probe messages={foreign(1)} enabled locale="ja" translate={fake.translate} />);
    await flush();
    expect(fake.calls).toHaveLength(1);
    // Eleven more arrive while m0 is under way: m1..m3 fall off, m4..m11 wait.
    rerender(<Probe messages={foreign(12)} enabled locale="ja" translate={fake.translate} />);
    await flush();
    const sent = [fake.calls[0].request.text];
    while (fake.calls.length >= sent.length) {
      await act(async () => fake.calls[sent.length - 1].resolve({ ok: false }));
      if (fake.calls.length === sent.length) break;
      sent.push(fake.calls[sent.length].request.text);
    }
    expect(sent).toEqual(['hello number 0', ...foreign(12).slice(4).map((m) => m.message)]);
  });

  it('drops an answer that returns after a locale change and translates again into the new locale', async () => {
    const fake = fakeTranslate();
    const messages = foreign(1);
    const { rerender } = render(<Probe messages={messages} enabled locale="ja" translate={fake.translate} />);
    await flush();
    rerender(<Probe messages={messages} enabled locale="en" translate={fake.translate} />);
    await flush();
    await act(async () => fake.calls[0].resolve({ ok: true, translatedText: 'stale' }));
    expect(document.querySelector('[data-id="m0"]')).toBeNull();
    expect(fake.calls).toHaveLength(2);
    expect(fake.calls[1].request).toEqual({ text: 'hello number 0', target: 'en' });
    await act(async () => fake.calls[1].resolve({ ok: true, translatedText: 'fresh', detectedSourceLanguage: 'fr' }));
    expect(document.querySelector('[data-id="m0"]')?.textContent).toBe('fresh');
  });

  it.each([
    ['a rejection', null],
    ['ok false', { ok: false, translatedText: 'x' }],
    ['an empty text', { ok: true, translatedText: '' }],
    ['the target as source', { ok: true, translatedText: 'x', detectedSourceLanguage: 'ja-JP' }],
    ['the same text', { ok: true, translatedText: '  hello number 0 ' }],
  ])('shows nothing and does not retry after %s', async (_case, answer) => {
    const fake = fakeTranslate();
    const { rerender } = render(<Probe messages={foreign(1)} enabled locale="ja" translate={fake.translate} />);
    await flush();
    await act(async () => (answer === null ? fake.calls[0].reject(new Error('down')) : fake.calls[0].resolve(answer)));
    rerender(<Probe messages={[...foreign(1)]} enabled locale="ja" translate={fake.translate} />);
    await flush();
    expect(fake.calls).toHaveLength(1);
    expect(document.querySelectorAll('li')).toHaveLength(0);
  });

  it('stays silent while off and re-sends after switching off and on', async () => {
    const fake = fakeTranslate();
    const messages = foreign(2);
    const { rerender } = render(<Probe messages={messages} enabled={false} locale="ja" translate={fake.translate} />);
    await flush();
    expect(fake.calls).toHaveLength(0);
    rerender(<Probe messages={messages} enabled locale="ja" translate={fake.translate} />);
    await flush();
    await act(async () => fake.calls[0].resolve({ ok: true, translatedText: 'one' }));
    await act(async () => fake.calls[1].resolve({ ok: true, translatedText: 'two' }));
    rerender(<Probe messages={messages} enabled={false} locale="ja" translate={fake.translate} />);
    await flush();
    expect(document.querySelectorAll('li')).toHaveLength(0);
    rerender(<Probe messages={messages} enabled locale="ja" translate={fake.translate} />);
    await flush();
    expect(fake.calls).toHaveLength(3);
    expect(fake.calls[2].request.text).toBe('hello number 0');
  });
});
