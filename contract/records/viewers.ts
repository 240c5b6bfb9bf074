// The host's viewer book.

/** Epoch milliseconds or ISO 8601 text. */
export type ViewerTime = number | string;

export interface ViewerSuperChat {
  amount: number;
  amountDisplay: string;
  timestamp: ViewerTime;
}

export interface ViewerRecord {
  /** The platform user id, or the author name when the platform gives none. */
  channelId: string;
  /** The platform the viewer was recorded on ("youtube" when the comment named none). */
  platform?: string;
  name: string;
  /** Former names, oldest first. */
  nameHistory: string[];
  profileImageUrl: string;
  isMember: boolean;
  memberMonths: number;
  participationCount: number;
  totalComments: number;
  firstSeen: ViewerTime;
  lastSeen: ViewerTime;
  /** Paid messages, oldest first. */
  superChats: ViewerSuperChat[];
  totalScAmountJPY: number;
  totalScCount: number;
  memo?: string;
}

/** The argument of `viewers.upsert`: one comment's author. */
export interface ViewerUpsert {
  platform: string;
  channelId: string;
  name: string;
  profileImageUrl: string;
  isMember: boolean;
  memberMonths: number;
  /** Epoch milliseconds. */
  timestamp: number;
  messageId: string;
  message: string;
  /** ISO 8601 text. */
  publishedAt: string;
  moderator: boolean;
  isSuperChat: boolean;
}

export interface ViewerUpsertResult {
  record: ViewerRecord;
  isNew: boolean;
  isFirstCommentThisLive: boolean;
}

export type ViewerSortKey = 'lastSeen' | 'participationCount' | 'totalComments';

export interface ViewerListQuery {
  /** Matched literally (no wildcards) against the name, case-insensitively for ASCII letters. */
  search: string;
  sortBy: ViewerSortKey;
  order: 'desc' | 'asc';
  /** Clamped to 1..500. */
  limit: number;
}

/** The book figures of `viewers.stats`. */
export interface ViewerBookStats {
  totalViewers: number;
  sessionViewers: number;
  sessionNewViewers: number;
}
