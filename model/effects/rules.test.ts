import { describe, expect, it } from 'vitest';
import type { EffectEvent, EffectRule } from '../../contract';
import { setActiveCurrency } from '../format';
import { triggerMatches } from './match';
import {
  changeEffect,
  clampPercent,
  delayMsFromSeconds,
  emptyRule,
  fillTextTags,
  isVideoFile,
  normalizeSpawnPosition,
  pluginSoundUrlPathFromValue,
  DEFAULT_PHYSICS,
} from './rules';
import { duplicateRuleDraft, getFallbackTemplates, groupByCategory, nextCopyName, triggerSummary } from './templates';
import en from './messages.en';

const t = (key: string, params?: Record<string, string | number>) => {
  const texts: Record<string, string> = {
    ...en,
    'effects.rule.defaultName': 'New rule',
    'effects.rule.copySuffix': 'copy',
    'effects.trigger.summary.min': '{amount} and above',
    'effects.trigger.summary.max': ' up to {amount}',
    'effects.trigger.summary.like': 'On like increase',
  };
  return (texts[key] ?? key).replace(/\{(\w+)\}/g, (_m, k: string) => String(params?.[k] ?? ''));
};

const rule = (over: Partial<EffectRule> = {}): EffectRule => ({
  id: 'r1',
  name: 'Intro',
  enabled: true,
  effectId: 'slide-up',
  trigger: { type: 'superchat', scMinAmount: 1000 },
  ...over,
});

describe('spawn positions', () => {
  it.each([
    [undefined, { x: 50, y: 50 }],
    [{ x: '30', y: 12.5 }, { x: 50, y: 13 }],
    [{ x: -5, y: 140 }, { x: 0, y: 100 }],
    [{ x: Infinity, y: NaN }, { x: 50, y: 50 }],
    [{ x: 49.5, y: 18.4 }, { x: 50, y: 18 }],
  ])('%o reads as %o', (value, expected) => {
    expect(normalizeSpawnPosition(value)).toEqual(expected);
  });

  it('clamps with the given fallback', () => {
    expect(clampPercent('x', 7)).toBe(7);
  });
});

describe('file kinds and plugin sounds', () => {
  it.each([
    ['clip.MP4', true],
    ['mov', true],
    ['clip.mp4.png', false],
    ['', false],
    [undefined, false],
  ])('isVideoFile(%o) is %o', (name, expected) => {
    expect(isVideoFile(name)).toBe(expected);
  });

  it.each([
    ['plugin-sound:', ''],
    ['Plugin-Sound:/a.mp3', ''],
    ['plugin-sound:/plugins/p/a.mp3', '/plugins/p/a.mp3'],
    [undefined, ''],
  ])('plugin sound path of %o is %o', (value, expected) => {
    expect(pluginSoundUrlPathFromValue(value)).toBe(expected);
  });
});

describe('new rules, effect changes and delays', () => {
  it('makes a different id each time with the locale name', () => {
    const a = emptyRule(t);
    const b = emptyRule(t);
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Object.keys(a).sort()).toEqual(['effectId', 'enabled', 'id', 'name', 'spawnPosition', 'textOverride', 'trigger']);
    expect(a.name).toBe('New rule');
  });

  it.each([
    ['a picture stays', 'star.png', 'star.png'],
    ['a video is cleared', 'clip.WEBM', ''],
  ])('to physics-drop: %s', (_label, file, expected) => {
    const next = changeEffect(rule({ contentType: 'video', contentFile: file, contentVideoSize: 'native' }), 'physics-drop');
    expect(next).toMatchObject({ effectId: 'physics-drop', contentType: 'image', contentFile: expected, physicsConfig: DEFAULT_PHYSICS });
    expect(next.contentVideoSize).toBeUndefined();
  });

  it('keeps a stored physics record, and image content when moving away', () => {
    const physicsConfig = { ...DEFAULT_PHYSICS, count: 99 };
    const dropped = changeEffect(rule({ physicsConfig }), 'physics-drop');
    expect(dropped.physicsConfig).toBe(physicsConfig);
    const wave = changeEffect(dropped, 'wave');
    expect(wave).toMatchObject({ contentType: 'image', physicsConfig });
  });

  it.each([
    ['', 0],
    ['abc', 0],
    ['1.25', 1250],
    ['-3', 0],
    [2, 2000],
  ])('delay %o seconds stores %o ms', (input, expected) => {
    expect(delayMsFromSeconds(input)).toBe(expected);
  });

  it('fills tags in one pass, leaving [br] and names holding tags alone', () => {
    expect(fillTextTags('[user] thanks ¥[super][br][comment]', { user: '[comment]', amount: '1,000', comment: 'hi' })).toBe(
      '[comment] thanks ¥1,000[br]hi',
    );
  });
});

