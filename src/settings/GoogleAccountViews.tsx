// The YouTube card of the accounts panel and the Google Cloud panel.
import { useLocale } from '../i18n';
import { PlatformAccountCard } from './PlatformAccountCard';
import type { GoogleAccount } from './useGoogleAccount';

/** The one message line of the Google sign-in: red when it begins with "❌". */
function GoogleMessage({ msg }: { msg: string }) {
  if (!msg) return null;
  return (
    <p className="settings-msg" data-role="google-msg" style={{ color: msg.startsWith('❌') ? '#ff6666' : 'var(--green, #4caf50)' }}>
      {msg}
    </p>
  );
}

export function YouTubeAccountCard({ account }: { account: GoogleAccount }) {
  const { t } = useLocale();
  const { status, profile, loadingProfile, msg } = account;
  const loggedIn = status?.loggedIn === true;
  return (
    <PlatformAccountCard icon="▶" name="YouTube" linked={loggedIn}>
      {loggedIn && loadingProfile && <p className="settings-muted">{t('settings.auth.profile.loading')}</p>}
      {loggedIn && !loadingProfile && profile && (
        <div className="account-block">
          {profile.thumbnailUrl ? (
            <img className="account-avatar" src={profile.thumbnailUrl} alt="" referrerPolicy="no-referrer" />
          ) : (
            <span className="account-avatar account-avatar-generic" aria-hidden="true">
              👤
            </span>
          )}
          <div>
            <div className="account-title">{profile.title}</div>
            {profile.customUrl && <div className="settings-muted">{profile.customUrl}</div>}
            <span className="account-badge">{t('settings.auth.youtubeLinked')}</span>
          </div>
        </div>
      )}
      <div className="settings-actions">
        {loggedIn ? (
          <button type="button" className="btn" data-action="google-logout" onClick={() => void account.logout()}>
            {t('settings.auth.logout')}
          </button>
        ) : (
          <button type="button" className="btn btn-primary" data-action="google-login" onClick={() => void account.login()}>
            {t('settings.auth.loginButton')}
          </button>
        )}
      </div>
      <GoogleMessage msg={msg} />
    </PlatformAccountCard>
  );
}

export function GooglePanel({ account }: { account: GoogleAccount }) {
  const { t } = useLocale();
  const loggedIn = account.status?.loggedIn === true;
  return (
    <>
      <h2 className="settings-panel-title">{t('settings.google.title')}</h2>
      <p className="settings-notice">{t('settings.google.proxyNotice')}</p>
      <details className="settings-advanced">
        <summary>{t('settings.google.advanced.summary')}</summary>
        <label className="settings-field">
          <span>Client ID</span>
          <input
            type="text"
            name="clientId"
            value={account.clientId}
            placeholder="123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com"
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => account.setClientId(e.target.value)}
          />
        </label>
        <label className="settings-field">
          <span>{t('settings.google.clientSecret.label')}</span>
          <input
            type="password"
            name="clientSecret"
            value={account.clientSecret}
            placeholder="GOCSPX-xxxxxxxxxxxxxxxxxxxxxxxxxxxx"
            autoComplete="new-password"
            onChange={(e) => account.setClientSecret(e.target.value)}
          />
        </label>
        <p className="settings-hint">{t('settings.google.clientSecret.hint')}</p>
      </details>
      <fieldset className="settings-group">
        <legend>{t('settings.google.connectMode.label')}</legend>
        <label className="settings-radio">
          <input type="radio" name="connectSource" value="own" checked={account.connectSource === 'own'} onChange={() => account.chooseSource('own')} />
          {t('settings.google.connectMode.own')}
        </label>
        <label className="settings-radio">
          <input type="radio" name="connectSource" value="url" checked={account.connectSource === 'url'} onChange={() => account.chooseSource('url')} />
          {t('settings.google.connectMode.url')}
        </label>
        {account.connectSource === 'own' ? (
          <>
            <div className="settings-row">
              <input type="text" name="channelId" readOnly value={account.channelId} placeholder={t('settings.google.connectMode.ownPlaceholder')} />
              <button type="button" className="btn" title={t('settings.google.channel.detectTitle')} disabled={!loggedIn} onClick={() => void account.detectChannel()}>
                {t('settings.google.channel.detect')}
              </button>
            </div>
            <p className="settings-hint">{t('settings.google.connectMode.ownHint')}</p>
          </>
        ) : (
          <>
            <input
              type="text"
              name="manualTarget"
              value={account.manualTarget}
              placeholder={t('settings.google.connectMode.urlPlaceholder')}
              onChange={(e) => account.setManualTarget(e.target.value)}
            />
            <p className="settings-hint">{t('settings.google.connectMode.urlHint')}</p>
          </>
        )}
      </fieldset>
      <div className="settings-actions">
        <button type="button" className="btn btn-primary" data-action="google-save" disabled={account.saving} onClick={() => void account.save()}>
          {account.saving ? t('settings.action.saving') : t('common.action.save')}
        </button>
      </div>
      <GoogleMessage msg={account.msg} />
    </>
  );
}
