// The Twitch, TwitCasting, Kick, whowatch and niconico live cards of the accounts panel.
import { useEffect, type ChangeEvent } from 'react';
import { TWITCASTING_DEFAULT_CALLBACK_PORT } from '../../contract';
import { usePlainStore } from '../app/plainStore';
import { useLocale } from '../i18n';
import { looksLikeError } from './looksLikeError';
import { PlatformAccountCard } from './PlatformAccountCard';
import { PlatformCardsStore, type PlatformInput, type TcStatus } from './platformCardsStore';

/** The callback port the host listens on; its default until the host has answered. */
const tcCallbackPort = (status: TcStatus) =>
  typeof status.callbackPort === 'number' && Number.isInteger(status.callbackPort) ? status.callbackPort : TWITCASTING_DEFAULT_CALLBACK_PORT;

function Message({ text, role, kick = false }: { text: string; role: string; kick?: boolean }) {
  if (!text) return null;
  const error = text.startsWith('❌') || (kick && looksLikeError(text));
  return (
    <p className={`settings-msg ${error ? 'platform-msg-error' : 'platform-msg-ok'}`} data-role={role}>
      {text}
    </p>
  );
}

/** The cards draw `PlatformCardsStore`; it reads the statuses each time the panel opens. */
export function PlatformCards({ active }: { active: boolean }) {
  const { t } = useLocale();
  const [store, snap] = usePlainStore(() => new PlatformCardsStore(t));
  useEffect(() => store.setTranslate(t), [store, t]);
  useEffect(() => (active ? store.follow() : undefined), [store, active]);
  const { twitchStatus, twitchFlow, twitchMsg, tcStatus, tcClientId, tcClientSecret, tcMsg, kickChannelId, kickRelayUrl, kickMsg, wwInput, wwMsg, nlInput, nlMsg } = snap;
  const input = (key: PlatformInput) => (e: ChangeEvent<HTMLInputElement>) => store.setInput(key, e.target.value);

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
              <button type="button" className="primary" data-action="twitch-connect" onClick={() => void store.twitchConnect()}>
                {t('settings.twitch.connect')}
              </button>
              <button type="button" data-action="twitch-logout" onClick={() => void store.twitchLogout()}>
                {t('settings.twitch.logout')}
              </button>
            </div>
          </>
        ) : (
          !twitchFlow && (
            <div className="settings-actions">
              <button type="button" className="primary" data-action="twitch-login" onClick={() => void store.twitchLogin()}>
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
              <button type="button" className="primary" data-action="tc-connect" onClick={() => void store.tcConnect()}>
                {t('settings.twitcasting.connect')}
              </button>
              <button type="button" data-action="tc-logout" onClick={() => void store.tcLogout()}>
                {t('settings.twitcasting.logout')}
              </button>
            </div>
          </>
        ) : (
          <>
            {tcStatus.hasCredentials !== true && (
              <div className="settings-row">
                <input data-role="tc-client-id" placeholder={t('settings.twitcasting.clientId')} value={tcClientId} onChange={input('tcClientId')} />
                <input
                  type="password"
                  autoComplete="off"
                  data-role="tc-client-secret"
                  placeholder={t('settings.twitcasting.clientSecret')}
                  value={tcClientSecret}
                  onChange={input('tcClientSecret')}
                />
                <button type="button" data-action="tc-save" onClick={() => void store.tcSaveCredentials()}>
                  {t('settings.twitcasting.saveCredentials')}
                </button>
              </div>
            )}
            <div className="settings-actions">
              <button type="button" className="primary" data-action="tc-login" onClick={() => void store.tcLogin()}>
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
          <input data-role="ww-input" placeholder={t('settings.whowatch.inputLabel')} value={wwInput} onChange={input('wwInput')} />
          <button type="button" data-action="ww-connect" onClick={() => void store.whowatchConnect()}>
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
            <input data-role="kick-slug" placeholder={t('settings.kick.channelPlaceholder')} value={kickChannelId} onChange={input('kickChannelId')} />
            <button type="button" data-action="kick-connect" disabled={kickChannelId.trim() === ''} onClick={() => void store.kickConnect()}>
              {t('settings.kick.connect')}
            </button>
          </div>
        </label>
        {kickRelayUrl.trim() === '' && <p className="platform-warn">{t('settings.kick.freeNote')}</p>}
        <label className="settings-field">
          <span>{t('settings.kick.relayUrlLabel')}</span>
          <div className="settings-row">
            <input data-role="kick-relay" placeholder="https://relay.example.com" value={kickRelayUrl} onChange={input('kickRelayUrl')} />
            <button type="button" data-action="kick-save-relay" onClick={() => void store.kickSaveRelay()}>
              {t('settings.kick.saveRelay')}
            </button>
          </div>
          <span className="settings-hint">{t('settings.kick.relayUrlHint')}</span>
        </label>
        <Message text={kickMsg} role="kick-msg" kick />
      </PlatformAccountCard>

      <PlatformAccountCard icon="📺" name="ニコニコ生放送" linked={false} experimental noAccount>
        <div className="settings-row">
          <input data-role="nl-input" placeholder={t('settings.nicolive.inputLabel')} value={nlInput} onChange={input('nlInput')} />
          <button type="button" data-action="nl-connect" onClick={() => void store.nicoliveConnect()}>
            {t('settings.nicolive.connect')}
          </button>
        </div>
        <Message text={nlMsg} role="nl-msg" />
        <p className="settings-muted">{t('settings.nicolive.description')}</p>
      </PlatformAccountCard>
    </>
  );
}
