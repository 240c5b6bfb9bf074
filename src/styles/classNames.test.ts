// Every class name a screen writes out literally has a rule in one of the window's style
// sheets, so a screen never draws in the browser's defaults by mistake. The names below are
// hooks kept on purpose without a rule of their own: tests, the tutorial and the screenshot
// script find elements by them, and their look is set inline or by the element they sit on.
// A name with a rule says nothing of what the rule draws: whether a chosen option looks chosen
// (`active`, `chosen`, a pressed button) is measured in the browser by e2e/chosen-state.e2e.test.ts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');

const HOOKS = new Set(
  `
  advisor-report advisor-totals all any app asset-audio asset-image asset-preview asset-preview-name assets-manager
  account-avatar-generic background banner-dismiss base-card base-error base-status-lines bot-actions-line bot-empty bot-page
  bot-rule-card bot-summary chat-bottom color-row color-row-label color-row-swatch connection-count dashboard-pending
  dashboard-signin design-window effects emoji-panel external-panel failed fx-picker fx-picker-stage fx-video-size
  games-hub-body games-marble games-roulette games-slot games-stepper games-stepper-label goal-remaining goal-values greeting
  help-accordion-toggle help-card-action help-card-summary help-menu-title help-open-tutorial help-section-head help-steps
  help-subheading history lb-inspector legal-privacy legal-terms link live-poll-option-result live-poll-panel nav-icon
  nav-support notify-design notify-grid notify-slider obs-card oe-design-header oe-layer-check oe-sim-layers oe-sim-title
  oneshot overlay-effects overlay-parts overlay-settings overlays-page ovs-add-condition ovs-add-goal ovs-add-slot ovs-asset
  ovs-banner ovs-box ovs-bubble-editor ovs-card ovs-card-amount ovs-card-author ovs-card-avatar ovs-card-box ovs-card-text
  ovs-chat-tab ovs-chip ovs-color ovs-color-open ovs-color-swatch ovs-condition ovs-error ovs-fill ovs-fill-header ovs-goal
  ovs-goal-body ovs-goal-fill ovs-goal-header ovs-goal-preview ovs-goal-tab ovs-header ovs-hint ovs-label ovs-loading
  ovs-milestone ovs-num ovs-pin-preview ovs-pin-tab ovs-play ovs-preview ovs-row ovs-row-desc ovs-row-title ovs-save
  ovs-section-title ovs-slider ovs-slot ovs-slot-body ovs-slot-header ovs-stats-item ovs-stats-tab ovs-subtabs ovs-swatch
  ovs-tab-title ovs-tier ovs-tier-details ovs-tier-toggle ovs-tiers ovs-toggle ovs-visual pb-draft pb-embed pb-exclusive
  pb-media pb-reuse pending-screen persistent platform-card-body platform-card-icon plugin-description plugin-field-label
  plugin-font-field plugin-settings-panel poll-bar poll-bar-count poll-bar-line poll-elapsed poll-history
  poll-history-chips poll-history-head poll-history-item poll-history-meta poll-history-question poll-keyword
  poll-question poll-running poll-running-head polling-header polling-page publish-card publish-page queue
  sa-empty sa-history sa-impact sa-metric safe-mode-chip settings-nav-label settings-panels sidebar-foot sidebar-toggle
  signed-in skin-name ss-history stat-chip-icon store-empty store-page store-row-title templates-author templates-date
  templates-name templates-row terms-gate-accept terms-gate-decline terms-gate-version theme-editor themes-tab tts-engine-box
  tts-panel tutorial-action tutorial-counter tutorial-done tutorial-lead tutorial-never-show tutorial-note version-chip
  viewer-drawer-body viewers-detail-body with-simulator
  `
    .split(/\s+/)
    .filter(Boolean),
);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const all = files(SRC);
const css = all
  .filter((f) => f.endsWith('.css'))
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n')
  .replace(/\/\*[\s\S]*?\*\//g, '');
const defined = new Set([...css.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)].map((m) => m[1]));

/** Class names written out in `className` (quoted texts, and the fixed start of a template text), with their files. */
function usedNames(): Map<string, Set<string>> {
  const used = new Map<string, Set<string>>();
  for (const file of all.filter((f) => f.endsWith('.tsx') && !f.includes('.test.'))) {
    const source = readFileSync(file, 'utf8');
    for (const m of source.matchAll(/className=(?:"([^"]*)"|\{([^}]*)\})/g)) {
      const texts = m[1] !== undefined ? [m[1]] : [...m[2].matchAll(/'([^']*)'|"([^"]*)"|`([^`$]*)/g)].map((x) => x[1] ?? x[2] ?? x[3] ?? '');
      for (const name of texts.flatMap((text) => text.split(/\s+/))) {
        if (!/^[A-Za-z_-][\w-]*$/.test(name)) continue;
        if (!used.has(name)) used.set(name, new Set());
        used.get(name)!.add(file.slice(SRC.length + 1));
      }
    }
  }
  return used;
}

const isDefined = (name: string) =>
  // "tone-" from `tone-${tone}`: some rule completes it.
  name.endsWith('-') ? [...defined].some((d) => d.startsWith(name)) : defined.has(name);

describe('class names of the screens', () => {
  const used = usedNames();

  it('are defined by a style sheet of the window, or kept on purpose as hooks', () => {
    const undefinedNames = [...used].filter(([name]) => !isDefined(name) && !HOOKS.has(name)).map(([name, where]) => `${name} (${[...where].join(', ')})`);
    expect(undefinedNames).toEqual([]);
  });

  it('keep no hook that is gone or has a rule by now', () => {
    expect([...HOOKS].filter((name) => !used.has(name) || defined.has(name))).toEqual([]);
  });
});
