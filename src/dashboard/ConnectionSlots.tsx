import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { LiveConnection } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { ONECLICK_PF, pfColor, pfLabel, type OneClickPlatform } from './platforms';
import { isLinked } from './signInCheck';

export const CONNECTIONS_POLL_MS = 4000;

/** The connections chip of the dashboard header, with its panel of open connections. */
export function ConnectionSlots() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const [connections, setConnections] = useState<LiveConnection[]>([]);
  const [open, setOpen] = useState(false);
  const [connectable, setConnectable] = useState<OneClickPlatform[]>([]);
  const [connecting, setConnecting] = useState<string | null>(null);
  const [connectMessage, setConnectMessage] = useState('');
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    let answer: unknown;
    try {
      answer = await quorel.live.list();
    } catch {
      return;
    }
    if (alive.current) setConnections(Array.isArray(answer) ? (answer as LiveConnection[]) : []);
  }, []);

  useEffect(() => {
    alive.current = true;
    void refresh();
    const timer = setInterval(() => void refresh(), CONNECTIONS_POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [refresh]);

  // The connectable list is worked out afresh whenever the list is replaced while the panel is open.
  useEffect(() => {
    if (!open) return;
    let current = true;
    const candidates = ONECLICK_PF.filter((pf) => !connections.some((c) => c.platform === pf));
    void Promise.all(candidates.map(async (pf) => ((await isLinked(pf)) ? pf : null))).then((found) => {
      if (current) setConnectable(found.filter((pf): pf is OneClickPlatform => pf !== null));
    });
    return () => {
      current = false;
    };
  }, [open, connections]);

  const connect = async (platform: OneClickPlatform) => {
    setConnecting(platform);
    setConnectMessage('');
    try {
      const result = (await quorel.live.connect(platform)) as { success?: unknown } | null;
      if (result?.success === true) void refresh();
      else if (alive.current) setConnectMessage(t('dashboard.slots.connectFailed'));
    } catch {
      if (alive.current) setConnectMessage(t('dashboard.slots.connectFailed'));
    } finally {
      if (alive.current) setConnecting(null);
    }
  };

  const disconnect = async (id: string) => {
    try {
      await quorel.live.disconnect(id);
    } catch {
      // The list fetched next shows what the host still holds.
    }
    void refresh();
  };

  if (connections.length === 0) return null;
  const platforms = [...new Set(connections.map((c) => c.platform))];

  return (
    <div className="connection-slots">
      <button type="button" className="connection-chip" title={t('dashboard.slots.title')} onClick={() => setOpen((o) => !o)}>
        {platforms.map((pf) => (
          <span key={pf} className="pf-dot" style={{ background: pfColor(pf) }} />
        ))}
        <span className="connection-count">
          {connections.length}
          {t('dashboard.slots.chip')}
        </span>
        <span className={`connection-caret${open ? ' open' : ''}`}>▼</span>
      </button>
      {open && (
        <>
          <div className="connection-backdrop" onClick={() => setOpen(false)} />
          <div className="connection-panel">
            <div className="connection-heading">{t('dashboard.slots.title')}</div>
            {connections.map((c) => (
              <div key={c.id} className="connection-row" data-connection-id={c.id}>
                <span className="pf-dot" style={{ background: pfColor(c.platform) }} />
                <span className="connection-label">
                  <span>{pfLabel(c.platform)}</span>
                  {c.streamTitle ? <span className="connection-title">{c.streamTitle}</span> : null}
                </span>
                <button type="button" className="connection-close" title={t('dashboard.slots.disconnect')} onClick={() => void disconnect(c.id)}>
                  ✕
                </button>
              </div>
            ))}
            {connectable.length > 0 && (
              <>
                <div className="connection-heading">{t('dashboard.slots.otherPf')}</div>
                {connectable.map((pf) => (
                  <div key={pf} className="connection-row">
                    <span className="pf-dot" style={{ background: pfColor(pf) }} />
                    <span className="connection-label">{pfLabel(pf)}</span>
                    <button type="button" className="btn-success small" disabled={connecting === pf} onClick={() => void connect(pf)}>
                      {connecting === pf ? t('dashboard.slots.connecting') : t('dashboard.slots.connect')}
                    </button>
                  </div>
                ))}
              </>
            )}
            {connectMessage && <div className="connection-message">{connectMessage}</div>}
            <button
              type="button"
              className="connection-add"
              onClick={() => {
                setOpen(false);
                void navigate('/settings');
              }}
            >
              {t('dashboard.slots.add')}
            </button>
            <div className="connection-note">{t('dashboard.slots.moreInSettings')}</div>
          </div>
        </>
      )}
    </div>
  );
}
