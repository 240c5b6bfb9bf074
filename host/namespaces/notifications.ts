import { z } from 'zod';
import type { NotificationSource } from '../../model/notificationDesign';
import type { HostContext } from '../context';
import { initials } from '../integrations/notifications';
import { notificationsFeed } from '../integrations/services';
import { registerWebhook, webhookToken } from '../integrations/webhooks';
import { SecretBox } from '../store/secretBox';
import { WISHLIST_ORIGINS, wishlistPost, WishlistSync } from '../integrations/wishlist';
import { NOTIFICATIONS_PAGE } from '../overlay/pageSpecs';

const legacyOrder = z.object({
  buyerName: z.string().max(200).optional(),
  itemName: z.string().max(500).optional(),
  price: z.union([z.number().finite(), z.string().max(40)]).optional(),
  message: z.string().max(2000).optional(),
});

const design = z.tuple([z.record(z.string().max(40), z.unknown()).refine((d) => JSON.stringify(d).length <= 10_000, 'design too large')]);

export function registerNotifications(ctx: HostContext): void {
  const feed = notificationsFeed(ctx);
  const token = webhookToken(ctx.db, SecretBox.open(ctx.config.dataDir));
  const wishlist = new WishlistSync(ctx.db, feed);
  ctx.overlay.route('/notifications', (req, res) => ctx.overlay.sendPage(req, res, NOTIFICATIONS_PAGE));
  ctx.overlay.stream('/notifications/events', () => feed.channel);
  registerWebhook(ctx.overlay, () => token, {
    path: '/api/webhooks/wishlist',
    origins: WISHLIST_ORIGINS,
    schema: wishlistPost,
    handle: (post) => wishlist.receive(post),
  });
  // The legacy order webhook is posted by automation services (no browser page), so no
  // origin may read it across sites.
  registerWebhook(ctx.overlay, () => token, {
    path: '/api/webhooks/base',
    origins: [],
    schema: legacyOrder,
    handle: (order) => {
      const price = typeof order.price === 'number' ? order.price : Number(String(order.price ?? '').replace(/[^\d.]/g, ''));
      feed.notify({
        source: 'base',
        item: [order.itemName ?? '', Number.isFinite(price) && price > 0 ? `¥${Math.round(price).toLocaleString('en-US')}` : ''].filter(Boolean).join(' '),
        buyer: initials(order.buyerName),
        message: order.message ?? '',
        imageUrl: '',
      });
      return { success: true };
    },
  });
  for (const source of ['base', 'wishlist'] as const satisfies readonly NotificationSource[]) {
    ctx.registry.handle(source, 'getNotificationSettings', null, () => feed.design(source));
    ctx.registry.handle(source, 'setNotificationSettings', design, ([d]) => ({ design: feed.setDesign(source, d) }));
    ctx.registry.handle(source, 'sendTestNotification', null, () => {
      feed.sendTest(source);
      return { success: true };
    });
  }
  ctx.registry.handle('wishlist', 'getWebhookToken', null, () => ({ token, overlayPort: ctx.overlay.port }));
}
