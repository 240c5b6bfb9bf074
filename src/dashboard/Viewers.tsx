// The viewer book page: search and sort, the book's figures, a detail pane and a memo saved by button.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewerBookStats, ViewerRecord, ViewerSortKey } from '../../contract';
import { viewerKey } from '../../model/liveComment';
import { isFailure, quorel } from '../bridge/quorel';
import { formatCount, formatYen, useLocale } from '../i18n';
import { formatDate, formerNames, latestSuperChats, totalSCAmount } from './viewerFormat';
import { ViewerAvatar as Avatar, ViewerFigureList } from './ViewerFigureList';
import './viewers.css';

const VIEWER_SORT_KEYS: readonly { key: ViewerSortKey; label: string }[] = [
  { key: 'lastSeen', label: 'viewers.sort.lastSeen' },
  { key: 'participationCount', label: 'viewers.sort.participation' },
  { key: 'totalComments', label: 'viewers.sort.comments' },
];

const VIEWER_LIST_LIMIT = 200;

const rowKey = (record: ViewerRecord) => viewerKey(record.platform, record.channelId);

/** A viewer is the key and the platform together: the same key on two platforms is two viewers. */
function sameViewer(a: ViewerRecord | null, b: ViewerRecord): boolean {
  return a !== null && rowKey(a) === rowKey(b);
}

function isBookStats(value: unknown): value is ViewerBookStats {
  return typeof value === 'object' && value !== null && !isFailure(value);
}

