// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { overlayPage } from './page';

describe('the page helper of the built-in pages', () => {
  const read = (html: string) => new DOMParser().parseFromString(html, 'text/html');

  it('hands a per-run value to the page as data, whatever characters it holds, and runs only the named file', () => {
    const data = { controlOrigins: ['http://127.0.0.1:3031'], text: '"><script>alert(1)</script>&amp;' };
    const doc = read(overlayPage({ title: 't', css: 'body{}', body: '<div id="x"></div>', script: 'chat', data }));
    expect(JSON.parse(doc.querySelector<HTMLMetaElement>('meta[name="tavrilon-page-data"]')!.content)).toEqual(data);
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.map((s) => [s.type, s.getAttribute('src'), s.textContent])).toEqual([['module', '/_overlay/pages/chat.js', '']]);
  });

  it('leaves the data element out when the page needs none', () => {
    const doc = read(overlayPage({ title: 't', css: '', body: '', script: 'sc' }));
    expect(doc.querySelector('meta[name="tavrilon-page-data"]')).toBeNull();
  });
});
