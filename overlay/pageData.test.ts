import { afterEach, describe, expect, it } from 'vitest';
import { pageData } from './pageData';

describe("a page's per-run data", () => {
  afterEach(() => document.head.querySelectorAll('meta').forEach((m) => m.remove()));
  const put = (content: string) => {
    const meta = document.createElement('meta');
    meta.name = 'tavrilon-page-data';
    meta.content = content;
    document.head.appendChild(meta);
  };

  it.each([
    ['the host wrote', '{"locale":"en","controlOrigins":["http://127.0.0.1:3031"]}', { locale: 'en', controlOrigins: ['http://127.0.0.1:3031'] }],
    ['unreadable', '{"locale":', {}],
    ['not an object', '"en"', {}],
  ])('reads data %s', (_case, content, expected) => {
    put(content);
    expect(pageData()).toEqual(expected);
  });

  it('answers nothing on a page without data', () => {
    expect(pageData()).toEqual({});
  });
});
