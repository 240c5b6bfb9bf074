// The two message catalogs, each one flat table from message key to text.
//
// Every area has one file per language under messages/ja and messages/en holding the same
// keys in the same order. To add an area, write both files and add one row to
// CATALOG_AREAS. Both catalogs hold their keys in the key list's order (keyList.json, expanded
// from key-list.txt), then the declared extra keys (extraKeys.ts), whatever the area files' order.
import enAccounts from './messages/en/accounts';
import enApp from './messages/en/app';
import enHelp from './messages/en/help';
import enTutorial from './messages/en/tutorial';
import enCoachReport from '../../model/coach/messages.en';
import enCoach from './messages/en/coach';
import enCommon from './messages/en/common';
import enDashboard from './messages/en/dashboard';
import enLayoutBuilder from './messages/en/layoutBuilder';
import enLive from './messages/en/live';
import enOverlayEffects from './messages/en/overlayEffects';
import enOverlaySettings from './messages/en/overlaySettings';
import enOverlayTemplates from './messages/en/overlayTemplates';
import enPlugins from './messages/en/plugins';
import enSettings from './messages/en/settings';
import enSettingsPanels from './messages/en/settingsPanels';
import enTitles from './messages/en/titles';
import enViewers from './messages/en/viewers';
import enHostMessages from '../../model/hostMessages/messages.en';
import enSupport from './messages/en/support';
import enEffects from './messages/en/effects';
import enGames from './messages/en/games';
import enEffectTemplates from '../../model/effects/messages.en';
import enIntegrations from './messages/en/integrations';
import enBot from './messages/en/bot';
import enOverlays from './messages/en/overlays';
import enTts from './messages/en/tts';
import enPolling from './messages/en/polling';
import enDesignHub from './messages/en/designHub';
import enPin from './messages/en/pin';
import enAiAdvisor from './messages/en/aiAdvisor';
import enLiveCoach from './messages/en/liveCoach';
import enRetro from './messages/en/retro';
import enStreamAnalytics from './messages/en/streamAnalytics';
import enSettingsAi from './messages/en/settingsAi';
import enDashboardAdvice from './messages/en/dashboardAdvice';
import jaAccounts from './messages/ja/accounts';
import jaApp from './messages/ja/app';
import jaHelp from './messages/ja/help';
import jaTutorial from './messages/ja/tutorial';
import jaCoachReport from '../../model/coach/messages.ja';
import jaCoach from './messages/ja/coach';
import jaCommon from './messages/ja/common';
import jaDashboard from './messages/ja/dashboard';
import jaLayoutBuilder from './messages/ja/layoutBuilder';
import jaLive from './messages/ja/live';
import jaOverlayEffects from './messages/ja/overlayEffects';
import jaOverlaySettings from './messages/ja/overlaySettings';
import jaOverlayTemplates from './messages/ja/overlayTemplates';
import jaPlugins from './messages/ja/plugins';
import jaSettings from './messages/ja/settings';
import jaSettingsPanels from './messages/ja/settingsPanels';
import jaTitles from './messages/ja/titles';
import jaViewers from './messages/ja/viewers';
import jaHostMessages from '../../model/hostMessages/messages.ja';
import jaSupport from './messages/ja/support';
import jaEffects from './messages/ja/effects';
import jaGames from './messages/ja/games';
import jaEffectTemplates from '../../model/effects/messages.ja';
import jaIntegrations from './messages/ja/integrations';
import jaBot from './messages/ja/bot';
import jaOverlays from './messages/ja/overlays';
import jaTts from './messages/ja/tts';
import jaPolling from './messages/ja/polling';
import jaDesignHub from './messages/ja/designHub';
import jaPin from './messages/ja/pin';
import jaAiAdvisor from './messages/ja/aiAdvisor';
import jaLiveCoach from './messages/ja/liveCoach';
import jaRetro from './messages/ja/retro';
import jaStreamAnalytics from './messages/ja/streamAnalytics';
import jaSettingsAi from './messages/ja/settingsAi';
import jaDashboardAdvice from './messages/ja/dashboardAdvice';
import KEY_LIST from './keyList.json';
import { EXTRA_KEYS } from './extraKeys';

