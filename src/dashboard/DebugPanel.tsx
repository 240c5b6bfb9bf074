import { useState, type KeyboardEvent } from 'react';
import { quorel, send } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { INIT_STATS } from '../live/mapping';
import type { LiveContextValue } from '../live/types';
import {
  FAKE_MSGS,
  FAKE_NAMES,
  OVERRIDE_FIELDS,
  rand,
  readLeadingInt,
  readOverrides,
  SC_LIST,
  testComment,
  testSuperChat,
  type OverrideStat,
  type ScListEntry,
  type TestCommentKind,
} from '../../model/debugTraffic';

type DebugStore = Pick<LiveContextValue, 'autoRunning' | 'setAutoRunning' | 'setLiveStats'>;

const COMMENT_BUTTONS: readonly { kind: TestCommentKind; labelKey: string }[] = [
  { kind: 'normal', labelKey: 'dashboard.debug.normal' },
  { kind: 'new', labelKey: 'dashboard.badge.new' },
  { kind: 'member', labelKey: 'dashboard.badge.member' },
];

/** Test traffic, counter overrides and the slot demo, at the top of the chat column in debug mode. */
export function DebugPanel({ live }: { live: DebugStore }) {
  const { t } = useLocale();
  const [fields, setFields] = useState<Record<OverrideStat, string>>({
    concurrentViewers: '',
    newViewers: '',
    likeCount: '',
    subscriberCount: '',
  });

  const sendComment = (kind: TestCommentKind) =>
    send(() => quorel.debug.sendMessage(testComment(kind, Date.now(), rand(FAKE_NAMES), rand(FAKE_MSGS))));
  const sendSuperChat = (entry: ScListEntry) => send(() => quorel.debug.sendSC(testSuperChat(entry, Date.now(), rand(FAKE_NAMES))));

  const toggleAuto = async () => {
    try {
      if (live.autoRunning) {
        await quorel.debug.stopAuto();
        live.setAutoRunning(false);
      } else {
        await quorel.debug.startAuto();
        live.setAutoRunning(true);
        live.setLiveStats({ ...INIT_STATS, startedAt: Date.now() });
      }
    } catch {
      // A call that failed outright leaves the mode as it was.
    }
  };

  const applyOne = (stat: OverrideStat, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    const value = readLeadingInt(event.currentTarget.value);
    if (value !== null) live.setLiveStats((current) => ({ ...current, [stat]: value }));
  };

  const applyAll = () => {
    const patch = readOverrides(fields);
    if (patch) live.setLiveStats((current) => ({ ...current, ...patch }));
  };

  return (
    <div className="debug-panel" data-panel="debug">
      <div className="debug-title">🧪 {t('dashboard.debug.title')}</div>
      <div className="debug-row">
        <span className="debug-label">{t('dashboard.stat.comments')}</span>
        {COMMENT_BUTTONS.map(({ kind, labelKey }) => (
          <button key={kind} type="button" className="debug-btn" data-debug-comment={kind} onClick={() => sendComment(kind)}>
            {t(labelKey)}
          </button>
        ))}
      </div>
      <div className="debug-row">
        <span className="debug-label">SC</span>
        {SC_LIST.map((entry) => (
          <button key={entry.amount} type="button" className="debug-btn" data-debug-sc={entry.amount} onClick={() => sendSuperChat(entry)}>
            {entry.display}
          </button>
        ))}
      </div>
      <div className="debug-row">
        <span className="debug-label">{t('dashboard.debug.auto')}</span>
        <button
          type="button"
          className={live.autoRunning ? 'btn-danger small' : 'btn-success small'}
          data-debug-auto
          onClick={() => void toggleAuto()}
        >
          {live.autoRunning ? `■ ${t('dashboard.btn.stop')}` : `▶ ${t('dashboard.btn.start')}`}
        </button>
        {live.autoRunning && <span className="debug-note">{t('dashboard.debug.sending')}</span>}
      </div>
      <div className="debug-row">
        <span className="debug-label">{t('dashboard.debug.slot')}</span>
        <button type="button" className="debug-btn" onClick={() => send(() => quorel.slot.openDemo())}>
          {t('dashboard.debug.launchDemo')}
        </button>
      </div>
      <div className="debug-row wrap">
        <span className="debug-label">{t('dashboard.debug.numbers')}</span>
        {OVERRIDE_FIELDS.map(({ stat, labelKey }) => (
          <label key={stat} className="debug-field">
            <span>{t(labelKey)}</span>
            <input
              type="number"
              min={0}
              placeholder={t('dashboard.debug.numbers')}
              value={fields[stat]}
              data-debug-stat={stat}
              onChange={(e) => {
                const value = e.currentTarget.value;
                setFields((current) => ({ ...current, [stat]: value }));
              }}
              onKeyDown={(e) => applyOne(stat, e)}
            />
          </label>
        ))}
        <button type="button" className="debug-btn" onClick={applyAll}>
          {t('dashboard.debug.set')}
        </button>
      </div>
    </div>
  );
}
