// The frame around the pin, chat, statistics, goal and templates editors. It holds the pin
// and chat records the editors share and saves them 600 ms after the last edit.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { hostErrorText } from '../bridge/hostError';
import { hasBridge } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { ChatTab } from './ChatTab';
import { GoalTab } from './GoalTab';
import { PinTab } from './PinTab';
import { StatsTab } from './StatsTab';
import { OverlaySettingsStore, type OverlaySettingsSnapshot } from './settingsStore';

export type OverlaySettingsTab = 'pin' | 'chat' | 'stats' | 'goal' | 'templates';

export const OVERLAY_SETTINGS_TABS: readonly { id: OverlaySettingsTab; icon: string }[] = [
  { id: 'pin', icon: '📌' },
  { id: 'chat', icon: '💬' },
  { id: 'stats', icon: '📊' },
  { id: 'goal', icon: '🎯' },
  { id: 'templates', icon: '🧩' },
];

const two = (n: number) => String(n).padStart(2, '0');
const clock = (at: number) => {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

function SaveIndicator({ snap }: { snap: OverlaySettingsSnapshot }) {
  const { t } = useLocale();
  const state = snap.saveState === 'clean' && snap.dirty ? 'dirty' : snap.saveState;
  switch (state) {
    case 'dirty':
      return <span className="ovs-save dirty">{t('overlaySettings.save.unsaved')}</span>;
    case 'saving':
      return <span className="ovs-save saving">{t('overlaySettings.save.saving')}</span>;
    case 'saved':
      return <span className="ovs-save saved">{t('overlaySettings.save.savedAt', { time: clock(snap.savedAt ?? Date.now()) })}</span>;
    case 'error':
      return <span className="ovs-save failed">{t('overlaySettings.save.failed')}</span>;
    default:
      return null;
  }
}

/** The editors of the frame's other tabs, given by the issues that build them. */
export interface OverlaySettingsSlots {
  templates?: () => ReactNode;
}

export function OverlaySettings({
  tab,
  initialTab,
  hideHeader = false,
  compact = false,
  slots = {},
}: {
  tab?: OverlaySettingsTab;
  /** Where the window's own tab choice starts (pin when absent). */
  initialTab?: OverlaySettingsTab;
  hideHeader?: boolean;
  compact?: boolean;
  slots?: OverlaySettingsSlots;
}) {
  const { t } = useLocale();
  const [store] = useState(() => new OverlaySettingsStore());
  const [ownTab, setOwnTab] = useState<OverlaySettingsTab>(initialTab ?? 'pin');
  const snap = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const shown = tab ?? ownTab;

  useEffect(() => {
    store.open(hasBridge());
    return () => store.close();
  }, [store]);

  const flush = useCallback(() => store.flush(), [store]);
  const failedText = snap.error === 'quorel not initialized' ? t('overlaySettings.save.noHost') : hostErrorText(snap.failure, t) || snap.error;

  let body: ReactNode;
  if (!snap.pin || !snap.chat) {
    body = <div className="ovs-loading">{t('overlaySettings.loading')}</div>;
  } else if (shown === 'pin') {
    body = <PinTab settings={snap.pin} chatTemplates={snap.chat.templates} onChange={(pin) => store.edit('pin', pin)} />;
  } else if (shown === 'chat') {
    body = <ChatTab settings={snap.chat} compact={compact} onChange={(chat) => store.edit('chat', chat)} flushPending={flush} />;
  } else {
    const slot = shown === 'stats' ? <StatsTab compactMode={compact} /> : shown === 'goal' ? <GoalTab /> : slots.templates?.();
    body = (
      <div style={shown === 'stats' ? { maxWidth: 660 } : undefined}>
        {slot ?? (
          <h2 className="ovs-tab-title">
            {OVERLAY_SETTINGS_TABS.find((entry) => entry.id === shown)?.icon} {t(`overlaySettings.tab.${shown}`)}
          </h2>
        )}
      </div>
    );
  }

  return (
    <div
      className={compact ? 'overlay-settings compact' : 'overlay-settings'}
      data-testid="overlay-settings"
      data-tab={shown}
      style={compact ? undefined : { height: '100%', overflowY: 'auto' }}
    >
      {hideHeader ? null : (
        <header className="ovs-header" style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <h1 className="page-title" style={{ margin: 0 }}>
              {t('overlaySettings.pageTitle')}
            </h1>
            <SaveIndicator snap={snap} />
            <button
              type="button"
              style={{ marginLeft: 'auto' }}
              disabled={snap.saveState === 'saving'}
              onClick={() => {
                if (snap.pin && snap.chat) void store.saveNow();
              }}
            >
              {t('overlaySettings.saveNow')}
            </button>
          </div>
          <div className="tab-bar" role="tablist">
            {OVERLAY_SETTINGS_TABS.map((entry) => (
              <button
                key={entry.id}
                type="button"
                role="tab"
                aria-selected={entry.id === shown}
                className={entry.id === shown ? 'tab active' : 'tab'}
                onClick={() => setOwnTab(entry.id)}
              >
                {entry.icon} {t(`overlaySettings.tab.${entry.id}`)}
              </button>
            ))}
          </div>
        </header>
      )}
      {snap.saveState === 'error' ? (
        <div className="ovs-error" role="alert" style={{ border: '1px solid #ef4444', color: '#fca5a5', borderRadius: 6, padding: 8, marginBottom: 10 }}>
          {t('overlaySettings.save.failedDetail', { error: failedText ?? '' })}
        </div>
      ) : null}
      {body}
    </div>
  );
}