export type MessageCatalog = Readonly<Record<string, string>>;

export interface CatalogArea {
  readonly area: string;
  readonly ja: MessageCatalog;
  readonly en: MessageCatalog;
}

/** The areas of both catalogs, in catalog order. */
export const CATALOG_AREAS: readonly CatalogArea[] = [
  { area: 'overlayEffects', ja: jaOverlayEffects, en: enOverlayEffects },
  { area: 'common', ja: jaCommon, en: enCommon },
  { area: 'app', ja: jaApp, en: enApp },
  { area: 'live', ja: jaLive, en: enLive },
  { area: 'titles', ja: jaTitles, en: enTitles },
  { area: 'settings', ja: jaSettings, en: enSettings },
  { area: 'coach-report', ja: jaCoachReport, en: enCoachReport },
  { area: 'viewers', ja: jaViewers, en: enViewers },
  { area: 'dashboard', ja: jaDashboard, en: enDashboard },
  { area: 'help', ja: jaHelp, en: enHelp },
  { area: 'coach', ja: jaCoach, en: enCoach },
  { area: 'settingsPanels', ja: jaSettingsPanels, en: enSettingsPanels },
  { area: 'overlaySettings', ja: jaOverlaySettings, en: enOverlaySettings },
  { area: 'host-messages', ja: jaHostMessages, en: enHostMessages },
  { area: 'support', ja: jaSupport, en: enSupport },
  { area: 'overlayTemplates', ja: jaOverlayTemplates, en: enOverlayTemplates },
  { area: 'plugins', ja: jaPlugins, en: enPlugins },
  { area: 'effects', ja: jaEffects, en: enEffects },
  { area: 'effect-templates', ja: jaEffectTemplates, en: enEffectTemplates },
  { area: 'games', ja: jaGames, en: enGames },
  { area: 'bot', ja: jaBot, en: enBot },
  { area: 'integrations', ja: jaIntegrations, en: enIntegrations },
  { area: 'overlays', ja: jaOverlays, en: enOverlays },
  { area: 'tts', ja: jaTts, en: enTts },
  { area: 'polling', ja: jaPolling, en: enPolling },
  { area: 'designHub', ja: jaDesignHub, en: enDesignHub },
  { area: 'accounts', ja: jaAccounts, en: enAccounts },
  { area: 'layoutBuilder', ja: jaLayoutBuilder, en: enLayoutBuilder },
  { area: 'tutorial', ja: jaTutorial, en: enTutorial },
  { area: 'pin', ja: jaPin, en: enPin },
  { area: 'aiAdvisor', ja: jaAiAdvisor, en: enAiAdvisor },
  { area: 'liveCoach', ja: jaLiveCoach, en: enLiveCoach },
  { area: 'retro', ja: jaRetro, en: enRetro },
  { area: 'streamAnalytics', ja: jaStreamAnalytics, en: enStreamAnalytics },
  { area: 'settingsAi', ja: jaSettingsAi, en: enSettingsAi },
  { area: 'dashboardAdvice', ja: jaDashboardAdvice, en: enDashboardAdvice },
];

/** Catalog order: the key list's keys in its order, then the declared extra keys. */
export const CATALOG_KEY_ORDER: readonly string[] = [...KEY_LIST, ...EXTRA_KEYS.flatMap((group) => group.keys)];

function compose(language: 'ja' | 'en'): MessageCatalog {
  const texts: Record<string, string> = {};
  for (const area of CATALOG_AREAS) Object.assign(texts, area[language]);
  const catalog: Record<string, string> = {};
  for (const key of CATALOG_KEY_ORDER) if (Object.hasOwn(texts, key)) catalog[key] = texts[key];
  // A key in neither list still answers, after all others; the catalog test names it.
  for (const key of Object.keys(texts)) if (!Object.hasOwn(catalog, key)) catalog[key] = texts[key];
  return Object.freeze(catalog);
}

export const jaMessages: MessageCatalog = compose('ja');
export const enMessages: MessageCatalog = compose('en');
