import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_SKINS } from '../settings/AppearancePanel';

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'base.css'), 'utf8');

function tokens(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no block for ${selector}`);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return Object.fromEntries([...body.matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const base = tokens(":root[data-skin='holographic-chic']");
const editorTokens = Object.keys(base).filter((name) => name.startsWith('--fx-'));
const shared = Object.keys(base).filter((name) => !name.startsWith('--fx-'));

describe('skin token sets', () => {
  it.each(APP_SKINS.map((skin) => skin.id))('%s sets every token, and the light skins the effect editor ones too', (id) => {
    const set = tokens(`:root[data-skin='${id}']`);
    const light = id === 'light-minimal' || id === 'wxp';
    const expected = id === 'holographic-chic' || light ? [...shared, ...editorTokens] : shared;
    expect(Object.keys(set).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['holographic-chic', '#0a0a0d', '#818cf8', '#fb7185', '#f8fafc', '10px'],
    ['onyx-gold', '#030304', '#d4af37', '#ffffff', '#fafafc', '6px'],
    ['cyberpunk-dark', '#050507', '#ef4444', '#f97316', '#f1f5f9', '4px'],
    ['light-minimal', '#f1f3f6', '#4f46e5', '#b45309', '#0f172a', '8px'],
    ['forest-earth', '#050c08', '#4e8c61', '#d0c4b0', '#faf9f5', '8px'],
    ['wxp', '#5294f6', '#0a58d3', '#388a3b', '#000000', '10px'],
  ])('%s has its page background, accents, text and corner radius', (id, bg, accent, accent2, text, radius) => {
    expect(tokens(`:root[data-skin='${id}']`)).toMatchObject({ '--bg': bg, '--accent': accent, '--accent-2': accent2, '--text': text, '--radius': radius });
  });
  it("draws the default set's paid-message tiers in the queue's bar colours, and leaves the other skins their own", () => {
    expect(base).toMatchObject({
      '--tier-red': '#b71c1c',
      '--tier-pink': '#ad1457',
      '--tier-orange': '#e65100',
      '--tier-yellow': '#f9a825',
      '--tier-green': '#2e7d32',
      '--tier-teal': '#00796b',
      '--tier-blue': '#1565c0',
    });
    expect(tokens(":root[data-skin='onyx-gold']")['--tier-pink']).toBe('#b84a7a');
    expect(tokens(":root[data-skin='cyberpunk-dark']")['--tier-blue']).toBe('#0ea5e9');
  });
});

/** The colour of `#rrggbb` as numbers. */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/** `top` at `alpha` over `under` (both opaque colours). */
const over = (top: number[], alpha: number, under: number[]) => top.map((c, i) => c * alpha + under[i] * (1 - alpha));
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r, g, b2] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('chosen cards and buttons of the statistics and goal editors', () => {
  const light = new Set(['light-minimal', 'wxp']);
  it.each(APP_SKINS.map((skin) => skin.id))('%s: a dark skin keeps the violet and green, a light one reads at 4.5:1 or better', (id) => {
    const set = { ...base, ...tokens(`:root[data-skin='${id}']`) };
    if (!light.has(id)) {
      expect(set).toMatchObject({ '--chosen-violet': '#a78bfa', '--chosen-violet-text': '#c4b5fd', '--chosen-green': '#4ade80' });
      return;
    }
    // The violet label on its 12 % tint over the panels it stands on; the green one on its button.
    for (const panel of [set['--panel'], set['--card'], set['--settings-card']]) {
      expect(contrast(rgb(set['--chosen-violet-text']), over([167, 139, 250], 0.12, rgb(panel)))).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrast(rgb(set['--chosen-green']), over(rgb('#4ade80'), 0.16, rgb(set['--button-2-bg'])))).toBeGreaterThanOrEqual(4.5);
  });
});

describe('assessment colours (stream analytics, the stream summary, the live nudge)', () => {
  // Each text over its own tint, as the Parts give them: [text token, tint rgb, tint alpha, dark value].
  const STATES: [string, number[], number, string][] = [
    ['--status-good-text', [34, 197, 94], 0.16, '#bbf7d0'],
    ['--status-watch-text', [245, 158, 11], 0.14, '#fde68a'],
    ['--status-improve-text', [248, 113, 113], 0.14, '#fecaca'],
    ['--status-strong-text', [113, 63, 18], 0.28, '#fef3c7'],
  ];
  const light = new Set(['light-minimal', 'wxp']);
  it.each(APP_SKINS.map((skin) => skin.id))('%s: a dark skin keeps the given shades, a light one reads at 4.5:1 or better', (id) => {
    const set = { ...base, ...tokens(`:root[data-skin='${id}']`) };
    for (const [token, tint, alpha, dark] of STATES) {
      if (!light.has(id)) {
        expect(set[token]).toBe(dark);
        continue;
      }
      for (const panel of [set['--panel'], set['--card'], set['--settings-card']]) {
        expect(contrast(rgb(set[token]), over(tint, alpha, rgb(panel))), `${token} on ${panel}`).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it("the dashboard header's chosen toggles take the chosen violet text on a 25 % violet tint of the button's fill", () => {
    const dashboardCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../dashboard/dashboard.css'), 'utf8');
    const rule = /\.dash-toggle\.active \{([^}]*)\}/.exec(dashboardCss)?.[1] ?? '';
    expect(rule).toContain('color: var(--chosen-violet-text)');
    for (const id of light) {
      const set = { ...base, ...tokens(`:root[data-skin='${id}']`) };
      expect(contrast(rgb(set['--chosen-violet-text']), over([139, 92, 246], 0.25, rgb(set['--button-2-bg']))), id).toBeGreaterThanOrEqual(4.5);
    }
  });
});
