import { z } from 'zod';
import { withQuickCheck } from '../bridge/quickCheck';
import { normalizeChatSettings } from '../../model/chatSettings';
import { freeRecord } from '../bridge/limits';
import type { HostContext } from '../context';
import { liveServices } from '../live/services';
import { registerGoalPage, registerOverlayPages } from '../overlay/routes';

const text = (max: number) => z.string().max(max);
const record = freeRecord();

export const chatPush = z.object({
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
    syncWithTheme: z.boolean().optional(),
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

/** A chat settings write: the shape is checked here, every field is normalised on storing. */
const fill = z.object({ type: z.enum(['solid', 'gradient', 'image']) }).passthrough();
const bubbleStyle = z.object({ bg: fill.optional(), border: fill.optional() }).passthrough();
const chatSettings = z
  .object({
    width: z.union([z.number().finite(), z.string().max(20)]).optional(),
    avatarSize: z.union([z.number().finite(), z.string().max(20)]).optional(),
    maxVisible: z.number().finite().optional(),
    avatarShow: z.boolean().optional(),
    syncWithTheme: z.boolean().optional(),
    activeTemplateId: text(200),
    templates: z
      .array(
        z
          .object({
            id: z.string().min(1).max(200),
            name: text(200).optional(),
            types: z.record(z.enum(['normal', 'newViewer', 'member', 'sc', 'moderator']), bubbleStyle),
          })
          .passthrough(),
      )
      .min(1)
      .max(200),
  })
  .passthrough();

export function registerOverlay(ctx: HostContext): void {
  const { overlay, chat, goals } = liveServices(ctx);
  registerOverlayPages(ctx.overlay, overlay);
  ctx.onShutdown(registerGoalPage(ctx.overlay, goals));
  overlay.setChatSettings(chat.get());
  const off = chat.onChanged((settings) => {
    overlay.setChatSettings(settings);
    ctx.registry.emit('overlay', 'onChatSettingsChanged', settings);
  });
  ctx.onShutdown(off);
  ctx.registry.handle('overlay', 'getChatSettings', null, () => chat.get());
  ctx.registry.handle('overlay', 'setChatSettings', z.tuple([chatSettings.transform(normalizeChatSettings)]), ([settings]) => {
    chat.set(settings);
    return { success: true };
  });
  ctx.registry.handle('overlay', 'resetBuiltinTemplate', z.tuple([z.string().min(1).max(200)]), ([builtinId]) =>
    chat.resetBuiltin(builtinId) ? { success: true } : { success: false, error: 'Unknown built-in template' },
  );
  ctx.registry.handle('overlay', 'pushChat', withQuickCheck(z.tuple([chatPush])), ([push]) => {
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
