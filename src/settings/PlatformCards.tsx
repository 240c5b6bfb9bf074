// The Twitch, TwitCasting, Kick, whowatch and niconico live cards of the accounts panel.
import { useEffect, useRef, useState } from 'react';
import { TWITCASTING_DEFAULT_CALLBACK_PORT } from '../../contract';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { looksLikeError } from './looksLikeError';
import { PlatformAccountCard } from './PlatformAccountCard';

type Translate = (key: string, params?: Record<string, string | number>) => string;

interface TwitchStatus {
  loggedIn: boolean;
  login?: string;
  flowPending?: boolean;
}
interface TcStatus {
  loggedIn: boolean;
  hasCredentials?: boolean;
  screenId?: string;
  callbackPort?: number;
}
interface TwitchFlow {
  userCode: string;
  verificationUri: string;
}

const SAVED_SHOWN_MS = 3000;
/** The callback port the host listens on; its default until the host has answered. */
const tcCallbackPort = (status: TcStatus) =>
  typeof status.callbackPort === 'number' && Number.isInteger(status.callbackPort) ? status.callbackPort : TWITCASTING_DEFAULT_CALLBACK_PORT;
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const errorText = (value: unknown) => (isRecord(value) && typeof value.error === 'string' ? value.error : '');

/** The line a connect answer writes: the connected text (and title), or "❌ " with the failure text and the error. */
export function connectLine(answer: unknown, connectedKey: string, failedKey: string, t: Translate): string {
  if (isRecord(answer) && answer.success === true) {
    const title = typeof answer.streamTitle === 'string' ? answer.streamTitle : '';
    return title ? `${t(connectedKey)}: ${title}` : t(connectedKey);
  }
  return `❌ ${t(failedKey)}: ${errorText(answer)}`;
}

function Message({ text, role, kick = false }: { text: string; role: string; kick?: boolean }) {
  if (!text) return null;
  const error = text.startsWith('❌') || (kick && looksLikeError(text));
  return (
    <p className={`settings-msg ${error ? 'platform-msg-error' : 'platform-msg-ok'}`} data-role={role}>
      {text}
    </p>
  );
}

async function connect(platform: string, input: string | undefined, connectedKey: string, failedKey: string, t: Translate): Promise<string> {
  try {
    return connectLine(await quorel.live.connect(platform, input), connectedKey, failedKey, t);
  } catch (error) {
    return `❌ ${t(failedKey)}: ${(error as Error)?.message ?? ''}`;
  }
}

