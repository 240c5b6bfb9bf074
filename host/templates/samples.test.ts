// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectedEvent } from '../../contract';
import { SAMPLE_TEMPLATES, SAMPLE_TEMPLATES_DIR } from './library';

type Handler = (e: Partial<ProjectedEvent>) => void;

let live: Handler;
let snapshot: (list: Partial<ProjectedEvent>[]) => void;

/** Loads one sample's page and script against a stand-in SDK. */
function loadSample(name: string): void {
  const dir = path.join(SAMPLE_TEMPLATES_DIR, name);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  (window as unknown as { TavrilonSDK: unknown }).TavrilonSDK = {
    setup: () => undefined,
    onSnapshot: (fn: typeof snapshot) => void (snapshot = fn),
    subscribe: (fn: Handler) => void (live = fn),
    connect: () => undefined,
    getTierColor: (tier: string) => (tier === 'red' ? '#e62117' : '#1e88e5'),
  };
  // The page's load handler runs once, for this page only.
  const onLoad: (() => void)[] = [];
  const listen = vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: unknown) => {
    if (type === 'load') onLoad.push(fn as () => void);
  });
  new Function(fs.readFileSync(path.join(dir, 'script.js'), 'utf8'))();
  listen.mockRestore();
  for (const fn of onLoad) fn();
}

