/*
 * Draws the notices above the main window's screens: an update, a support reply, a lost host, a
 * stream taken in elsewhere and a full disk. Each banner decides for itself whether it shows and
 * returns null otherwise, so the caller can mount them all unconditionally. The update and support
 * banners get their state and callbacks as props and keep none of their own. The connection and
 * intake banners read theirs from hooks, and these two share one frame with the storage banner.
 */
import type { ReactNode } from 'react';
import type { StorageStatus, SupportReplySummary, UpdateStatus } from '../../contract';
import { isHostAway, useHostConnection } from '../bridge/connection';
import { useLocale } from '../i18n';
import { useLiveIntake } from '../live/LiveContext';
import { compactSupportText, getProgressPercent, getUpdateCopy, isGlobalUpdateVisible, isSupportBannerVisible } from './shellStatus';
import type { UpdaterAction } from './shellWork';
import './shell.css';

interface GlobalUpdateBannerProps {
  status: UpdateStatus;
  /**
   * The updater action now running, or '' when there is none.
   */
  action: UpdaterAction;
  /**
   * Key of the status the user last put off, or '' if none; the caller owns it and sets it in
   * onDismiss.
   */
  dismissedKey: string;
  onCheck(): void;
  onDownload(): void;
  onInstall(): void;
  onDismiss(): void;
  onOpenSettings(): void;
}

export function GlobalUpdateBanner(props: GlobalUpdateBannerProps) {
  const { status, action, dismissedKey } = props;
  const { t } = useLocale();
  // Stands below the useLocale call because hooks may not be skipped between renders.
  if (!isGlobalUpdateVisible(status, dismissedKey)) return null;
  const { title, description } = getUpdateCopy(status, t);
  // Any running action disables the primary button, but its label changes only if the action is
  // its own: during a 'check', an available update still reads "download" though it cannot be
  // clicked. Details and dismiss stay usable throughout.
  const busy = action !== '';
  const percent = getProgressPercent(status);
  return (
    <div className={`global-banner update-banner tone-${status.state}`} role="status" aria-live="polite" data-state={status.state}>
      <span className="banner-mark" aria-hidden="true">
        ↻
      </span>
      <div className="banner-body">
        <div className="banner-title">{title}</div>
        <div className="banner-desc">{description}</div>
        {status.state === 'downloading' && (
          <div
            className="banner-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            aria-label={t('app.update.progressLabel', { percent })}
          >
            <div className="banner-progress-fill" style={{ width: `${percent}%` }} />
          </div>
        )}
      </div>
      <div className="banner-actions">
        {status.state === 'available' && (
          <button type="button" className="primary" disabled={busy} onClick={props.onDownload}>
            {action === 'download' ? t('app.update.starting') : t('app.update.download')}
          </button>
        )}
        {status.state === 'downloaded' && (
          <button type="button" className="primary" disabled={busy} onClick={props.onInstall}>
            {action === 'install' ? t('app.update.restarting') : t('app.update.restartAndUpdate')}
          </button>
        )}
        {status.state === 'error' && (
          <button type="button" className="primary" disabled={busy} onClick={props.onCheck}>
            {action === 'check' ? t('app.update.checkingShort') : t('app.update.recheck')}
          </button>
        )}
        <button type="button" onClick={props.onOpenSettings}>
          {t('app.update.details')}
        </button>
        {status.state !== 'checking' && (
          <button type="button" className="banner-dismiss" onClick={props.onDismiss}>
            {status.state === 'downloaded' ? t('app.update.afterStream') : t('app.common.later')}
          </button>
        )}
      </div>
    </div>
  );
}

interface GlobalSupportBannerProps {
  summary: SupportReplySummary | null;
  dismissedKey: string;
  onOpenHelp(): void;
  onDismiss(): void;
}

export function GlobalSupportBanner({ summary, dismissedKey, onOpenHelp, onDismiss }: GlobalSupportBannerProps) {
  const { t } = useLocale();
  // Also narrows the type: summary may be null before this line and is read without a check below
  // it, so the test must go on ruling null out.
  if (!isSupportBannerVisible(summary, dismissedKey)) return null;
  // latestReply may be absent. An empty subject drops its line, while an empty body is replaced by
  // the unread count, so the banner is not left without text.
  const subject = compactSupportText(summary.latestReply?.subject, 64);
  const body = compactSupportText(summary.latestReply?.body, 110);
  return (
    <div className="global-banner support-banner" role="status" aria-live="polite">
      <span className="banner-mark support-mark">{t('app.support.mark')}</span>
      <div className="banner-body">
        <div className="banner-title">{t('app.support.title')}</div>
        {subject && <div className="banner-subject">{subject}</div>}
        <div className="banner-desc">{body || t('app.support.unreadCount', { count: summary.unreadCount })}</div>
      </div>
      <div className="banner-actions">
        <button type="button" className="primary" onClick={onOpenHelp}>
          {t('app.support.viewReply')}
        </button>
        <button type="button" className="banner-dismiss" onClick={onDismiss}>
          {t('app.common.later')}
        </button>
      </div>
    </div>
  );
}

