import { z } from 'zod';
import { withQuickCheck } from '../bridge/quickCheck';
import type { HostContext } from '../context';
import { BotRules } from '../automation/botRules';
import { liveServices } from '../live/services';

const time = z.union([z.number().finite(), z.string().max(64)]);

const viewerRecord = z.object({
  channelId: z.string().max(200),
  platform: z.string().max(40).optional(),
  name: z.string().max(200),
  nameHistory: z.array(z.string().max(200)).max(100),
  profileImageUrl: z.string().max(2000),
  isMember: z.boolean(),
  memberMonths: z.number().finite(),
  participationCount: z.number().finite(),
  totalComments: z.number().finite(),
  firstSeen: time,
  lastSeen: time,
  superChats: z
    .array(z.object({ amount: z.number().finite(), amountDisplay: z.string().max(64), timestamp: time }))
    .max(1000),
  totalScAmountJPY: z.number().finite(),
  totalScCount: z.number().finite(),
  memo: z.string().max(10_000).optional(),
});

export const botFireEvent = z.object({
  eventType: z.enum(['comment', 'superchat']),
  viewer: viewerRecord,
  isFirstVisit: z.boolean(),
  isFirstCommentThisLive: z.boolean(),
  isFirstScEver: z.boolean(),
  isFirstScThisLive: z.boolean(),
  memberJoinedThisLive: z.boolean(),
  scAmount: z.number().finite().optional(),
  message: z.string().max(5000),
});

const condition = z
  .object({
    type: z.string().min(1).max(40),
    value: z.union([z.boolean(), z.string().max(500)]).optional(),
    op: z.string().max(4).optional(),
    numValue: z.number().finite().optional(),
    color: z.string().max(20).optional(),
  })
  .strip();

const action = z
  .object({
    type: z.string().min(1).max(40),
    template: z.string().max(1000).optional(),
    effectId: z.string().max(200).optional(),
  })
  .strip();

const botRule = z.object({
  id: z.string().min(1).max(100),
  name: z.string().max(200),
  enabled: z.boolean(),
  triggerType: z.enum(['comment', 'superchat', 'membership', 'any']),
  conditionMode: z.enum(['all', 'any']),
  conditions: z.array(condition).max(50),
  actions: z.array(action).max(20),
  createdAt: z.number().finite(),
});

export function registerBot(ctx: HostContext): void {
  const { reactions, viewers } = liveServices(ctx);
  const rules = new BotRules(ctx.db, {
    notify: (message) => reactions.notify(message),
    viewer: (key, platform) => viewers.get(key, platform),
    sessionId: () => ctx.hub.session.current().id,
  });
  ctx.onShutdown(reactions.onBotFire((event) => void rules.fire(event)));
  ctx.onShutdown(ctx.hub.subscribe(rules.onBatch, 'bot'));
  ctx.registry.handle('bot', 'getRules', null, () => rules.list());
  ctx.registry.handle('bot', 'upsertRule', z.tuple([botRule]), ([rule]) => {
    rules.upsert(rule);
    return { success: true };
  });
  ctx.registry.handle('bot', 'deleteRule', z.tuple([z.string().min(1).max(100)]), ([id]) => ({ success: rules.delete(id) }));
  ctx.registry.handle('bot', 'fire', withQuickCheck(z.tuple([botFireEvent])), async ([event]) => {
    await reactions.fireBot(event);
    return { success: true };
  });
  const off = reactions.onNotify((message) => ctx.registry.emit('bot', 'onNotification', { message }));
  ctx.onShutdown(off);
  // The host cannot tell which component of a window holds a notification subscription,
  // so this ends none: the rules page ends its own listener with the function that
  // `onNotification` returned, and the live session store's listener stays in force.
  ctx.registry.handle('bot', 'removeNotificationListener', null, () => ({ success: true }));
}