describe('templates and list helpers', () => {
  it('groups the built-ins in six groups with physics-drop last of impact', () => {
    const groups = groupByCategory(getFallbackTemplates(t));
    expect([...groups.keys()]).toEqual(['Entrance', 'Style', 'Loop', 'Telop', 'Impact', 'Background']);
    expect(groups.get('Impact')!.map((x) => x.id)).toEqual(['zoom-impact', 'shake', 'bounce', 'physics-drop']);
  });

  it.each([
    ['JPY', { type: 'superchat' }, '¥0 and above'],
    ['JPY', { type: 'superchat', scMinAmount: 1000, scMaxAmount: 0 }, '¥1,000 and above up to ¥0'],
    ['USD', { type: 'superchat', scMinAmount: 5, scMaxAmount: 20 }, '$5.00 and above up to $20.00'],
    ['JPY', { type: 'keyword' }, '""'],
    ['JPY', { type: 'like' }, 'On like increase'],
    ['JPY', { type: 'other' }, undefined],
  ])('summary in %s of %o', (currency, trigger, expected) => {
    setActiveCurrency(currency);
    expect(triggerSummary(t, { trigger } as EffectRule)).toBe(expected);
    setActiveCurrency('JPY');
  });

  it.each([
    [['Intro copy', 'Intro copy 2'], 'Intro', 'Intro copy 3'],
    [['Intro copy 2'], 'Intro', 'Intro copy'],
    [[], 'Intro copy', 'Intro copy copy'],
  ])('with %o, a copy of %s is %s', (names, source, expected) => {
    expect(nextCopyName(source, names.map((name) => ({ name })), t)).toBe(expected);
  });

  it('duplicates deeply, disabled, following itself through the copy', () => {
    const source = rule({ textStyle: { color: '#ff0000' }, followUp: { ruleId: 'r1', delayMs: 0, timing: 'after-end' } });
    const copy = duplicateRuleDraft(source, [source], t);
    expect(copy).toMatchObject({ name: 'Intro copy', enabled: false, followUp: { ruleId: copy.id, timing: 'after-end' } });
    expect(copy.id).not.toBe(source.id);
    copy.textStyle!.color = '#000000';
    expect(source.textStyle!.color).toBe('#ff0000');
    expect(source.followUp!.ruleId).toBe('r1');
    const other = duplicateRuleDraft(rule({ followUp: { ruleId: 'r2', delayMs: 5, timing: 'from-start' } }), [], t);
    expect(other.followUp!.ruleId).toBe('r2');
  });
});

describe('trigger matching', () => {
  const comment = (text: string, extra: Partial<Extract<EffectEvent, { type: 'comment' }>> = {}): EffectEvent => ({
    type: 'comment',
    text,
    authorName: 'Aki',
    isMember: false,
    isFirstCommentThisLive: false,
    isNew: false,
    ...extra,
  });
  it.each<[string, EffectRule['trigger'], EffectEvent, boolean]>([
    ['amount at the minimum', { type: 'superchat', scMinAmount: 500 }, { type: 'sc', amount: 500, authorName: 'a' }, true],
    ['amount under the minimum', { type: 'superchat', scMinAmount: 500 }, { type: 'sc', amount: 499, authorName: 'a' }, false],
    ['amount at the maximum', { type: 'superchat', scMaxAmount: 1000 }, { type: 'sc', amount: 1000, authorName: 'a' }, true],
    ['amount above the maximum', { type: 'superchat', scMaxAmount: 1000 }, { type: 'sc', amount: 1001, authorName: 'a' }, false],
    ['a comment is no paid message', { type: 'superchat' }, comment('hi'), false],
    ['keyword inside, other case and width', { type: 'keyword', keyword: '!Effect' }, comment('go ！ＥＦＦＥＣＴ now'), true],
    ['keyword missing', { type: 'keyword', keyword: '!effect' }, comment('effect'), false],
    ['empty keyword', { type: 'keyword', keyword: '  ' }, comment('anything'), false],
    ['first-time viewer first comment', { type: 'newViewer' }, comment('hi', { isNew: true, isFirstCommentThisLive: true }), true],
    ['first-time viewer again', { type: 'newViewer' }, comment('hi', { isNew: true }), false],
    ['named join', { type: 'member' }, { type: 'subscribe', authorName: 'Aki' }, true],
    ['counted subscription is no join', { type: 'member' }, { type: 'subscribe' }, false],
    ['counted subscription', { type: 'subscribe' }, { type: 'subscribe' }, true],
    ['like', { type: 'like' }, { type: 'like' }, true],
    ['manual never', { type: 'manual' }, { type: 'like' }, false],
  ])('%s', (_label, trigger, event, expected) => {
    expect(triggerMatches({ trigger }, event)).toBe(expected);
  });
});
