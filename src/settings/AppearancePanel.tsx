// The appearance panel: display language, display currency and the six skin cards.
import { useRef, useState } from 'react';
import { quorel } from '../bridge/quorel';
import { currencyLabel, hasCatalog, loadCatalog, SUPPORTED_LOCALES, SUPPORTED_SC_CURRENCIES, translate, useLocale, type Locale } from '../i18n';
import { applySkin, useActiveSkin } from '../app/skin';

interface AppSkin {
  id: string;
  name: string;
  colors: readonly [string, string, string];
}

/** The skins in display order, with the three swatches each card shows. */
export const APP_SKINS: readonly AppSkin[] = [
  { id: 'holographic-chic', name: 'Holo-Chic', colors: ['#0f0f12', '#818cf8', '#fb7185'] },
  { id: 'onyx-gold', name: 'Onyx Gold', colors: ['#080705', '#d4af37', '#ffffff'] },
  { id: 'cyberpunk-dark', name: 'Cyberpunk', colors: ['#050507', '#ef4444', '#f97316'] },
  { id: 'light-minimal', name: 'Light-Mini', colors: ['#f1f3f6', '#4f46e5', '#b45309'] },
  { id: 'forest-earth', name: 'Forest Earth', colors: ['#0f2b1d', '#d0c4b0', '#386f4a'] },
  { id: 'wxp', name: 'WXP Classic', colors: ['#0f1c3f', '#2462d1', '#388a3b'] },
];

const LOCALE_LABEL_KEYS: Record<Locale, string> = { ja: 'settings.language.japanese', en: 'settings.language.english' };

export function AppearancePanel() {
  const { t, locale, setLocale, scCurrency, setScCurrency } = useLocale();
  // The skin shown as chosen is the window's own, which follows changes saved in other windows.
  const activeAppSkin = useActiveSkin();
  const [appLocaleMsg, setAppLocaleMsg] = useState('');
  // Only the latest language click sets the confirmation.
  const localeClick = useRef(0);

  const handleApplyAppSkin = async (id: string) => {
    applySkin(id);
    try {
      await quorel.theme.setAppSkin(id);
    } catch {
      // The window keeps the skin until it reopens with the stored one.
    }
  };

  const handleAppLocaleChange = async (next: Locale) => {
    const click = ++localeClick.current;
    setAppLocaleMsg('');
    try {
      const saved = await setLocale(next);
      // The first switch to a language loads its catalog, which may still be on its way: the
      // confirmation waits for it, so it is written in the language just saved.
      if (!hasCatalog(saved)) await loadCatalog(saved).catch(() => undefined);
      if (click === localeClick.current) setAppLocaleMsg(translate(saved, 'settings.language.saved'));
    } catch {
      // No confirmation when the language could not be saved.
    }
  };

  return (
    <>
      <h2 className="settings-panel-title">{t('settings.skin.title')}</h2>
      <p className="settings-muted">{t('settings.skin.description')}</p>
      <div className="settings-field">
        <span>{t('settings.language.title')}</span>
        <div className="settings-actions" role="group" aria-label={t('settings.language.title')}>
          {SUPPORTED_LOCALES.map((code) => (
            <button
              key={code}
              type="button"
              className={code === locale ? 'primary' : ''}
              aria-pressed={code === locale}
              data-locale={code}
              onClick={() => void handleAppLocaleChange(code)}
            >
              {t(LOCALE_LABEL_KEYS[code])}
            </button>
          ))}
        </div>
        <p className="settings-hint">{t('settings.language.description')}</p>
      </div>
      <label className="settings-field">
        <span>{t('settings.currency.title')}</span>
        <select data-role="currency" value={scCurrency} onChange={(event) => void setScCurrency(event.target.value)}>
          {SUPPORTED_SC_CURRENCIES.map((code) => (
            <option key={code} value={code}>
              {currencyLabel(code, locale)}
            </option>
          ))}
        </select>
        <span className="settings-hint">{t('settings.currency.description')}</span>
      </label>
      {appLocaleMsg && (
        <p className="settings-msg settings-ok" data-role="locale-msg">
          {appLocaleMsg}
        </p>
      )}
      <div className="skin-cards">
        {APP_SKINS.map((skin) => (
          <button
            key={skin.id}
            type="button"
            className={`skin-card${skin.id === activeAppSkin ? ' active' : ''}`}
            aria-pressed={skin.id === activeAppSkin}
            data-skin-card={skin.id}
            onClick={() => void handleApplyAppSkin(skin.id)}
          >
            <span className="skin-swatches" aria-hidden="true">
              {skin.colors.map((color) => (
                <span key={color} className="skin-swatch" style={{ background: color }} />
              ))}
            </span>
            <span className="skin-name">{skin.name}</span>
          </button>
        ))}
      </div>
    </>
  );
}
