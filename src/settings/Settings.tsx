// The settings page: status strip, navigation of the eleven panels and the active panel.
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import { useActiveSkin } from '../app/skin';
import { AppearancePanel } from './AppearancePanel';
import { settingsNavItems, skinLabel, updateSummary, type SettingsPanelId } from './frame';
import { GooglePanel, YouTubeAccountCard } from './GoogleAccountViews';
import { LogsPanel, SetupPanel } from './LogsPanel';
import { ManagedAiStatus } from './ManagedAiStatus';
import { ModerationPanel } from './ModerationPanel';
import { ObsCard, useObsState } from './ObsCard';
import { PlatformCards } from './PlatformCards';
import { UpdatePanel, useUpdatePanelState } from './UpdatePanel';
import { ExtensionsPanel } from '../plugins/ExtensionsPanel';
import { useGoogleAccount } from './useGoogleAccount';
import './settings.css';
import { EmojiPanel } from './integrations/EmojiPanel';
import { ExternalPanel } from './integrations/ExternalPanel';

export function Settings() {
  const { t, locale } = useLocale();
  // The page opens on the accounts panel; the update banner's details action opens it on updates.
  const [searchParams] = useSearchParams();
  const [activeSettingsPanel, setActiveSettingsPanel] = useState<SettingsPanelId>(searchParams.get('panel') === 'update' ? 'update' : 'auth');
  const [appVersion, setAppVersion] = useState('');
  const [pluginRuntimeSafeMode, setPluginRuntimeSafeMode] = useState(false);
  const appSkin = useActiveSkin();
  // The version is asked for first; the account hook's loads (sign-in state, chat source) follow.
  useEffect(() => {
    let alive = true;
    void quorel.app.getVersion().then((version) => {
      if (alive) setAppVersion(typeof version === 'string' ? version : '');
    });
    return () => {
      alive = false;
    };
  }, []);
  const account = useGoogleAccount();
  const updatePanel = useUpdatePanelState();
  const updateStatus = updatePanel.updateStatus;
  const obs = useObsState();

  useEffect(() => {
    let alive = true;
    void quorel.plugins
      .getRuntimeState()
      .then((state) => {
        if (alive) setPluginRuntimeSafeMode((state as { safeMode?: unknown } | undefined)?.safeMode === true);
      })
      .catch((error: unknown) => console.error('Failed to load plugin runtime state', error));
    return () => {
      alive = false;
    };
  }, []);

  const loggedIn = account.status?.loggedIn === true;
  // Each card opens the panel that changes what it shows.
  const chips: { id: string; panel: SettingsPanelId; caption: string; value: string; marker: string; line: string }[] = [
    {
      id: 'app',
      panel: 'update',
      caption: t('settings.status.app'),
      value: appVersion ? `v${appVersion}` : t('settings.status.loading'),
      marker: pluginRuntimeSafeMode ? t('settings.status.safeMode') : '',
      line: updateSummary(updateStatus, t),
    },
    {
      id: 'google',
      panel: 'auth',
      caption: 'Google',
      value: loggedIn ? t('settings.status.loggedIn') : t('settings.status.notLoggedIn'),
      marker: '',
      line: account.profile?.title || t('settings.status.youtubeLink'),
    },
    { id: 'skin', panel: 'skin', caption: t('settings.status.skin'), value: skinLabel(appSkin), marker: '', line: t('settings.status.skinApplied') },
    {
      id: 'language',
      panel: 'skin',
      caption: t('settings.language.title'),
      value: locale === 'en' ? t('settings.language.english') : t('settings.language.japanese'),
      marker: '',
      line: t('settings.language.description'),
    },
  ];

  return (
    <section className="page settings-page" data-screen="settings">
      <h1 className="page-title">{t('settings.page.title')}</h1>
      <div className="settings-status" role="group" aria-label={t('settings.status.ariaLabel')}>
        {chips.map((chip) => (
          <button
            key={chip.id}
            type="button"
            className={`settings-chip${chip.id === 'app' ? ' settings-chip-main' : ''}`}
            data-chip={chip.id}
            aria-controls={`settings-panel-${chip.panel}`}
            onClick={() => setActiveSettingsPanel(chip.panel)}
          >
            <span className="settings-chip-caption">{chip.caption}</span>
            <span className="settings-chip-value">
              {chip.value}
              {chip.marker && <span className="settings-chip-marker">{chip.marker}</span>}
            </span>
            <span className="settings-chip-line">{chip.line}</span>
          </button>
        ))}
      </div>
      <div className="settings-layout">
        <nav className="settings-nav" aria-label={t('settings.nav.ariaLabel')}>
          <h2 className="settings-nav-title">{t('settings.nav.title')}</h2>
          {settingsNavItems.map((item) => (
            <button
              key={item.id}
              type="button"
              className={`settings-nav-item${item.id === activeSettingsPanel ? ' active' : ''}`}
              aria-current={item.id === activeSettingsPanel ? 'page' : undefined}
              data-panel={item.id}
              onClick={() => setActiveSettingsPanel(item.id)}
            >
              <span className="settings-nav-label">{t(item.labelKey)}</span>
              <small className="settings-nav-hint">{t(item.hintKey)}</small>
            </button>
          ))}
        </nav>
        <div className="settings-panels">
          {settingsNavItems.map((item) => (
            <section key={item.id} id={`settings-panel-${item.id}`} className="settings-panel" data-panel={item.id} hidden={item.id !== activeSettingsPanel}>
              {item.id === 'auth' ? (
                <>
                  <h2 className="settings-panel-title">{t('settings.auth.title')}</h2>
                  <YouTubeAccountCard account={account} />
                  <PlatformCards active={activeSettingsPanel === 'auth'} />
                </>
              ) : item.id === 'google' ? (
                <GooglePanel account={account} />
              ) : item.id === 'skin' ? (
                <AppearancePanel />
              ) : item.id === 'moderation' ? (
                <ModerationPanel active={activeSettingsPanel === 'moderation'} />
              ) : item.id === 'ai' ? (
                <>
                  <h2 className="settings-panel-title">{t('settings.ai.title')}</h2>
                  {activeSettingsPanel === 'ai' && <ManagedAiStatus />}
                </>
              ) : item.id === 'update' ? (
                <UpdatePanel appVersion={appVersion} state={updatePanel} />
              ) : item.id === 'external' ? (
                <ExternalPanel obsCard={<ObsCard state={obs} />} />
              ) : item.id === 'emoji' ? (
                <EmojiPanel visible={activeSettingsPanel === 'emoji'} />
              ) : item.id === 'logs' ? (
                <LogsPanel />
              ) : item.id === 'setup' ? (
                <SetupPanel />
              ) : item.id === 'extensions' ? (
                <ExtensionsPanel active={activeSettingsPanel === 'extensions'} safeMode={pluginRuntimeSafeMode} onSafeMode={setPluginRuntimeSafeMode} />
              ) : (
                <h2 className="settings-panel-title">{t(item.labelKey)}</h2>
              )}
            </section>
          ))}
        </div>
      </div>
    </section>
  );
}
