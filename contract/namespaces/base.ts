import { operations, type OrFailure, type Result, type Subscribe } from '../common';
import type { BaseSettings, BaseSettingsInput, BaseStatus, NotificationDesign } from '../records/integrations';

export interface BaseNamespace {
  getSettings(): Promise<OrFailure<BaseSettings>>;
  getStatus(): Promise<OrFailure<BaseStatus>>;
  onStatusChanged: Subscribe<BaseStatus>;
  setSettings(settings: BaseSettingsInput): Promise<{ settings?: BaseSettings; status?: BaseStatus }>;
  /** Resolves only after authorisation and one order read. */
  startOAuth(): Promise<{ status?: BaseStatus }>;
  testConnection(): Promise<{ status?: BaseStatus; orderCount?: number }>;
  syncOrders(args: { notifyNew: boolean }): Promise<{ status?: BaseStatus; orderCount?: number; newOrderCount?: number }>;
  startPolling(): Promise<{ status?: BaseStatus }>;
  stopPolling(): Promise<{ status?: BaseStatus }>;
  clearConnection(): Promise<{ status?: BaseStatus }>;
  getNotificationSettings(): Promise<OrFailure<NotificationDesign>>;
  setNotificationSettings(design: NotificationDesign): Promise<{ design?: NotificationDesign }>;
  sendTestNotification(): Promise<Result>;
  onNotificationSettingsChanged: Subscribe<NotificationDesign>;
}

export const baseOperations = operations<BaseNamespace>()([
  'getSettings',
  'getStatus',
  'onStatusChanged',
  'setSettings',
  'startOAuth',
  'testConnection',
  'syncOrders',
  'startPolling',
  'stopPolling',
  'clearConnection',
  'getNotificationSettings',
  'setNotificationSettings',
  'sendTestNotification',
  'onNotificationSettingsChanged',
]);
