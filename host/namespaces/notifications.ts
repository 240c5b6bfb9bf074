import { z } from 'zod';
import type { NotificationSource } from '../../model/notificationDesign';
import type { HostContext } from '../context';
import { perHost } from '../context';
import { NotificationsFeed } from '../integrations/notifications';
import { registerWebhook, webhookToken } from '../integrations/webhooks';
import { WISHLIST_ORIGINS, wishlistPost, WishlistSync } from '../integrations/wishlist';
import { sendText } from '../http/loopback';
import { NOTIFICATIONS_PAGE } from '../overlay/pages/notifications';

/** The notifications feed of a running host (the shop integration posts its orders here too). */
export const notificationsFeed = perHost(
  (ctx) =>
    new NotificationsFeed(ctx.db, (source, design) => ctx.registry.emit(source, 'onNotificationSettingsChanged', design)),
);

const design = z.tuple([z.record(z.string().max(40), z.unknown()).refine((d) => JSON.stringify(d).length <= 10_000, 'design too large')]);

export function registerNotifications(ctx: HostContext): void {
  const feed = notificationsFeed(ctx);
  const token = webhookToken(ctx.db);
  const wishlist = new WishlistSync(ctx.db, feed);
  ctx.overlay.route('/notifications', (_req, res) => sendText(res, 200, NOTIFICATIONS_PAGE, 'text/html; charset=utf-8'));
  ctx.overlay.route('/notifications/events', (req, res) => feed.channel.attach(req, res));
  registerWebhook(ctx.overlay, () => token, {
    path: '/api/webhooks/wishlist',
    origins: WISHLIST_ORIGINS,
    schema: wishlistPost,
    handle: (post) => wishlist.receive(post),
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
