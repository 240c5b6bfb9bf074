import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../contract';
import { getSidebarUpdateBadge } from '../app/shellStatus';
import { COMMENT_KINDS } from '../../model/coach/types';
import { TRIGGER_TYPES, triggerLabel } from '../../model/effects/rules';
import { TABS, tabLabelKey } from '../effects/overlayEffectsTabs';
import { STEPS, gamesMap, genres } from '../games/Games';
import { KIND_COLOR } from '../layout-builder/part-browser/partBrowser';
import { layoutPartKeys } from '../overlay-settings/Overlays';
import { LEGACY_IMPORT_REJECTION_BUCKET_BY_CODE } from '../plugins/legacyText';
import { settingsNavItems } from '../settings/frame';
import { CATALOG_AREAS, CATALOG_KEY_ORDER, enMessages, jaMessages } from './catalogs';
import enWindowCatalog from './messages/en';
import jaWindowCatalog from './messages/ja';
import { EXTRA_KEYS } from './extraKeys';
import { expandKeyList } from './keyList';
import KEY_LIST from './keyList.json';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');
const MODEL = join(SRC, '..', 'model');
const MESSAGES = join(SRC, 'i18n', 'messages');
const keyOf = (key: string) => key;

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

  it.each([
    ['ja', jaWindowCatalog, jaMessages],
    ['en', enWindowCatalog, enMessages],
  ])('%s: the catalog a window loads holds every message, as checked here', (_locale, loaded, checked) => {
    expect(loaded).toEqual(checked);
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
    ['bot.action.templatePlaceholder', {}, '例: {name}さん、ようこそ！（アプリ内通知として表示）', 'e.g. Welcome, {name}! (shown as an in-app notification)'],
    ['dashboard.unit.yenSuffix', {}, '円', ' JPY'],
    ['settings.language.japanese', {}, '日本語', '日本語'],
    ['settings.language.english', {}, 'English', 'English'],
    ['effects.physics.pxValue', { value: 12 }, '12 px', '12 px'],
    ['tutorial.dots.itemAria', { index: 2, title: 'OBS' }, 'Scene 2: OBS', 'Scene 2: OBS'],
    ['bot.page.newRule', {}, '＋ 新規ルール', '+ New rule'],
    ['bot.card.moreConditions', { count: 3 }, '…他3件', '…3 more'],
    ['effects.obs.title', {}, '📡 OBS表示について', '📡 About OBS display'],
    ['viewers.detail.formerNames', {}, '旧:', 'Former:'],
    ['dashboard.viewer.memberMonths', { months: 5 }, '5ヶ月', '5 months'],
    ['dashboard.poll.optionResult', { votes: 4, pct: 40 }, '4票 / 40%', '4 votes / 40%'],
  ])('%s reads as quoted in both languages', async (key, params, ja, en) => {
    const { translate } = await import('./engine');
    expect(translate('ja', key, params)).toBe(ja);
    expect(translate('en', key, params)).toBe(en);
  });

  it('join the amount fragments of a trigger summary with the blank of the second one', async () => {
    const { translate } = await import('./engine');
    const summary = (locale: 'ja' | 'en') =>
      translate(locale, 'effects.trigger.summary.min', { amount: '¥1,000' }) + translate(locale, 'effects.trigger.summary.max', { amount: '¥5,000' });
    expect(summary('ja')).toBe('¥1,000以上 ¥5,000以下');
    expect(summary('en')).toBe('¥1,000 and above up to ¥5,000');
  });

  it.each(['ja', 'en'] as const)('%s: braces that are no placeholder and line breaks show unchanged', async (locale) => {
    const { translate } = await import('./engine');
    const format = translate(locale, 'settings.emoji.import.invalidFormat', { items: 'x' });
    expect(format).toContain('{ "items": [...] }');
    expect(format).toBe(translate(locale, 'settings.emoji.import.invalidFormat'));
    expect(translate(locale, 'overlayEffects.assets.confirmDeleteInUse', { usages: 'A\nB' })).toMatch(/\n\nA\nB\n\n/);
    expect(translate(locale, 'overlayEffects.assets.confirmDelete', { name: 'x.png' }).split('\n')).toHaveLength(2);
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
    for (const file of [...sourceFiles(SRC), ...sourceFiles(MODEL)]) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        for (const [locale, catalog] of catalogs) {
          if (!Object.prototype.hasOwnProperty.call(catalog, key)) {
            missing.push(`${relative(join(SRC, '..'), file).split(sep).join('/')}: ${key} (${locale})`);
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
    ['effect trigger names', TRIGGER_TYPES.map((type) => triggerLabel(keyOf, type))],
    ['part kinds and their hints', Object.keys(KIND_COLOR).flatMap((kind) => [`partBrowser.kind.${kind}`, `partBrowser.kindHint.${kind}`])],
    ['games hub steps', STEPS.map((step) => `games.step.${step}`)],
    [
      'games catalogue',
      [...genres.flatMap((genre) => [genre.title, genre.desc]), ...Object.values(gamesMap).flatMap((list) => list.flatMap((game) => [game.title, game.desc, game.status]))],
    ],
    ['overlays page parts', layoutPartKeys.flatMap((part) => ['title', 'desc', 'group'].map((field) => `overlays.part.${part}.${field}`))],
    ['comment types', COMMENT_KINDS.map((kind) => `dashboard.commentType.${kind}`)],
    ['legacy import rejections', Object.keys(LEGACY_IMPORT_REJECTION_BUCKET_BY_CODE).map((code) => `plugins.legacyImport.rejection.${code}`)],
  ])('%s are in both catalogs', (_family, keys) => {
    for (const [locale, catalog] of catalogs) {
      expect(keys.filter((key) => !Object.prototype.hasOwnProperty.call(catalog, key)), locale).toEqual([]);
    }
  });
});

