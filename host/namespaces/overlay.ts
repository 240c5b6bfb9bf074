import { z } from 'zod';
import { freeRecord } from '../bridge/limits';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { registerOverlayPages } from '../overlay/pages';

const text = (max: number) => z.string().max(max);
const record = freeRecord();

const chatPush = z.object({
  author: text(200),
  avatar: text(2000),
  text: text(5000),
  member: z.boolean(),
  isNew: z.boolean(),
});

const scPush = z.object({ author: text(200), avatar: text(2000), scAmount: text(64), text: text(5000) });

const pinItem = z.object({
  id: text(200),
  author: text(200),
  avatar: text(2000),
  text: text(5000),
  isSC: z.boolean(),
  scDisplay: text(64),
  amount: z.number().finite().optional(),
  member: z.boolean(),
  isNew: z.boolean(),
  moderator: z.boolean(),
});

const slotId = z.string().min(1).max(100);

const pinPush = z.union([
  z.object({
    action: z.literal('add'),
    slotId,
    pin: pinItem,
    layout: record.and(z.object({ maxCount: z.number().finite() })),
    style: record,
    activeTemplateId: text(200),
    templates: z.array(record.and(z.object({ id: text(200) }))).max(100),
  }),
  z.object({ action: z.literal('remove'), slotId, id: text(200) }),
]);

const pollPush = z.object({
  question: text(500),
  options: z
    .array(z.object({ label: text(200), keyword: text(100), color: text(20), votes: z.number().finite() }))
    .max(20),
  total: z.number().finite(),
  active: z.boolean(),
});

export function registerOverlay(ctx: HostContext): void {
  const { overlay } = liveServices(ctx);
  registerOverlayPages(ctx.overlay, overlay);
  ctx.registry.handle('overlay', 'pushChat', z.tuple([chatPush]), ([push]) => {
    overlay.pushChat(push);
    return { success: true };
  });
  ctx.registry.handle('overlay', 'pushSC', z.tuple([scPush]), ([push]) => {
    overlay.pushSC(push);
    return { success: true };
  });
  ctx.registry.handle('overlay', 'pushPin', z.tuple([pinPush]), ([push]) => {
    overlay.pushPin(push);
    return { success: true };
  });
  ctx.registry.handle('overlay', 'pushPolling', z.tuple([pollPush]), ([state]) => {
    overlay.pushPolling(state);
    return { success: true };
  });
  ctx.registry.handle('overlay', 'getPort', null, () => ctx.overlay.port);
}
