import { describe, expect, it } from 'vitest';
import type { BotRule, ViewerRecord } from '../contract';
import { conditionHolds, defaultCondition, evaluateBotRules, fillTemplate, scColorOf, type BotCondition, type BotEvalEvent } from './botRules';

const viewer: ViewerRecord = {
  channelId: 'UC1',
  name: 'Aki',
  nameHistory: [],
  profileImageUrl: '',
  isMember: true,
  memberMonths: 6,
  participationCount: 3,
  totalComments: 10,
  firstSeen: 0,
  lastSeen: 0,
  superChats: [],
  totalScAmountJPY: 12000,
  totalScCount: 2,
};

const comment: BotEvalEvent = {
  eventType: 'comment',
  viewer,
  isFirstVisit: true,
  isFirstCommentThisLive: true,
  isFirstScEver: false,
  isFirstScThisLive: false,
  memberJoinedThisLive: false,
  message: '皆さん、ようこそ！ ＨＥＬＬＯ',
};
const sc = (amount: number): BotEvalEvent => ({ ...comment, eventType: 'superchat', isFirstVisit: false, scAmount: amount, message: '' });

describe('bot condition evaluation', () => {
  it.each<[string, BotCondition, BotEvalEvent, boolean]>([
    ['isFirstVisit = true on a first visit', { type: 'isFirstVisit', value: true }, comment, true],
    ['isFirstVisit = false on a first visit', { type: 'isFirstVisit', value: false }, comment, false],
    ['isFirstCommentThisLive', { type: 'isFirstCommentThisLive', value: true }, comment, true],
    ['isFirstScEver', { type: 'isFirstScEver', value: true }, comment, false],
    ['isFirstScThisLive = false', { type: 'isFirstScThisLive', value: false }, comment, true],
    ['memberJoinedThisLive', { type: 'memberJoinedThisLive', value: true }, comment, false],
    ['isMember reads the viewer record', { type: 'isMember', value: true }, comment, true],
    ['visitCount >= 3', { type: 'visitCount', op: '>=', numValue: 3 }, comment, true],
    ['visitCount > 3', { type: 'visitCount', op: '>', numValue: 3 }, comment, false],
    ['totalComments <= 10', { type: 'totalComments', op: '<=', numValue: 10 }, comment, true],
    ['totalScCount = 2', { type: 'totalScCount', op: '=', numValue: 2 }, comment, true],
    ['totalScAmountJPY < 12000', { type: 'totalScAmountJPY', op: '<', numValue: 12000 }, comment, false],
    ['memberMonths >= 6', { type: 'memberMonths', op: '>=', numValue: 6 }, comment, true],
    ['scAmount on a comment (no amount) never holds', { type: 'scAmount', op: '>=', numValue: 0 }, comment, false],
    ['scAmount >= 500 on ¥500', { type: 'scAmount', op: '>=', numValue: 500 }, sc(500), true],
    ['scColor on a comment', { type: 'scColor', color: 'blue' }, comment, false],
    ['messageContains finds the word anywhere', { type: 'messageContains', value: 'ようこそ' }, comment, true],
    ['messageContains folds width and case', { type: 'messageContains', value: 'hello' }, comment, true],
    ['messageContains with an empty keyword', { type: 'messageContains', value: '' }, comment, false],
    ['an unknown type', { type: 'nope' }, comment, false],
  ])('%s', (_name, condition, event, holds) => {
    expect(conditionHolds(condition, event)).toBe(holds);
  });

  it.each([
    [999, false],
    [1000, true],
    [1500, true],
    [2000, false],
  ])('"teal" holds for %i: %s', (amount, holds) => {
    expect(conditionHolds({ type: 'scColor', color: 'teal' }, sc(amount))).toBe(holds);
  });

  it('puts amounts in their bands at each lower bound', () => {
    expect([0, 999, 1000, 1999, 2000, 5000, 10000, 20000, 49999, 50000].map(scColorOf)).toEqual([
      'blue', 'blue', 'teal', 'teal', 'green', 'yellow', 'orange', 'magenta', 'magenta', 'red',
    ]);
  });

  it('gives each type its default when the editor switches to it', () => {
    expect(['isMember', 'visitCount', 'scColor', 'messageContains'].map(defaultCondition)).toEqual([
      { type: 'isMember', value: true },
      { type: 'visitCount', op: '>=', numValue: 1 },
      { type: 'scColor', color: 'blue' },
      { type: 'messageContains', value: '' },
    ]);
  });
});

describe('bot rule evaluation', () => {
  const rule = (over: Partial<BotRule>): BotRule => ({
    id: 'rule-1',
    name: 'r',
    enabled: true,
    triggerType: 'comment',
    conditionMode: 'all',
    conditions: [],
    actions: [{ type: 'showNotification', template: 'Hi {name}' }],
    createdAt: 1,
    ...over,
  });

  it('matches triggers, modes and enabled flags, oldest rule first', () => {
    const rules = [
      rule({ id: 'b', createdAt: 2, triggerType: 'any', actions: [{ type: 'showNotification', template: 'any' }] }),
      rule({ id: 'a', createdAt: 1, actions: [{ type: 'showNotification', template: 'comment' }] }),
      rule({ id: 'c', createdAt: 3, triggerType: 'superchat', actions: [{ type: 'showNotification', template: 'sc' }] }),
      rule({ id: 'd', createdAt: 4, enabled: false, actions: [{ type: 'showNotification', template: 'off' }] }),
      rule({
        id: 'e',
        createdAt: 5,
        conditionMode: 'any',
        conditions: [{ type: 'isMember', value: false }, { type: 'visitCount', op: '>=', numValue: 3 }],
        actions: [{ type: 'showNotification', template: 'or' }],
      }),
      rule({
        id: 'f',
        createdAt: 6,
        conditions: [{ type: 'isMember', value: false }, { type: 'visitCount', op: '>=', numValue: 3 }],
        actions: [{ type: 'showNotification', template: 'and' }],
      }),
      rule({ id: 'g', createdAt: 7, triggerType: 'membership', actions: [{ type: 'showNotification', template: 'member' }] }),
    ];
    expect(evaluateBotRules(rules, comment)).toEqual(['comment', 'any', 'or']);
    expect(evaluateBotRules(rules, sc(100))).toEqual(['any', 'sc']);
  });

  it('carries out only notification actions; a legacy sendChat and an effect send nothing', () => {
    const r = rule({
      actions: [
        { type: 'sendChat', template: 'chat' },
        { type: 'triggerEffect', effectId: 'slot' },
        { type: 'showNotification', template: 'Welcome, {name}!' },
      ],
    });
    expect(evaluateBotRules([r], comment)).toEqual(['Welcome, Aki!']);
  });

  it('fills every template variable, and leaves absent values empty', () => {
    const template = '{name}/{amount}/{months}/{count}/{totalSC}/{other}';
    expect(fillTemplate(template, sc(1500))).toBe('Aki/1,500/6/3/12,000/{other}');
    expect(fillTemplate(template, comment)).toBe('Aki//6/3/12,000/{other}');
    expect(fillTemplate('{months}', { ...comment, eventType: 'membership', months: 13 })).toBe('13');
  });
});