describe('key list notation', () => {
  it.each<[string, string, string[]]>([
    ['plain entry', '[a] 2\na.b: c, d', ['a.b.c', 'a.b.d']],
    ['numbered range', '[a] 4\na: item1..item3, x', ['a.item1', 'a.item2', 'a.item3', 'a.x']],
    ['bare numbers and a range beside names', '[a] 4\na.focus: 0..2\na.p: phase1, phase15, phase2..phase2', ['a.focus.0', 'a.focus.1', 'a.focus.2', 'a.p.phase1', 'a.p.phase15', 'a.p.phase2']],
    ['braces at the end', '[a] 4\na.{b, c}: d, e', ['a.b.d', 'a.b.e', 'a.c.d', 'a.c.e']],
    ['braces inside', '[a] 2\na.{b, c}.d: e', ['a.b.d.e', 'a.c.d.e']],
    ['hyphenated names are not ranges', '[a] 2\na.steps.{shot-00, shot-01}: title', ['a.steps.shot-00.title', 'a.steps.shot-01.title']],
    ['a prefix that is a key', '[a] 3\na.i: good\na.i.{good}: reason, x', ['a.i.good', 'a.i.good.reason', 'a.i.good.x']],
    ['comments, blanks and two families', '# note\n[a] 1\n\na: b\n[c] 1\n  c: d  ', ['a.b', 'c.d']],
  ])('%s', (_case, text, keys) => {
    expect(expandKeyList(text).flatMap((family) => family.keys)).toEqual(keys);
  });

  it.each([
    ['a key listed twice', '[a] 2\na: b\na: b', /listed twice/],
    ['an entry outside its family', '[a] 1\nb: c', /outside the family a/],
    ['an entry before any family', 'a: b', /before the first family/],
    ['a backwards range', '[a] 1\na: item3..item1', /runs backwards/],
    ['a range that changes its name', '[a] 1\na: item1..step3', /changes its name/],
    ['an unclosed brace', '[a] 1\na.{b: c', /unmatched/],
    ['an entry without names', '[a] 1\na:', /without names/],
  ])('refuses %s', (_case, text, error) => {
    expect(() => expandKeyList(text)).toThrow(error);
  });

  it('keyList.json is the expansion of key-list.txt, each family with the count it states', () => {
    const families = expandKeyList(readFileSync(join(SRC, 'i18n', 'key-list.txt'), 'utf8'));
    expect(families.filter((family) => family.keys.length !== family.count).map((family) => family.name)).toEqual([]);
    expect(families.flatMap((family) => family.keys)).toEqual(KEY_LIST);
  });
});

describe('catalogs against the key list', () => {
  const extras = EXTRA_KEYS.flatMap((group) => group.keys);

  it('declare each extra key once, outside the key list, with a reason', () => {
    const listed = new Set(KEY_LIST);
    expect(extras.filter((key) => listed.has(key))).toEqual([]);
    expect(extras.filter((key, index) => extras.indexOf(key) !== index)).toEqual([]);
    for (const group of EXTRA_KEYS) expect(group.reason.trim(), group.keys.join(', ')).not.toBe('');
  });

  it.each(catalogs)('%s holds every listed key and no undeclared one, in list order then the extras', (_locale, catalog) => {
    const held = new Set(Object.keys(catalog));
    const expected = new Set(CATALOG_KEY_ORDER);
    expect(CATALOG_KEY_ORDER.filter((key) => !held.has(key)), 'missing').toEqual([]);
    expect(Object.keys(catalog).filter((key) => !expected.has(key)), 'neither listed nor declared').toEqual([]);
    expect(Object.keys(catalog)).toEqual(CATALOG_KEY_ORDER);
  });

  it.each(catalogs)('%s: no message is a stand-in for a text', (_locale, catalog) => {
    const standIns = Object.entries(catalog).filter(
      ([key, message]) => message.trim() === '' || message === key || /\b(TODO|FIXME|TBD)\b|^(x+|\?+|-+)$/i.test(message.trim()),
    );
    expect(standIns).toEqual([]);
  });

  it('keys that begin other keys answer with their own message', () => {
    for (const [key, child] of [
      ['settings.obs.save', 'settings.obs.save.done'],
      ['effects.motion.repeat', 'effects.motion.repeat.infinite'],
      ['dashboard.impact.effective', 'dashboard.impact.effective.reason'],
    ]) {
      for (const [locale, catalog] of catalogs) {
        expect(catalog[key], `${locale} ${key}`).toBeTruthy();
        expect(catalog[child], `${locale} ${child}`).toBeTruthy();
        expect(catalog[key], `${locale} ${key}`).not.toBe(catalog[child]);
      }
    }
  });
});
