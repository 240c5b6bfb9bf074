// Shop, OBS, moderation and external-template connections.

export interface BaseSettings {
  clientId: string;
  redirectUri: string;
  pollIntervalSec: number;
  autoPolling: boolean;
  hasClientSecret: boolean;
}

/** `base.setSettings`; the secret is sent only when changed and never answered back. */
export interface BaseSettingsInput {
  clientId: string;
  redirectUri: string;
  pollIntervalSec: number;
  autoPolling: boolean;
  clientSecret?: string;
}

export interface BaseStatus {
  connected: boolean;
  polling: boolean;
  shopName?: string;
  lastSyncAt?: number | string | null;
  lastOrderCount?: number;
  notifiedOrderCount?: number;
  secretStorage?: 'encrypted' | 'plain-fallback';
  syncLog?: { id: string; at: number | string; status: string; message: string }[];
  notificationHistory?: { id: string; at: number | string; buyerName: string; itemName: string; price: number | string }[];
  lastError?: string | null;
  lastErrorCategory?: string | null;
  lastErrorGuide?: string | null;
  requiresReauth?: boolean;
  redirectUri?: string;
  pollIntervalSec?: number;
  autoPolling?: boolean;
  hasClientSecret?: boolean;
  [key: string]: unknown;
}

/** The on-stream notification design of the shop and wish-list alerts. */
export interface NotificationDesign {
  [key: string]: unknown;
}

/** The OBS connection settings as the host answers them; the password itself never leaves the host. */
export interface ObsSettings {
  enabled: boolean;
  host: string;
  port: number;
  /** A password is stored. */
  hasPassword: boolean;
  sceneAudioControl: boolean;
}

/** The OBS settings a window sends: an empty or absent `password` keeps the stored one. */
export interface ObsSettingsInput {
  enabled: boolean;
  host: string;
  port: number;
  password?: string;
  /** Removes the stored password. */
  clearPassword?: boolean;
  sceneAudioControl: boolean;
}

export interface ObsDiagnostic {
  severity: string;
  title: string;
  code: string;
  detail: string;
  action: string;
  /** Message keys of the three texts are this key followed by ".title", ".detail" and ".action". */
  messageKey?: string;
  messageParams?: Record<string, string | number>;
}

export interface ObsStatus {
  connected: boolean;
  currentScene?: string | null;
  activeLayoutId?: string | null;
  lastConnectedAt?: number | string | null;
  lastError?: string | null;
  lastDiagnostic?: ObsDiagnostic | null;
}

export interface ModerationSettings {
  enabled: boolean;
  hideGifts: boolean;
  ngWords: string[];
  ngUsers: string[];
}

/** An NG word entry written as /pattern/flags that the filter refused, with why. */
export interface ModerationPatternIssue {
  entry: string;
  reason: string;
}

export interface YoutubeConnectConfig {
  source: 'own' | 'url';
  manualTarget?: string;
}

export interface TwitchAuthResult {
  success: boolean;
  status?: unknown;
  error?: string;
}

export interface OnecommeStatus {
  enabled: boolean;
  conflict: boolean;
  listening: boolean;
  port: number;
  clients: number;
}

export interface OnecommeTemplate {
  id: string;
  name: string;
  url: string;
}
