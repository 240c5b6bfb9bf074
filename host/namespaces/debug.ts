import { z } from 'zod';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';

const text = (max: number) => z.string().max(max);

const chatMessage = z.object({
  id: text(200),
  platform: text(40).optional(),
  authorChannelId: text(200),
  authorName: text(200),
  authorProfileImageUrl: text(2000),
  message: text(2000),
  publishedAt: text(64),
  isSuperChat: z.boolean(),
  isMember: z.boolean(),
  memberMonths: z.number().finite().optional(),
  moderator: z.boolean().optional(),
  superChat: z
    .object({ amount: z.number().finite(), currency: text(10), amountDisplay: text(64), message: text(2000) })
    .optional(),
  isNew: z.boolean().optional(),
});

const superChat = z.object({
  id: text(200),
  platform: text(40).optional(),
  channelId: text(200),
  name: text(200),
  displayName: text(200),
  amount: z.number().finite(),
  currency: text(10),
  amountDisplay: text(64),
  message: text(2000),
  timestamp: z.number().finite(),
  profileImageUrl: text(2000),
  isFirstScEver: z.boolean().optional(),
  isFirstScThisLive: z.boolean().optional(),
});

/**
 * Test traffic of the dashboard's debug tools. These are bridge operations only (no HTTP
 * endpoint), so only a control window of this host can inject test records.
 */
export function registerDebug(ctx: HostContext): void {
  const { testTraffic } = liveServices(ctx);
  ctx.registry.handle('debug', 'sendMessage', z.tuple([chatMessage]), ([message]) => {
    testTraffic.sendMessage(message);
    return { success: true };
  });
  ctx.registry.handle('debug', 'sendSC', z.tuple([superChat]), ([sc]) => {
    testTraffic.sendSC(sc);
    return { success: true };
  });
  ctx.registry.handle('debug', 'startAuto', null, () => {
    testTraffic.startAuto();
    return { success: true };
  });
  ctx.registry.handle('debug', 'stopAuto', null, () => {
    testTraffic.stopAuto();
    return { success: true };
  });
}
