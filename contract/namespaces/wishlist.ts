import { operations, type OrFailure, type Result, type Subscribe } from '../common';
import type { NotificationDesign } from '../records/integrations';

export interface WishlistNamespace {
  getNotificationSettings(): Promise<OrFailure<NotificationDesign>>;
  setNotificationSettings(design: NotificationDesign): Promise<{ design?: NotificationDesign }>;
  sendTestNotification(): Promise<Result>;
  onNotificationSettingsChanged: Subscribe<NotificationDesign>;
}

export const wishlistOperations = operations<WishlistNamespace>()([
  'getNotificationSettings',
  'setNotificationSettings',
  'sendTestNotification',
  'onNotificationSettingsChanged',
]);
