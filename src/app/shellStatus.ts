// The updater status and support-reply summary as the shell reads them, and the texts
// the banners and badges derive from them.
import type { SupportReplySummary, UpdateState, UpdateStatus } from '../../contract';
import { hostErrorText } from '../bridge/hostError';
import type { MessageParams } from '../i18n';

export type Translate = (key: string, params?: MessageParams) => string;

const UPDATE_STATES: readonly UpdateState[] = [
  'idle',
  'checking',
  'available',
  'not-available',
  'downloading',
  'downloaded',
  'error',
];

export const INITIAL_UPDATE_STATUS: UpdateStatus = { state: 'idle' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isUpdateStatus(value: unknown): value is UpdateStatus {
  return isRecord(value) && (UPDATE_STATES as readonly unknown[]).includes(value.state);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Identifies what the banner shows: a change of `percent` alone keeps the same key. */
export function getUpdateKey(status: UpdateStatus): string {
  return `${status.state}:${text(status.version)}:${text(status.message)}`;
}

export function isGlobalUpdateVisible(status: UpdateStatus, dismissedKey: string): boolean {
  if (status.state === 'idle' || status.state === 'not-available') return false;
  return dismissedKey !== getUpdateKey(status);
}

/** The first non-empty line of the release notes, without a leading "・". */
export function getReleaseSummary(releaseNotes: unknown, t: Translate): string {
  for (const raw of text(releaseNotes).split('\n')) {
    const line = (raw.startsWith('・') ? raw.slice(1) : raw).trim();
    if (line) return line;
  }
  return t('app.update.releaseSummaryFallback');
}

const roundedPercent = (percent: unknown): number =>
  typeof percent === 'number' && Number.isFinite(percent) ? Math.round(percent) : 0;

/** Download progress for the bar: rounded and held within 0-100. */
export function getProgressPercent(status: Partial<UpdateStatus>): number {
  return Math.min(100, Math.max(0, roundedPercent(status.percent)));
}

/** The status message in the window's language when the host sent its key. */
export function updateMessageText(status: Partial<UpdateStatus>, t: Translate): string {
  return hostErrorText({ error: text(status.message), errorKey: status.messageKey, errorParams: status.messageParams }, t as Parameters<typeof hostErrorText>[1]);
}

export function getUpdateCopy(status: UpdateStatus, t: Translate): { title: string; description: string } {
  const message = updateMessageText(status, t);
  switch (status.state) {
    case 'checking':
      return { title: t('app.update.checking.title'), description: t('app.update.checking.desc') };
    case 'available': {
      const version = status.version ? `v${status.version}` : t('app.update.latestVersion');
      return { title: t('app.update.available.title', { version }), description: getReleaseSummary(status.releaseNotes, t) };
    }
    case 'downloading':
      return {
        title: message || t('app.update.downloading.title'),
        description: t('app.update.downloading.desc', { percent: roundedPercent(status.percent) }),
      };
    case 'downloaded':
      return { title: t('app.update.downloaded.title'), description: t('app.update.downloaded.desc') };
    case 'error':
      return {
        title:
          status.errorCategory === 'download_connection_failure'
            ? t('app.update.error.connectionTitle')
            : t('app.update.error.title'),
        description: message || t('app.update.error.desc'),
      };
    default:
      return { title: '', description: '' };
  }
}

type UpdateBadgeTone = 'available' | 'downloading' | 'downloaded' | 'error';

export function getSidebarUpdateBadge(status: UpdateStatus): { labelKey: string; tone: UpdateBadgeTone } | null {
  switch (status.state) {
    case 'available':
    case 'downloading':
    case 'downloaded':
    case 'error':
      return { labelKey: `app.update.badge.${status.state}`, tone: status.state };
    default:
      return null;
  }
}

export function isSupportReplySummary(value: unknown): value is SupportReplySummary {
  return isRecord(value) && typeof value.unreadCount === 'number';
}

export function getSupportKey(summary: SupportReplySummary): string {
  const latest = summary.latestReply;
  return `${summary.unreadCount}:${text(latest?.publishedReplyId)}:${text(latest?.publishedAt)}`;
}

export function isSupportBannerVisible(summary: SupportReplySummary | null, dismissedKey: string): summary is SupportReplySummary {
  return summary !== null && summary.unreadCount > 0 && getSupportKey(summary) !== dismissedKey;
}

/** White space folded to single spaces and trimmed; cut to `max` code units plus "...". */
export function compactSupportText(value: unknown, max: number): string {
  const folded = text(value).replace(/\s+/g, ' ').trim();
  return folded.length > max ? `${folded.slice(0, max)}...` : folded;
}
