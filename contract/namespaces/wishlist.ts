import { operations, type OrFailure, type Result, type Subscribe } from '../common';
import type { NotificationDesign } from '../records/integrations';

export interface WishlistNamespace {
  getNotificationSettings(): Promise<OrFailure<NotificationDesign>>;
  setNotificationSettings(design: NotificationDesign): Promise<{ design?: NotificationDesign }>;
  sendTestNotification(): Promise<Result>;
  onNotificationSettingsChanged: Subscribe<NotificationDesign>;
  /**
   * This install's webhook token, which every post to the overlay server's webhooks
   * (`/api/webhooks/wishlist`, `/base`, `/youtube-emojis`) must carry, in the header
   * "X-Tavrilon-Token" or the query `token`; the window embeds it in the bookmarklets.
   */
  getWebhookToken(): Promise<{ token: string; overlayPort: number }>;
}

export const wishlistOperations = operations<WishlistNamespace>()([
  'getNotificationSettings',
  'setNotificationSettings',
  'sendTestNotification',
  'onNotificationSettingsChanged',
  'getWebhookToken',
]);
