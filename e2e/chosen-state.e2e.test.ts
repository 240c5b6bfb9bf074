// Every group of options shows which one is chosen, in every skin: on each screen, each pressed
// button (and each selected tab of an editor) is drawn visibly apart from an unpressed one of its
// group. "Visibly" is measured on what the eye gets, not on class names: the fill and the edge
// (ring, border) as painted over what lies behind the button, in the colours the browser
// computed. A rule that matches but changes nothing one can see does not pass.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_SKINS } from '../src/settings/AppearancePanel';
import { startSignedInSession, type SignedInSession } from './youtubeSession';

/** The least colour distance (0 to 441 in RGB) that counts as a visible difference. */
const VISIBLE = 48;

interface Measured {
  label: string;
  /** Distance of the fill and of the edge between the chosen button and an unchosen one. */
  fill: number;
  edge: number;
  /** The fills differ in kind (a gradient against a plain colour). */
  image: boolean;
}

/** What the page is given to measure colours with. */
interface Painter {
  /** Paints colours one over the other and answers the pixel. */
  paint(layers: string[]): number[];
  /** The background colours from the page down to the element. */
  behind(element: Element): string[];
}

/** Gives the page its painter (`window.painter`), read by the measures below. */
function installPainter(page: Page): Promise<void> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const painter: Painter = {
      paint(layers) {
        ctx.globalCompositeOperation = 'copy';
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, 1, 1);
        ctx.globalCompositeOperation = 'source-over';
        for (const layer of layers) {
          ctx.fillStyle = layer;
          ctx.fillRect(0, 0, 1, 1);
        }
        return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      },
      behind(element) {
        const root = getComputedStyle(document.documentElement).getPropertyValue('--bg').trim() || '#000';
        const chain: string[] = [];
        for (let e: Element | null = element; e; e = e.parentElement) chain.unshift(getComputedStyle(e).backgroundColor);
        return [root, ...chain];
      },
    };
    (window as unknown as { painter: Painter }).painter = painter;
  });
}

/** Measures every chosen option on the page against an unchosen one of its group. */
async function measureGroups(page: Page): Promise<Measured[]> {
  await installPainter(page);
  return page.evaluate(() => {
    const { paint, behind } = (window as unknown as { painter: Painter }).painter;
    const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
    const ringColour = (shadow: string): string | null => {
      if (!shadow || shadow === 'none') return null;
      return /(rgba?\([^)]*\)|color\([^)]*\)|#[0-9a-f]{3,8})/i.exec(shadow)?.[1] ?? null;
    };
    const look = (button: HTMLElement) => {
      const style = getComputedStyle(button);
      const layers = behind(button);
      const fill = paint(layers);
      const ring = ringColour(style.boxShadow) ?? (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 ? style.outlineColor : null);
      const bordered = ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0);
      const edge = ring ? paint([...layers, ring]) : bordered ? paint([...layers, style.borderTopColor]) : fill;
      return { fill, edge, image: style.backgroundImage, swatch: button.style.background !== '' || button.style.backgroundColor !== '' };
    };
    const chosen = [...document.querySelectorAll<HTMLElement>('button[aria-pressed="true"], button[role="tab"][aria-selected="true"]')];
    const results: { label: string; fill: number; edge: number; image: boolean }[] = [];
    for (const button of chosen) {
      if (!button.checkVisibility() || button.closest('.tab-bar')) continue;
      const other = button.getAttribute('role') === 'tab' ? '[role="tab"][aria-selected="false"]' : '[aria-pressed="false"]';
      // An unchosen option of the same group: a sibling, else one under the next parent up.
      let peer: HTMLElement | null = null;
      for (let scope = button.parentElement, up = 0; scope && !peer && up < 2; scope = scope.parentElement, up += 1) {
        peer = [...scope.querySelectorAll<HTMLElement>(`:scope > ${other}, :scope > * > ${other}`)].find((e) => e !== button && !e.hasAttribute('disabled') && e.checkVisibility()) ?? null;
      }
      if (!peer) continue;
      const a = look(button);
      const b = look(peer);
      results.push({
        label: (button.textContent || button.title || button.getAttribute('aria-label') || '?').trim().slice(0, 40),
        // A swatch is painted in its own colour: only its edge tells the chosen one.
        fill: a.swatch || b.swatch ? 0 : Math.round(distance(a.fill, b.fill)),
        edge: Math.round(distance(a.edge, b.edge)),
        image: a.image !== b.image,
      });
    }
    return results;
  });
}