/** A banner's frame: its mark, title and text, then what it offers (`children`). */
function NoticeBanner(props: {
  className: string;
  /**
   * An 'alert' is announced by screen readers at once, a 'status' when they are next idle; the
   * connection and storage banners use the first, the intake banner the second.
   */
  role: 'alert' | 'status';
  mark?: string;
  /**
   * Spread onto the frame after its class and role; the key type admits only data- attributes, so
   * it cannot replace either.
   */
  data: Record<`data-${string}`, string>;
  title: string;
  desc: string;
  children?: ReactNode;
}) {
  return (
    <div className={`global-banner ${props.className}`} role={props.role} {...props.data}>
      <span className="banner-mark" aria-hidden="true">
        {props.mark ?? '⚠'}
      </span>
      <div className="banner-body">
        <div className="banner-title">{props.title}</div>
        <div className="banner-desc">{props.desc}</div>
      </div>
      {props.children}
    </div>
  );
}

/** Says, in every window, that the host is away (and is being asked again) or refuses this window. */
export function HostConnectionBanner({ windowBanner = false }: { windowBanner?: boolean }) {
  const { t } = useLocale();
  const state = useHostConnection();
  // What passes here becomes part of the message keys below, so each state that counts as away
  // needs its own title and desc text in the catalogs.
  if (!isHostAway(state)) return null;
  return (
    <NoticeBanner
      className={windowBanner ? 'connection-banner window-banner' : 'connection-banner'}
      role="alert"
      data={{ 'data-connection': state }}
      title={t(`app.connection.${state}.title`)}
      desc={t(`app.connection.${state}.desc`)}
    />
  );
}

/** While another main window takes the stream in: this one takes nothing in, and can take it over. */
export function IntakeElsewhereBanner() {
  const { t } = useLocale();
  // The intake state comes from the live context, so this banner belongs under LiveProvider, where
  // the main window puts it.
  const intake = useLiveIntake();
  if (!intake.elsewhere) return null;
  return (
    <NoticeBanner className="intake-banner" role="status" mark="ⓘ" data={{ 'data-intake': 'elsewhere' }} title={t('app.intake.elsewhere.title')} desc={t('app.intake.elsewhere.desc')}>
      <div className="banner-actions">
        <button type="button" className="primary" data-action="take-intake" onClick={intake.takeHere}>
          {t('app.intake.elsewhere.take')}
        </button>
      </div>
    </NoticeBanner>
  );
}

/**
 * Message key for each kind of data the host reports as unsaved. Two kinds may share one label, as
 * streamRecords and coach do.
 */
const STORAGE_KINDS: Record<string, string> = {
  viewers: 'app.storage.kind.viewers',
  streamRecords: 'app.storage.kind.streamRecords',
  coach: 'app.storage.kind.streamRecords',
  goal: 'app.storage.kind.goal',
  emoji: 'app.storage.kind.emoji',
  bot: 'app.storage.kind.bot',
};

/** While the host's disk is full: what is not being saved, and that saving resumes by itself. */
export function GlobalStorageBanner({ status }: { status: StorageStatus }) {
  const { t } = useLocale();
  if (!status.full) return null;
  // Duplicates are removed after translation, since different kinds can give the same label:
  // streamRecords, coach and goal come out as two labels, in the order first met. Several unknown
  // kinds likewise become a single "other". Object.hasOwn keeps a kind named like an inherited
  // member, such as 'toString', from being looked up on the prototype.
  const labels = [...new Set(status.kinds.map((kind) => t(Object.hasOwn(STORAGE_KINDS, kind) ? STORAGE_KINDS[kind] : 'app.storage.kind.other')))];
  return (
    <NoticeBanner
      className="storage-banner"
      role="alert"
      data={{ 'data-testid': 'storage-full' }}
      title={t('app.storage.title')}
      desc={t('app.storage.desc', { kinds: labels.join(t('app.storage.separator')) })}
    />
  );
}
