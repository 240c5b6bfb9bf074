import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../contract';
import { getSidebarUpdateBadge } from '../app/shellStatus';
import { TABS, tabLabelKey } from '../effects/overlayEffectsTabs';
import { settingsNavItems } from '../settings/frame';
import { CATALOG_AREAS, enMessages, jaMessages } from './catalogs';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');
const MESSAGES = join(SRC, 'i18n', 'messages');

const placeholders = (message: string) => [...message.matchAll(/\{([A-Za-z0-9_.-]+)\}/g)].map((m) => m[1]);

const catalogs = [
  ['ja', jaMessages],
  ['en', enMessages],
] as const;

/**
 * Keys named literally at calls of `t` or `translate`, and as the value of a prop or field whose
 * name ends in `Key` (`titleKey="…"`, `labelKey: '…'`); keys built at run time are skipped.
 */
function literalKeys(source: string): string[] {
  const calls = [
    /(?<![\w$])t\(\s*(['"`])((?:(?!\1)[^\\\n])+)\1\s*[,)]/g,
    /(?<![\w$])translate\(\s*[^,()]+,\s*(['"`])((?:(?!\1)[^\\\n])+)\1\s*[,)]/g,
    /(?<![\w$])\w*Key\??\s*[:=]\s*\{?\s*(['"`])([A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+){1,4})\1/g,
  ];
  const keys: string[] = [];
  for (const pattern of calls) {
    for (const match of source.matchAll(pattern)) {
      if (match[1] === '`' && match[2].includes('${')) continue;
      keys.push(match[2]);
    }
  }
  return keys;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path !== MESSAGES && entry.name !== 'node_modules') files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      files.push(path);
    }
  }
  return files;
}

describe('catalog areas', () => {
  it('define every key in one area only, with the same keys in the same order in both languages', () => {
    const owner = new Map<string, string>();
    for (const { area, ja, en } of CATALOG_AREAS) {
      expect(Object.keys(ja), `area ${area}`).toEqual(Object.keys(en));
      for (const key of Object.keys(ja)) {
        expect(owner.get(key), `${key} is defined in ${owner.get(key)} and ${area}`).toBeUndefined();
        owner.set(key, area);
      }
    }
  });
});

describe('message catalogs', () => {
  it('hold the same keys in the same order', () => {
    expect(Object.keys(jaMessages)).toEqual(Object.keys(enMessages));
  });

  it.each(catalogs)('%s: keys are two to five dotted segments and no message is empty', (_locale, catalog) => {
    for (const [key, message] of Object.entries(catalog)) {
      expect(key).toMatch(/^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+){1,4}$/);
      expect(typeof message, key).toBe('string');
      expect(message, key).not.toBe('');
    }
  });

  it('give both messages of a key the same placeholders in the same order, each once', () => {
    for (const key of Object.keys(enMessages)) {
      const names = placeholders(enMessages[key]);
      expect(placeholders(jaMessages[key] ?? ''), key).toEqual(names);
      expect(new Set(names).size, key).toBe(names.length);
    }
  });

  it.each([
    ['common.action.save', {}, '保存', 'Save'],
    ['live.event.member.new', {}, 'メンバーシップに加入しました 🎉', 'became a member 🎉'],
    ['app.update.available.title', { version: 'v1.2.0' }, 'Tavrilon v1.2.0 を利用できます', 'Tavrilon v1.2.0 is available'],
  ])('%s reads as quoted in both languages', async (key, params, ja, en) => {
    const { translate } = await import('./engine');
    expect(translate('ja', key, params)).toBe(ja);
    expect(translate('en', key, params)).toBe(en);
  });
});

describe('literal keys in the code', () => {
  it.each([
    ["t('app.nav.help.name')", ['app.nav.help.name']],
    ['t("common.action.save", { a: 1 })', ['common.action.save']],
    ['t(`live.error.generic`)', ['live.error.generic']],
    ['t(`effects.trigger.${type}`)', []],
    ["translate(saved, 'settings.language.saved')", ['settings.language.saved']],
    ["translate(getActiveLocale(), 'x.y')", []],
    ["ctx.t('app.common.later')", ['app.common.later']],
    ["set('not.a.key'); list.get('no.key'); $t('no.key')", []],
    ["t(key); t('a.b' + suffix)", []],
    ['<PendingScreen titleKey="bot.page.title" />', ['bot.page.title']],
    ["{ labelKey: 'dashboard.debug.sc', wordKey: 'x' }", ['dashboard.debug.sc']],
    ["const monkey = 'not.a.key'; labelKey: `a.${b}`", []],
  ])('are found in %s', (source, keys) => {
    expect(literalKeys(source)).toEqual(keys);
  });

  it('are in both catalogs', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        for (const [locale, catalog] of catalogs) {
          if (!Object.prototype.hasOwnProperty.call(catalog, key)) {
            missing.push(`${relative(SRC, file).split(sep).join('/')}: ${key} (${locale})`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('keys built from fixed lists', () => {
  it.each<[string, string[]]>([
    ['design hub tabs', TABS.map((tab) => tabLabelKey(tab.id))],
    ['settings navigation', settingsNavItems.flatMap((item) => [item.labelKey, item.hintKey])],
    [
      'sidebar update badge',
      (['available', 'downloading', 'downloaded', 'error'] as const).map(
        (state) => getSidebarUpdateBadge({ state } as UpdateStatus)?.labelKey ?? `(no badge for ${state})`,
      ),
    ],
  ])('%s are in both catalogs', (_family, keys) => {
    for (const [locale, catalog] of catalogs) {
      expect(keys.filter((key) => !Object.prototype.hasOwnProperty.call(catalog, key)), locale).toEqual([]);
    }
  });
});
