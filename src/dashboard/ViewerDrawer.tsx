// A drawer over the live dashboard showing one viewer of the viewer book, with a memo saved as it is typed.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import type { ViewerRecord } from '../../contract';
import { isFailure, quorel } from '../bridge/quorel';
import { breakableText } from './messageText';
import { fmtDate, fmtJPY, formerNames, latestSuperChats } from './viewerFormat';
import { ViewerAvatar as Avatar, ViewerFigureList } from './ViewerFigureList';
import './viewers.css';

/** The memo is saved this long after the last edit. */
const MEMO_SAVE_DELAY_MS = 500;

interface ViewerDrawerProps {
  channelId: string;
  /** The viewer's platform: the same key on two platforms is two viewers. */
  platform?: string;
  onClose: () => void;
  t: (key: string, params?: Readonly<Record<string, unknown>>) => string;
}

type LoadState = 'loading' | 'ready' | 'missing' | 'failed';

export function ViewerDrawer({ channelId, platform, onClose, t }: ViewerDrawerProps) {
  const [record, setRecord] = useState<ViewerRecord | null>(null);
  const [load, setLoad] = useState<LoadState>('loading');
  const [memo, setMemo] = useState('');
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let current = true;
    setRecord(null);
    setLoad('loading');
    void (async () => {
      try {
        const answer: unknown = await (platform ? quorel.viewers.get(channelId, platform) : quorel.viewers.get(channelId));
        if (!current) return;
        if (isFailure(answer)) {
          setLoad('failed');
        } else if (typeof answer === 'object' && answer !== null) {
          const found = answer as ViewerRecord;
          setRecord(found);
          setMemo(typeof found.memo === 'string' ? found.memo : '');
          setLoad('ready');
        } else {
          setLoad('missing');
        }
      } catch {
        if (current) setLoad('failed');
      }
    })();
    return () => {
      current = false;
    };
  }, [channelId, platform]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // A save still pending when the drawer closes goes through: the timer is not cancelled on close.
  const onMemo = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const text = event.target.value;
    const id = channelId;
    const on = platform;
    setMemo(text);
    if (saveTimer.current !== null) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      try {
        void Promise.resolve(on ? quorel.viewers.updateMemo(id, text, on) : quorel.viewers.updateMemo(id, text)).catch(() => {});
      } catch {
        // A failed save is not retried.
      }
    }, MEMO_SAVE_DELAY_MS);
  };

  const status =
    load === 'missing' ? t('dashboard.viewer.notFound') : load === 'failed' ? t('dashboard.viewer.loadFailed') : t('dashboard.viewer.loading');

  return (
    <>
      <div className="viewer-drawer-backdrop" data-testid="viewer-drawer-backdrop" onClick={onClose} />
      <aside className="viewer-drawer" role="dialog" aria-label={t('dashboard.viewer.title')}>
        <header className="viewer-drawer-head">
          <h2>👤 {t('dashboard.viewer.title')}</h2>
          <button type="button" className="viewer-drawer-close" aria-label="×" onClick={onClose}>
            ×
          </button>
        </header>
        {!record ? (
          <p className="viewer-drawer-status">{status}</p>
        ) : (
          <DrawerBody record={record} memo={memo} onMemo={onMemo} t={t} />
        )}
      </aside>
    </>
  );
}

function DrawerBody({
  record,
  memo,
  onMemo,
  t,
}: {
  record: ViewerRecord;
  memo: string;
  onMemo: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  t: ViewerDrawerProps['t'];
}) {
  const former = formerNames(record, 3, ' → ');
  const months = typeof record.memberMonths === 'number' ? record.memberMonths : 0;
  const scTotal = typeof record.totalScAmountJPY === 'number' ? record.totalScAmountJPY : 0;
  const history = latestSuperChats(record);
  const figures: [string, string][] = [
    ['dashboard.viewer.participation', t('dashboard.unit.times', { n: String(record.participationCount ?? 0) })],
    ['dashboard.viewer.commentCount', t('dashboard.unit.count', { n: String(record.totalComments ?? 0) })],
    ['dashboard.viewer.firstSeen', fmtDate(record.firstSeen)],
    ['dashboard.viewer.lastSeen', fmtDate(record.lastSeen)],
    ['dashboard.viewer.scCount', t('dashboard.unit.count', { n: String(record.totalScCount ?? 0) })],
    ['dashboard.viewer.scTotal', scTotal > 0 ? fmtJPY(scTotal) : '-'],
  ];
  return (
    <div className="viewer-drawer-body">
      <div className="viewer-identity">
        <Avatar src={record.profileImageUrl} size={52} />
        <div>
          <div className="viewer-name">{breakableText(record.name)}</div>
          {former && (
            <div className="viewer-former">
              {t('dashboard.viewer.formerName')}: {breakableText(former)}
            </div>
          )}
          {record.isMember && (
            <span className="viewer-member-badge">
              ⭐ {t('dashboard.viewer.member')}
              {months > 0 ? ` ${t('dashboard.viewer.memberMonths', { months })}` : ''}
            </span>
          )}
        </div>
      </div>
      <ViewerFigureList figures={figures} t={t} />
      {history.length > 0 && (
        <section>
          <h3>{t('dashboard.viewer.scHistory')}</h3>
          <ul className="viewer-sc-history">
            {history.map((sc, i) => (
              <li key={i}>
                <span className="viewer-sc-amount">{sc.amountDisplay}</span>
                <span>{fmtDate(sc.timestamp)}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      <section>
        <h3>{t('dashboard.viewer.memo')}</h3>
        <textarea
          className="viewer-drawer-memo"
          value={memo}
          onChange={onMemo}
          placeholder={t('dashboard.viewer.memoPlaceholder')}
        />
      </section>
    </div>
  );
}
