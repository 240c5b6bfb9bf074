// The help and tutorial families hold exactly the keys of their written-down lists, in both
// catalogs, and every key the help page and the tutorial build from their tables is there.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { enMessages, jaMessages } from '../i18n/catalogs';
import { EXTRA_KEYS } from '../i18n/extraKeys';
import { expandKeyList } from '../i18n/keyList';
import { allGuideCards, effectSteps, helpNavSections } from './helpGuides';
import { tutorialSteps } from './tutorialSteps';

const FAMILIES = expandKeyList(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'i18n', 'key-list.txt'), 'utf8'));
/** Keys beyond the lists (such as the support destination's "token set" flag; the token itself is never shown). */
const EXTRA = new Set(EXTRA_KEYS.flatMap((group) => group.keys));

const catalogs = [
  ['ja', jaMessages],
  ['en', enMessages],
] as const;

const has = (catalog: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(catalog, key);

describe('help and tutorial families', () => {
  it.each([
    ['help', 686],
    ['tutorial', 150],
  ] as const)('%s holds exactly its listed keys in both catalogs', (family, count) => {
    const listed = FAMILIES.find((f) => f.name === family)?.keys ?? [];
    expect(new Set(listed).size).toBe(count);
    for (const [locale, catalog] of catalogs) {
      const present = Object.keys(catalog).filter((key) => key.startsWith(`${family}.`) && !EXTRA.has(key));
      expect(listed.filter((key) => !has(catalog, key)), `${locale} missing`).toEqual([]);
      expect(present.filter((key) => !listed.includes(key)), `${locale} unlisted`).toEqual([]);
    }
  });

  it('has every key built from the help tables and the tutorial scenes', () => {
    const keys = [
      ...helpNavSections.map((section) => section.labelKey),
      ...effectSteps,
      ...allGuideCards.flatMap((card) => [card.title, card.summary, ...card.items, card.actionText].filter((key): key is string => Boolean(key))),
      ...tutorialSteps.flatMap((step) => [step.title, step.lead, step.highlight, step.actionText, step.note, ...step.featureTags, ...step.callouts.map((c) => c.text)].filter((key): key is string => Boolean(key))),
    ];
    for (const [locale, catalog] of catalogs) expect(keys.filter((key) => !has(catalog, key)), locale).toEqual([]);
  });
});