export function Viewers() {
  const { t, locale } = useLocale();
  const [search, setSearch] = useState('');
  const [sortBy, setSortBy] = useState<ViewerSortKey>('lastSeen');
  const [list, setList] = useState<ViewerRecord[]>([]);
  const [stats, setStats] = useState<ViewerBookStats | null>(null);
  const [selected, setSelected] = useState<ViewerRecord | null>(null);
  const [memo, setMemo] = useState('');
  // Loads can overlap (one per keystroke); only the latest one's answers are shown.
  const latestLoad = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async (text: string, sort: ViewerSortKey) => {
    const request = ++latestLoad.current;
    try {
      const [rows, figures] = await Promise.all([
        quorel.viewers.list({ search: text, sortBy: sort, order: 'desc', limit: VIEWER_LIST_LIMIT }),
        quorel.viewers.stats(),
      ]);
      if (!mounted.current || request !== latestLoad.current) return;
      // Anything but a list and its figures is a failed load.
      if (!Array.isArray(rows) || !isBookStats(figures)) return;
      setList(rows);
      setStats(figures);
    } catch {
      // The list and figures stay as they were.
    }
  }, []);

  useEffect(() => {
    void load(search, sortBy);
  }, [search, sortBy, load]);

  const select = (record: ViewerRecord) => {
    setSelected(record);
    setMemo(typeof record.memo === 'string' ? record.memo : '');
  };

  const save = async () => {
    if (!selected) return;
    const target = selected;
    const text = memo;
    try {
      const answer: unknown = await (target.platform
        ? quorel.viewers.updateMemo(target.channelId, text, target.platform)
        : quorel.viewers.updateMemo(target.channelId, text));
      if (isFailure(answer)) return;
    } catch {
      return;
    }
    if (!mounted.current) return;
    setSelected((current) => (sameViewer(current, target) ? { ...current!, memo: text } : current));
    void load(search, sortBy);
  };

  const people = (n: number) => formatCount(locale, n, 'people');

  return (
    <section className="page viewers-page">
      <div className="viewers-main">
        <header className="viewers-head">
          <h1 className="page-title">👥 {t('viewers.title')}</h1>
          {stats && (
            <div className="viewers-stats">
              <span>
                {t('viewers.stats.totalLabel')} {people(stats.totalViewers)}
              </span>
              <span className="viewers-stat-session">
                {t('viewers.stats.sessionLabel')} {people(stats.sessionViewers)}
              </span>
              <span className="viewers-stat-new">
                {t('viewers.stats.newLabel')} {people(stats.sessionNewViewers)}
              </span>
            </div>
          )}
        </header>
        <div className="viewers-controls">
          <input
            type="search"
            value={search}
            placeholder={t('viewers.search.placeholder')}
            onChange={(event) => setSearch(event.target.value)}
          />
          <select value={sortBy} onChange={(event) => setSortBy(event.target.value as ViewerSortKey)}>
            {VIEWER_SORT_KEYS.map((option) => (
              <option key={option.key} value={option.key}>
                {t(option.label)}
              </option>
            ))}
          </select>
        </div>
        {list.length === 0 ? (
          <p className="viewers-empty">{t('viewers.empty')}</p>
        ) : (
          <ul className="viewers-list">
            {list.map((record) => (
              <li key={rowKey(record)}>
                <button
                  type="button"
                  className={`viewers-row${sameViewer(selected, record) ? ' is-selected' : ''}`}
                  aria-pressed={sameViewer(selected, record)}
                  onClick={() => select(record)}
                >
                  <Avatar src={record.profileImageUrl} size={36} />
                  <span className="viewers-row-text">
                    <span className="viewers-row-title">
                      <span className="viewers-row-name">{record.name}</span>
                      {record.isMember && <span className="viewers-badge-member">{t('viewers.badge.member')}</span>}
                      {totalSCAmount(record) > 0 && <span className="viewers-badge-sc">SC</span>}
                    </span>
                    <span className="viewers-row-meta">
                      {t('viewers.list.joined')} {formatCount(locale, record.participationCount ?? 0, 'times')} ·{' '}
                      {t('viewers.list.comments')} {formatCount(locale, record.totalComments ?? 0, 'items')} ·{' '}
                      {formatDate(record.lastSeen)}
                    </span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <aside className="viewers-detail">
        {!selected ? (
          <p className="viewers-select-prompt">{t('viewers.detail.selectPrompt')}</p>
        ) : (
          <ViewerDetail record={selected} memo={memo} onMemo={setMemo} onSave={() => void save()} />
        )}
      </aside>
    </section>
  );
}

function ViewerDetail({
  record,
  memo,
  onMemo,
  onSave,
}: {
  record: ViewerRecord;
  memo: string;
  onMemo: (text: string) => void;
  onSave: () => void;
}) {
  const { t, locale } = useLocale();
  const former = formerNames(record, 2, ', ');
  const total = totalSCAmount(record);
  const history = latestSuperChats(record);
  const scEntries = Array.isArray(record.superChats) ? record.superChats.length : 0;
  const figures: [string, string][] = [
    ['viewers.detail.participationCount', formatCount(locale, record.participationCount ?? 0, 'times')],
    ['viewers.detail.commentCount', formatCount(locale, record.totalComments ?? 0, 'items')],
    ['viewers.detail.scTotal', total > 0 ? formatYen(locale, total) : '-'],
    ['viewers.detail.scCount', formatCount(locale, scEntries, 'times')],
    ['viewers.detail.firstSeen', formatDate(record.firstSeen)],
    ['viewers.detail.lastSeen', formatDate(record.lastSeen)],
  ];
  return (
    <div className="viewers-detail-body">
      <div className="viewer-identity">
        <Avatar src={record.profileImageUrl} size={44} />
        <div>
          <div className="viewer-name">{record.name}</div>
          {former && (
            <div className="viewer-former">
              {t('viewers.detail.formerNames')} {former}
            </div>
          )}
        </div>
      </div>
      <ViewerFigureList figures={figures} t={t} />
      {history.length > 0 && (
        <section>
          <h3>💰 {t('viewers.detail.scHistory')}</h3>
          <ul className="viewer-sc-history">
            {history.map((sc, i) => (
              <li key={i}>
                <span>{formatDate(sc.timestamp)}</span>
                <span className="viewer-sc-amount">{sc.amountDisplay}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      <section>
        <h3>📝 {t('viewers.detail.memo')}</h3>
        <textarea
          className="viewers-memo"
          value={memo}
          onChange={(event) => onMemo(event.target.value)}
          placeholder={t('viewers.detail.memoPlaceholder')}
        />
        <button type="button" className="viewers-save" onClick={onSave}>
          {t('common.action.save')}
        </button>
      </section>
    </div>
  );
}