const comment = (id: string, name: string, message: string, extra: Partial<ProjectedEvent> = {}): Partial<ProjectedEvent> => ({
  kind: 'comment',
  platform: 'youtube',
  id,
  timestamp: 1,
  name,
  message,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('every shipped sample', () => {
  // A template page's policy takes scripts and styles from the overlay server only: an
  // address on another site would be refused (and is a request on every load).
  it.each(SAMPLE_TEMPLATES)('%s loads scripts, styles and fonts from the overlay server only', (name) => {
    const dir = path.join(SAMPLE_TEMPLATES_DIR, name);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const css = fs.existsSync(path.join(dir, 'style.css')) ? fs.readFileSync(path.join(dir, 'style.css'), 'utf8') : '';
    const addresses = [
      ...[...html.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)\s*=\s*["']([^"']*)["']/gi)].map((m) => m[1]),
      ...[...css.matchAll(/@import\s+(?:url\()?\s*["']?([^"')\s;]+)/gi)].map((m) => m[1]),
      ...[...css.matchAll(/url\(\s*["']?([^"')]+)/gi)].map((m) => m[1]),
    ];
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((a) => /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(a.trim()))).toEqual([]);
  });
});

describe('level-up sample', () => {
  beforeEach(() => loadSample('levelup'));
  const items = () => [...document.querySelectorAll('#row .item')] as HTMLElement[];
  const last = () => items()[items().length - 1];

  it('ranks a viewer by count and celebrates the 60th comment', () => {
    for (let i = 1; i <= 61; i += 1) {
      live(comment(`c${i}`, 'aki', `comment ${i}`));
      if (i === 10) expect(last().dataset.rank).toBe('2');
      if (i === 60) {
        expect(last().dataset.rank).toBe('6');
        expect(last().querySelector('.bubble')!.textContent).toBe('ランク6 🎉🪅');
        expect(last().querySelectorAll('.sparkle')).toHaveLength(6);
      }
    }
    expect(last().querySelector('.bubble')).toBeNull();
    expect(last().querySelectorAll('.sparkle')).toHaveLength(6);
    expect(items()).toHaveLength(20);
    expect(items()[0].dataset.id).toBe('c42');
  });

  it('counts an event once when a reconnect snapshot repeats it, and shows markup as text', () => {
    const hostile = comment('x1', '<img src=x onerror=alert(1)>', '<b>bold</b> & "q"');
    snapshot([hostile]);
    live(hostile);
    snapshot([hostile, comment('x2', '<img src=x onerror=alert(1)>', 'again')]);
    expect(items().map((i) => i.dataset.count)).toEqual(['1', '2']);
    expect(document.querySelector('#row img')).toBeNull();
    expect(items()[0].querySelector('.name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(items()[0].querySelector('.text')!.textContent).toBe('<b>bold</b> & "q"');
  });

  it('shows a gift without text by its display text, and ignores other kinds', () => {
    live({ kind: 'membership', id: 'm', name: 'rin' });
    live({ kind: 'stats', id: 's', stats: {} });
    live({ kind: 'gift', id: 'g', name: 'mio', tier: 'red', gift: { displayText: '¥10,000', tier: 'red', itemName: '' } });
    expect(items()).toHaveLength(1);
    expect(last().querySelector('.header')!.textContent).toBe('＼ special thanks ／ ¥10,000');
    expect(last().querySelector('.text')!.textContent).toBe('¥10,000');
  });

  it('forgets the oldest of 3000 remembered ids', () => {
    for (let i = 0; i <= 3000; i += 1) live(comment(`id${i}`, `v${i}`, 'x'));
    live(comment('id0', 'again', 'first id, forgotten'));
    live(comment('id3000', 'again', 'newest id, remembered'));
    expect(last().querySelector('.text')!.textContent).toBe('first id, forgotten');
  }, 20_000);
});

describe('starter sample', () => {
  beforeEach(() => loadSample('starter'));
  const rows = () => [...document.querySelectorAll('#list .row')] as HTMLElement[];

  it('keeps 30 rows, skips repeats, and draws a paid row of an unknown tier', () => {
    for (let i = 1; i <= 31; i += 1) live(comment(`c${i}`, `v${i}`, `text ${i}`));
    snapshot([comment('c31', 'v31', 'text 31')]);
    live(comment('p', '', '', { kind: 'gift', message: undefined, tier: 'nonsense', gift: { displayText: '$2', tier: 'nonsense', itemName: '' } }));
    expect(rows()).toHaveLength(30);
    expect(rows()[0].textContent).toBe('v3 text 3');
    expect(rows()[29].textContent).toBe('名無し $2');
    expect(rows()[29].style.borderLeft).toContain('4px solid');
  });
});

describe('tanzaku sample', () => {
  beforeEach(() => loadSample('tanzaku'));
  const hung = () => document.querySelectorAll('#zone .strip').length;
  const large = () => document.querySelector('#stage .strip.large') as HTMLElement | null;

  it.each([
    ['a member', { isMember: true }, 'メンバーさん ⭐', true],
    ['a paid comment', { gift: { displayText: '¥500', tier: 'green', itemName: '' } }, 'スペシャル短冊 ✨', true],
    ['a moderator who is a member', { isModerator: true, isMember: true }, 'モデレーターさん 🛡️', true],
    ['a plain viewer', {}, null, false],
  ])('%s gets its badge and background', (_label, extra, badge, special) => {
    live(comment('a', '<i>name</i>', '<script>wish</script>', extra as Partial<ProjectedEvent>));
    expect(large()!.classList.contains('special')).toBe(special);
    expect(document.querySelector('.bubble')?.textContent ?? null).toBe(badge);
    expect(large()!.querySelector('.wish')!.textContent).toBe('<script>wish</script>');
    expect(document.querySelector('#stage script, #stage i')).toBeNull();
  });

  it('makes no strip without a wish', () => {
    live(comment('a', 'aki', ''));
    expect(large()).toBeNull();
  });

  it('hangs a burst one every 3.6 s, waiting at most 30, and keeps the last 60 hung', () => {
    for (let i = 0; i < 40; i += 1) live(comment(`a${i}`, `v${i}`, `wish ${i}`));
    vi.advanceTimersByTime(3600 + 1100);
    expect(hung()).toBe(1);
    vi.advanceTimersByTime(3600);
    expect(hung()).toBe(2);
    vi.advanceTimersByTime(3600 * 40);
    // The first strip, then the 30 newest waiting ones: the 9 oldest waiting were dropped.
    expect(hung()).toBe(31);
    for (let i = 0; i < 40; i += 1) {
      live(comment(`b${i}`, `w${i}`, `wish ${i}`));
      vi.advanceTimersByTime(3600);
    }
    vi.advanceTimersByTime(5000);
    expect(hung()).toBe(60);
  });
});