describe('the chosen option of every group, in every skin', () => {
  let signedIn: SignedInSession;
  let page: Page;

  beforeAll(async () => {
    signedIn = await startSignedInSession();
    ({ page } = signedIn);
    await page.setViewportSize({ width: 1280, height: 900 });
    page.setDefaultTimeout(8000);
  }, 60_000);

  afterAll(async () => {
    await signedIn?.close();
  });

  const go = async (route: string, ready: string) => {
    await page.evaluate((r) => (location.hash = r), route);
    await page.locator(ready).first().waitFor();
  };

  /** Each screen, brought to where its groups show; `groups` is how many it must measure at least. */
  const SCREENS: { name: string; groups: number; open: () => Promise<void> }[] = [
    {
      name: 'stream summary',
      groups: 1,
      open: async () => {
        await go('#/', '.dash-columns');
        await page.locator('.ss-toggle').click();
        await page.locator('.ss-seg[aria-pressed="true"]').waitFor();
      },
    },
    {
      name: 'bot rule editor',
      groups: 2,
      open: async () => {
        await go('#/bot', '.bot-page');
        await page.locator('.bot-page button.primary').first().click();
        await page.locator('button.chip[aria-pressed="true"]').first().waitFor();
      },
    },
    {
      name: 'chat tab and bubble editor',
      groups: 3,
      open: async () => {
        await go('#/overlay-parts?tab=chat', '.ovs-chat-tab');
        await page.locator('.ovs-bubble-editor [role="tab"]').first().click();
      },
    },
    {
      name: 'pin slot editor',
      groups: 1,
      open: async () => {
        await go('#/overlay-parts?tab=pin', '.ovs-pin-tab');
        await page.locator('.ovs-slot-header').first().click();
      },
    },
    {
      name: 'goal tab',
      groups: 4,
      open: async () => {
        await go('#/overlay-parts?tab=goal', '.ovs-goal-tab');
        if ((await page.locator('.ovs-goal').count()) === 0) await page.locator('.ovs-add-goal').click();
        await page.locator('.ovs-goal').first().waitFor();
      },
    },
    { name: 'statistics tab', groups: 1, open: () => go('#/overlay-parts?tab=stats', '.ovs-stats-tab') },
    { name: 'themes', groups: 2, open: () => go('#/overlay-effects?tab=themes', 'button.chip.amber') },
    { name: 'asset library', groups: 1, open: () => go('#/overlay-effects?tab=assets', '.assets-manager button.chip') },
    {
      name: 'effect rule editor',
      groups: 1,
      open: async () => {
        await go('#/effects', '[data-testid="add-rule"]');
        await page.locator('[data-testid="add-rule"]').click();
        await page.locator('.fx-preset').first().waitFor();
      },
    },
    {
      name: 'AI advisor',
      groups: 2,
      open: async () => {
        await go('#/ai-advisor', '.advisor-purposes button');
        await page.locator('.advisor-purposes button').first().click();
      },
    },
    { name: 'appearance', groups: 1, open: () => go('#/settings', '[data-screen="settings"]').then(() => page.locator('.settings-nav-item[data-panel="skin"]').click()) },
  ];

  it("reads the dashboard header's chosen toggles at 4.5:1 or better", async () => {
    await go('#/', '.dash-columns');
    for (const action of ['layout', 'debug']) {
      const toggle = page.locator(`.dash-toggle[data-action="${action}"]`);
      if (!(await toggle.getAttribute('class'))?.includes('active')) await toggle.click();
    }
    const faults: string[] = [];
    for (const skin of APP_SKINS) {
      await page.evaluate((id) => document.documentElement.setAttribute('data-skin', id), skin.id);
      await installPainter(page);
      const ratios = await page.evaluate(() => {
        const { paint, behind } = (window as unknown as { painter: Painter }).painter;
        const lum = (c: number[]) => {
          const [r, g, b] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        return [...document.querySelectorAll<HTMLElement>('.dash-toggle.active')].map((button) => {
          const layers = behind(button);
          const back = paint(layers);
          const text = paint([...layers, getComputedStyle(button).color]);
          const [hi, lo] = [lum(back), lum(text)].sort((x, y) => y - x);
          return { label: button.dataset.action, ratio: (hi + 0.05) / (lo + 0.05) };
        });
      });
      if (ratios.length < 2) faults.push(`${skin.id}: ${ratios.length} chosen toggles`);
      for (const r of ratios) if (r.ratio < 4.5) faults.push(`${skin.id}: ${r.label} at ${r.ratio.toFixed(2)}:1`);
    }
    await page.evaluate(() => document.documentElement.setAttribute('data-skin', 'holographic-chic'));
    expect(faults).toEqual([]);
  });

  it('draws it visibly apart from the others on each screen', async () => {
    const faults: string[] = [];
    const counts: string[] = [];
    for (const screen of SCREENS) {
      await screen.open();
      for (const skin of APP_SKINS) {
        await page.evaluate((id) => document.documentElement.setAttribute('data-skin', id), skin.id);
        const groups = await measureGroups(page);
        if (groups.length < screen.groups) counts.push(`${screen.name} in ${skin.id}: ${groups.length} groups`);
        for (const g of groups) {
          if (!g.image && Math.max(g.fill, g.edge) < VISIBLE) faults.push(`${screen.name} in ${skin.id}: "${g.label}" (fill ${g.fill}, edge ${g.edge})`);
        }
        if (process.env.CHOSEN_DEBUG) console.log(screen.name, skin.id, JSON.stringify(groups));
      }
    }
    await page.evaluate(() => document.documentElement.setAttribute('data-skin', 'holographic-chic'));
    expect(counts).toEqual([]);
    expect(faults).toEqual([]);
  }, 120_000);
});
