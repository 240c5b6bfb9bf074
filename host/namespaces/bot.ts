import { z } from 'zod';
import type { HostContext } from '../context';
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

const botFireEvent = z.object({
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

export function registerBot(ctx: HostContext): void {
  const { reactions } = liveServices(ctx);
  ctx.registry.handle('bot', 'fire', z.tuple([botFireEvent]), async ([event]) => {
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