/** The cards' state: loaded each time the panel opens; the Twitch result subscription held while it is open. */
export function PlatformCards({ active }: { active: boolean }) {
  const { t } = useLocale();
  const [twitchStatus, setTwitchStatus] = useState<TwitchStatus>({ loggedIn: false });
  const [twitchFlow, setTwitchFlow] = useState<TwitchFlow | null>(null);
  const [twitchMsg, setTwitchMsg] = useState('');
  const [tcStatus, setTcStatus] = useState<TcStatus>({ loggedIn: false });
  const [tcClientId, setTcClientId] = useState('');
  const [tcClientSecret, setTcClientSecret] = useState('');
  const [tcMsg, setTcMsg] = useState('');
  const [kickChannelId, setKickChannelId] = useState('');
  const [kickRelayUrl, setKickRelayUrl] = useState('');
  const [kickMsg, setKickMsg] = useState('');
  const [wwInput, setWwInput] = useState('');
  const [wwMsg, setWwMsg] = useState('');
  const [nlInput, setNlInput] = useState('');
  const [nlMsg, setNlMsg] = useState('');
  const tcTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(tcTimer.current), []);

  const readTcStatus = async () => {
    try {
      const status: unknown = await quorel.twitcasting.getStatus();
      if (isRecord(status) && typeof status.loggedIn === 'boolean') setTcStatus(status as unknown as TcStatus);
    } catch {
      // The card keeps its last status.
    }
  };

  useEffect(() => {
    if (!active) return;
    let alive = true;
    void (async () => {
      try {
        const status: unknown = await quorel.twitch.getStatus();
        if (!alive || !isRecord(status) || typeof status.loggedIn !== 'boolean') return;
        setTwitchStatus(status as unknown as TwitchStatus);
        // A result may have come while the panel was hidden: a code the host no longer waits on goes.
        if (status.loggedIn === true || status.flowPending === false) setTwitchFlow(null);
      } catch {
        // ignored
      }
    })();
    void (async () => {
      try {
        const relay: unknown = await quorel.kick.getRelayUrl();
        if (alive && isRecord(relay) && typeof relay.url === 'string' && relay.url !== '') setKickRelayUrl(relay.url);
      } catch {
        // ignored
      }
    })();
    void readTcStatus();
    let unsubscribe: unknown;
    try {
      unsubscribe = quorel.twitch.onAuthResult((result: unknown) => {
        if (!alive || !isRecord(result)) return;
        setTwitchFlow(null);
        if (result.success === true) {
          setTwitchStatus(isRecord(result.status) ? (result.status as unknown as TwitchStatus) : { loggedIn: true });
          setTwitchMsg(t('settings.twitch.authSuccess'));
        } else {
          setTwitchMsg(`❌ ${t('settings.twitch.authFailed')}: ${errorText(result)}`);
        }
      });
    } catch {
      unsubscribe = undefined;
    }
    return () => {
      alive = false;
      if (typeof unsubscribe === 'function') unsubscribe();
    };
    // The load runs on each opening only; `t` changes with the language and must not reload it.
  }, [active]);

  const handleTwitchLogin = async () => {
    setTwitchMsg('');
    const answer: unknown = await quorel.twitch.startDeviceFlow();
    if (isRecord(answer) && answer.success === true) {
      setTwitchFlow({ userCode: String(answer.userCode ?? ''), verificationUri: String(answer.verificationUri ?? '') });
    } else {
      setTwitchMsg(`❌ ${t('settings.twitch.authFailed')}: ${errorText(answer)}`);
    }
  };
  const handleTwitchLogout = async () => {
    await quorel.twitch.logout();
    setTwitchStatus({ loggedIn: false });
    setTwitchFlow(null);
    setTwitchMsg('');
  };
  const handleTwitchConnect = async () => {
    setTwitchMsg('');
    setTwitchMsg(await connect('twitch', undefined, 'settings.twitch.connected', 'settings.twitch.connectFailed', t));
  };

  const handleTcSaveCredentials = async () => {
    const clientId = tcClientId.trim();
    const clientSecret = tcClientSecret.trim();
    if (!clientId || !clientSecret) return;
    await quorel.twitcasting.setCredentials({ clientId, clientSecret });
    await readTcStatus();
    const saved = t('settings.twitcasting.credentialsSaved');
    setTcMsg(saved);
    clearTimeout(tcTimer.current);
    // Only the "Saved" this wrote goes; a later message stays.
    tcTimer.current = setTimeout(() => setTcMsg((current) => (current === saved ? '' : current)), SAVED_SHOWN_MS);
  };
  const handleTcLogin = async () => {
    setTcMsg('');
    if (tcStatus.hasCredentials !== true) {
      setTcMsg(`❌ ${t('settings.twitcasting.setupFirst')}`);
      return;
    }
    const answer: unknown = await quorel.twitcasting.login();
    await readTcStatus();
    if (!(isRecord(answer) && answer.success === true)) setTcMsg(`❌ ${errorText(answer)}`);
  };
  const handleTcLogout = async () => {
    await quorel.twitcasting.logout();
    await readTcStatus();
    setTcMsg('');
  };
  const handleTcConnect = async () => {
    setTcMsg('');
    setTcMsg(await connect('twitcasting', undefined, 'settings.twitcasting.connected', 'settings.platform.connectFailed', t));
  };

  const handleKickSaveRelay = async () => {
    const answer: unknown = await quorel.kick.setRelayUrl(kickRelayUrl.trim());
    if (isRecord(answer) && typeof answer.url === 'string') setKickRelayUrl(answer.url);
    setKickMsg(isRecord(answer) && answer.ok === true ? t('settings.kick.relaySaved') : `❌ ${t('settings.kick.relayInvalid')}`);
  };
  const handleKickConnect = async () => {
    setKickMsg('');
    setKickMsg(await connect('kick', kickChannelId.trim(), 'settings.kick.connected', 'settings.kick.connectFailed', t));
  };
  const handleWwConnect = async () => {
    setWwMsg('');
    setWwMsg(await connect('whowatch', wwInput.trim(), 'settings.whowatch.connected', 'settings.platform.connectFailed', t));
  };
  const handleNlConnect = async () => {
    setNlMsg('');
    setNlMsg(await connect('nicolive', nlInput.trim(), 'settings.nicolive.connected', 'settings.platform.connectFailed', t));
  };

  return (
    <>
      <PlatformAccountCard icon="🟣" name="Twitch" linked={twitchStatus.loggedIn}>
        {twitchStatus.loggedIn ? (
          <>
            <div className="account-block">
              <span className="account-avatar account-avatar-generic" aria-hidden="true">
                🟣
              </span>
              <div>
                <div className="account-title">{twitchStatus.login || 'Twitch'}</div>
                <span className="account-badge">{t('settings.twitch.linkedBadge')}</span>
              </div>
            </div>
            <div className="settings-actions">
              <button type="button" className="primary" data-action="twitch-connect" onClick={() => void handleTwitchConnect()}>
                {t('settings.twitch.connect')}
              </button>
              <button type="button" data-action="twitch-logout" onClick={() => void handleTwitchLogout()}>
                {t('settings.twitch.logout')}
              </button>
            </div>
          </>
        ) : (
          !twitchFlow && (
            <div className="settings-actions">
              <button type="button" className="primary" data-action="twitch-login" onClick={() => void handleTwitchLogin()}>
                {t('settings.twitch.login')}
              </button>
            </div>
          )
        )}
        {twitchFlow && (
          <div className="platform-code-box" data-role="twitch-code-box">
            <span>{t('settings.twitch.codeInstruction')}</span>
            <strong data-role="twitch-verification-uri">{twitchFlow.verificationUri}</strong>
            <span className="platform-code" data-role="twitch-user-code">
              {twitchFlow.userCode}
            </span>
            <span className="settings-muted">{t('settings.twitch.waiting')}</span>
          </div>
        )}
        <Message text={twitchMsg} role="twitch-msg" />
        <p className="settings-muted">
          {t('settings.twitch.description')}
          {twitchStatus.loggedIn && ` ${t('settings.twitch.disconnectNote')}`}
        </p>
      </PlatformAccountCard>

      <PlatformAccountCard icon="📡" name="ツイキャス" linked={tcStatus.loggedIn}>
        {tcStatus.loggedIn ? (
          <>
            <div className="account-block">
              <span className="account-avatar account-avatar-generic" aria-hidden="true">
                📡
              </span>
              <div>
                <div className="account-title">{tcStatus.screenId || 'TwitCasting'}</div>
                <span className="account-badge">{t('settings.twitcasting.linkedBadge')}</span>
              </div>
            </div>
            <div className="settings-actions">
              <button type="button" className="primary" data-action="tc-connect" onClick={() => void handleTcConnect()}>
                {t('settings.twitcasting.connect')}
              </button>
              <button type="button" data-action="tc-logout" onClick={() => void handleTcLogout()}>
                {t('settings.twitcasting.logout')}
              </button>
            </div>
          </>
        ) : (
          <>
            {tcStatus.hasCredentials !== true && (
              <div className="settings-row">
                <input data-role="tc-client-id" placeholder={t('settings.twitcasting.clientId')} value={tcClientId} onChange={(e) => setTcClientId(e.target.value)} />
                <input
                  type="password"
                  autoComplete="off"
                  data-role="tc-client-secret"
                  placeholder={t('settings.twitcasting.clientSecret')}
                  value={tcClientSecret}
                  onChange={(e) => setTcClientSecret(e.target.value)}
                />
                <button type="button" data-action="tc-save" onClick={() => void handleTcSaveCredentials()}>
                  {t('settings.twitcasting.saveCredentials')}
                </button>
              </div>
            )}
            <div className="settings-actions">
              <button type="button" className="primary" data-action="tc-login" onClick={() => void handleTcLogin()}>
                {t('settings.twitcasting.login')}
              </button>
            </div>
          </>
        )}
        <Message text={tcMsg} role="tc-msg" />
        <p className="settings-muted">{t('settings.twitcasting.description', { port: tcCallbackPort(tcStatus) })}</p>
      </PlatformAccountCard>

      <PlatformAccountCard icon="🌙" name="ふわっち" linked={false} experimental noAccount>
        <div className="settings-row">
          <input data-role="ww-input" placeholder={t('settings.whowatch.inputLabel')} value={wwInput} onChange={(e) => setWwInput(e.target.value)} />
          <button type="button" data-action="ww-connect" onClick={() => void handleWwConnect()}>
            {t('settings.whowatch.connect')}
          </button>
        </div>
        <Message text={wwMsg} role="ww-msg" />
        <p className="settings-muted">{t('settings.whowatch.description')}</p>
      </PlatformAccountCard>

      <PlatformAccountCard icon="🟩" name="Kick" linked={false} experimental>
        <p className="settings-muted">{t('settings.kick.description')}</p>
        <label className="settings-field">
          <span>{t('settings.kick.channelLabel')}</span>
          <div className="settings-row">
            <input data-role="kick-slug" placeholder={t('settings.kick.channelPlaceholder')} value={kickChannelId} onChange={(e) => setKickChannelId(e.target.value)} />
            <button type="button" data-action="kick-connect" disabled={kickChannelId.trim() === ''} onClick={() => void handleKickConnect()}>
              {t('settings.kick.connect')}
            </button>
          </div>
        </label>
        {kickRelayUrl.trim() === '' && <p className="platform-warn">{t('settings.kick.freeNote')}</p>}
        <label className="settings-field">
          <span>{t('settings.kick.relayUrlLabel')}</span>
          <div className="settings-row">
            <input data-role="kick-relay" placeholder="https://relay.example.com" value={kickRelayUrl} onChange={(e) => setKickRelayUrl(e.target.value)} />
            <button type="button" data-action="kick-save-relay" onClick={() => void handleKickSaveRelay()}>
              {t('settings.kick.saveRelay')}
            </button>
          </div>
          <span className="settings-hint">{t('settings.kick.relayUrlHint')}</span>
        </label>
        <Message text={kickMsg} role="kick-msg" kick />
      </PlatformAccountCard>

      <PlatformAccountCard icon="📺" name="ニコニコ生放送" linked={false} experimental noAccount>
        <div className="settings-row">
          <input data-role="nl-input" placeholder={t('settings.nicolive.inputLabel')} value={nlInput} onChange={(e) => setNlInput(e.target.value)} />
          <button type="button" data-action="nl-connect" onClick={() => void handleNlConnect()}>
            {t('settings.nicolive.connect')}
          </button>
        </div>
        <Message text={nlMsg} role="nl-msg" />
        <p className="settings-muted">{t('settings.nicolive.description')}</p>
      </PlatformAccountCard>
    </>
  );
}
