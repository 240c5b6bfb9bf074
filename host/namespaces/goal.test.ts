import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoalSettings, GoalTemplate, LiveEvent, SupportGoal } from '../../contract';
import { defaultGoalStyle, emptyGoalProgress } from '../../model/goal';
import { readConfig } from '../config';
import { liveServices } from '../live/services';
import { startHost, type RunningHost } from '../main';
import type { CallContext } from '../registry';

const main: CallContext = { windowId: 'w1', mode: 'main' };
const user = { userId: 'u', displayName: 'payer', isMember: false, memberMonths: 0, isModerator: false, isOwner: false };
const paidComment = (id: string, amount: number, extra: Partial<LiveEvent> = {}): LiveEvent =>
  ({ kind: 'comment', id, timestamp: 1, user, message: 'thanks', gift: { native: { amount, currency: 'JPY' }, displayText: `¥${amount}` }, ...extra }) as LiveEvent;
const gift = (id: string, amount: number): LiveEvent =>
  ({ kind: 'gift', id, timestamp: 1, user, native: { amount, currency: 'JPY' }, displayText: `¥${amount}`, firstGiftEver: false, firstGiftThisStream: false }) as LiveEvent;
const goal = (id: string, type: SupportGoal['type'], extra: Partial<SupportGoal> = {}): SupportGoal => ({
  id,
  name: id,
  enabled: true,
  type,
  targetValue: 10000,
  period: 'currentSession',
  progress: emptyGoalProgress(0),
  ...extra,
});

describe('goal counting in the host', () => {
  let dataDir: string;
  let host: RunningHost;
  const start = () => startHost({ ...readConfig({}), dataDir, appPort: 0, overlayPort: 0, openBrowser: false }, () => {});
  const call = (op: string, ...args: unknown[]) => host.context.registry.call('goal', op, args, main);
  const goals = async () => ((await call('getSettings')) as GoalSettings).goals!;
  const byId = async (id: string) => (await goals()).find((g) => g.id === id)!;

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-goal-'));
    host = await start();
  });
  afterEach(async () => {
    await host.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts each paid message once per goal, hidden ones too, and marks the goal achieved', async () => {
    await call('setSettings', {
      goals: [goal('sum', 'amount', { targetValue: 7000 }), goal('n', 'count'), goal('high', 'highAmountCount', { targetValue: 2 }), goal('off', 'count', { enabled: false })],
      display: {},
    });
    const seen: unknown[] = [];
    host.context.registry.subscribe('goal', 'onUpdated', { windowId: 'w1', deliver: (p) => seen.push(p) });
    host.context.hub.publish([paidComment('sc-1', 6000), gift('gift-1', 999)]);
    host.context.hub.publish([paidComment('sc-1', 6000), paidComment('sc-2', 1000, { hidden: true })]);
    const sum = await byId('sum');
    expect(sum.progress.currentAmount).toBe(6000 + 999 + 1000);
    expect(sum.progress.achievedAt).toEqual(expect.any(String));
    expect((await byId('n')).progress.currentCount).toBe(3);
    // No minimum set: counts from 1,000.
    expect((await byId('high')).progress).toMatchObject({ currentCount: 2, achievedAt: expect.any(String) });
    expect((await byId('off')).progress.currentCount).toBe(0);
    expect(seen).toHaveLength(2);
    expect((seen[1] as GoalSettings).goals![0].progress.currentAmount).toBe(7999);
  });

  it('keeps its own progress over a stale save, and over a restart', async () => {
    await call('setSettings', { goals: [goal('sum', 'amount')], display: {} });
    host.context.hub.publish([paidComment('sc-1', 500)]);
    await call('setSettings', { goals: [goal('sum', 'amount', { name: 'renamed', targetValue: 700 })], display: {} });
    const saved = await byId('sum');
    expect(saved).toMatchObject({ name: 'renamed', targetValue: 700 });
    expect(saved.progress).toMatchObject({ currentAmount: 500, processedScIds: ['sc-1'] });
    await host.stop();
    host = await start();
    expect((await byId('sum')).progress.currentAmount).toBe(500);
  });

  it('resets only "currentSession" goals when a stream begins', async () => {
    await call('setSettings', { goals: [goal('session', 'count'), goal('kept', 'count', { period: 'manualReset' })], display: {} });
    host.context.hub.publish([paidComment('sc-1', 500)]);
    host.context.hub.session.begin();
    expect((await byId('session')).progress.currentCount).toBe(0);
    expect((await byId('kept')).progress.currentCount).toBe(1);
  });

  it('sets, moves and follows a subscriber goal', async () => {
    await call('setSettings', { goals: [goal('subs', 'subscriberCountdown', { targetValue: 100 })], display: {} });
    expect(await call('setProgressValue', 'subs', 98)).toEqual({ success: true });
    expect(await call('adjustProgress', 'subs', 1)).toEqual({ success: true });
    expect((await byId('subs')).progress.currentCount).toBe(99);
    // The polled subscriber count, as the YouTube reception reports it.
    liveServices(host.context).goals.setSubscriberCount(100);
    expect((await byId('subs')).progress).toMatchObject({ currentCount: 100, achievedAt: expect.any(String) });
    expect(((await call('setProgressValue', 'subs', 0)) as { success: boolean }).success).toBe(false);
    expect(await call('setProgressValue', 'none', 5)).toEqual({ success: false, error: 'Goal not found' });
  });

  it('saves, lists, applies and deletes design templates; built-ins stay', async () => {
    const saved: GoalTemplate = { id: 'tpl-abc-1234', name: 'Mine', style: { ...defaultGoalStyle(), width: 500 }, createdAt: '2024-01-01T00:00:00.000Z' };
    const list = (await call('saveTemplate', saved)) as GoalTemplate[];
    expect(list.map((t) => t.id)).toEqual(['builtin-simple', 'builtin-gold', 'tpl-abc-1234']);
    const applied = (await call('applyTemplate', 'tpl-abc-1234')) as GoalSettings;
    expect(applied.display).toMatchObject({ templateId: 'tpl-abc-1234', style: { width: 500 } });
    expect(await call('applyTemplate', 'tpl-none')).toEqual({ success: false, error: 'Template not found' });
    expect(((await call('deleteTemplate', 'tpl-abc-1234')) as GoalTemplate[]).map((t) => t.id)).toEqual(['builtin-simple', 'builtin-gold']);
    expect(((await call('deleteTemplate', 'builtin-simple')) as GoalTemplate[]).map((t) => t.id)).toContain('builtin-simple');
  });
});
