import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { windowPage } from './appServer';

// The page as the build writes it: the source's markup, and an early fetch of each catalog.
const SOURCE = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'index.html'), 'utf8').replace(
  /([ \t]*)<\/head>/,
  (_end, indent: string) =>
    `${indent}  <link rel="modulepreload" crossorigin href="/assets/en-B1x2y3z4.js" data-locale="en">\n` +
    `${indent}  <link rel="modulepreload" crossorigin href="/assets/ja-C5d6e7f8.js" data-locale="ja">\n${indent}</head>`,
);
const CATALOG_LINK = /<link rel="modulepreload"[^>]*data-locale="([a-z]+)">/g;

describe('the page one window gets', () => {
  it.each([
    ['the main window', '', 'ja', true],
    ['the main window, in English', '', 'en', true],
    ['the main window opened on a design tab', '?designTab=chat', 'ja', true],
    ['a flag that is not "1"', '?layoutWindow=0', 'ja', true],
    ['the layout window', '?layoutWindow=1', 'en', false],
    ['the design window', '?designWindow=1&designTab=chat', 'ja', false],
    ['the tutorial window', '?tutorialWindow=1', 'ja', false],
    ['the support window', '?supportWindow=1', 'ja', false],
    ['the coach window', '?coachWindow=1', 'ja', false],
  ] as const)('%s: in the saved language and with its catalog, with the shell only where a sidebar comes', (_case, search, locale, shell) => {
    const page = windowPage(SOURCE, { overlayPort: 4567, locale, skin: 'onyx-gold', search: new URLSearchParams(search) });
    expect(page).toContain(`<html lang="${locale}" data-skin="onyx-gold">`);
    expect([...page.matchAll(CATALOG_LINK)].map((link) => link[1])).toEqual([locale]);
    expect(page).toMatch(/\n {4}<link rel="modulepreload"[^\n]*>\n {2}<\/head>/);
    expect(page.includes('class="app-shell"')).toBe(shell);
    // Without the shell the root is empty again, and the rest of the page stays as built.
    if (!shell) expect(page).toContain('<div id="root"></div>');
    expect(page).toContain('<script type="module" src="/src/main.tsx"></script>');
  });

  it('writes only a well-formed skin id into the page', () => {
    const page = windowPage(SOURCE, { overlayPort: 4567, locale: 'ja', skin: '"><script>x</script>', search: new URLSearchParams() });
    expect(page).toContain('<html lang="ja">');
    expect(page).not.toContain('<script>x');
  });

  it("names the overlay server's port in the policy wherever the build left the default one", () => {
    const page = windowPage(SOURCE, { overlayPort: 4567, locale: 'ja', skin: 'wxp', search: new URLSearchParams() });
    expect(page).not.toContain(':3030');
    expect(page).toContain("frame-src 'self' http://localhost:4567 http://127.0.0.1:4567;");
    expect(page).toContain('ws://127.0.0.1:4567');
    // The bridge script reads the port from the page's host data, ahead of itself in the head.
    const meta = page.indexOf('<meta name="tavrilon-host" content="{&quot;overlayPort&quot;:4567}">');
    expect(meta).toBeGreaterThan(0);
    expect(meta).toBeLessThan(page.indexOf('src="/bridge.js"'));
  });
});
