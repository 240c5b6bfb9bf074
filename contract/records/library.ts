// Asset files, installed overlay templates, custom emoji and app skins.

export interface AssetFile {
  name: string;
  category: string;
  type?: 'audio' | 'media';
  mtime: number | string;
  size?: number;
  [key: string]: unknown;
}

export interface InstalledTemplateMeta {
  id: string;
  name: string;
  version?: string;
  author?: string;
  installedAt?: number | string;
  thumbnailUrl?: string;
  sourceUrl: string;
  trust: string;
}

export interface EmojiEntry {
  id: string;
  tag: string;
  normalizedTag: string;
  displayName: string;
  imageSource: string;
  assetId?: string;
  remoteUrl?: string;
  enabled: boolean;
  source: string;
  lastSeenAt?: number | string;
  updatedAt?: number | string;
  [key: string]: unknown;
}

/** Normalised tag (":smile:") to image address: a full web address or a "/" path on the overlay server. */
export type EmojiMappings = Record<string, string>;

export interface ThemePalette {
  [key: string]: unknown;
}

export interface ThemePreset {
  id: string;
  name: string;
  isBuiltin: boolean;
  palette: ThemePalette;
}

export interface ThemePresets {
  builtin: ThemePreset[];
  custom: ThemePreset[];
  activeThemeId: string;
}

/** One live event as an overlay template receives it through the SDK. */
export interface ProjectedEvent {
  kind: 'comment' | 'gift' | 'membership' | 'follow' | 'stats';
  platform: string;
  id: string;
  timestamp: number;
  name?: string;
  message?: string;
  isMember?: boolean;
  isModerator?: boolean;
  isOwner?: boolean;
  anonymous?: boolean;
  tier?: string;
  gift?: {
    displayText: string;
    tier: string;
    itemName: string;
    /** Rich level only, as are the two fields below. */
    amount?: number;
    currency?: string;
    jpyEstimate?: number;
  };
  membershipEvent?: 'new' | 'renew' | 'gift_received' | 'gift_sent';
  /** Rich level only: the platform, a colon and the viewer's id on it. */
  userId?: string;
  /** Rich level only. */
  avatarUrl?: string;
  /** Rich level only. */
  memberMonths?: number;
  stats?: { concurrentViewers?: number; likes?: number; followers?: number; totalComments?: number };
}

/** How much of an event a template receives. */
export type ProjectionLevel = 'public' | 'rich';
