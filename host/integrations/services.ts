// The notifications feed of one host run, shared by the notifications namespace and the shop
// integration that posts its orders there.
import { perHost } from '../context';
import { NotificationsFeed } from './notifications';

/** The notifications feed of a running host (the shop integration posts its orders here too). */
export const notificationsFeed = perHost(
  (ctx) =>
    new NotificationsFeed(ctx.db, (source, design) => ctx.registry.emit(source, 'onNotificationSettingsChanged', design)),
);
