// The English catalog, loaded when the window speaks English: its areas in catalog order (the
// same as ../ja/index.ts), and the one flat table from message key to text they make.
import type { MessageCatalog } from '../../messageCatalog';
import enOverlayEffects from './overlayEffects';
import enCommon from './common';
import enApp from './app';
import enLive from './live';
import enTitles from './titles';
import enSettings from './settings';
import enCoachReport from '../../../../model/coach/messages.en';
import enViewers from './viewers';
import enDashboard from './dashboard';
import enHelp from './help';
import enCoach from './coach';
import enSettingsPanels from './settingsPanels';
import enOverlaySettings from './overlaySettings';
import enHostMessages from '../../../../model/hostMessages/messages.en';
import enHostPages from '../../../../model/hostPages/messages.en';
import enSupport from './support';
import enOverlayTemplates from './overlayTemplates';
import enPlugins from './plugins';
import enEffects from './effects';
import enEffectTemplates from '../../../../model/effects/messages.en';
import enGames from './games';
import enBot from './bot';
import enIntegrations from './integrations';
import enOverlays from './overlays';
import enTts from './tts';
import enPolling from './polling';
import enDesignHub from './designHub';
import enAccounts from './accounts';
import enLayoutBuilder from './layoutBuilder';
import enTutorial from './tutorial';
import enPin from './pin';
import enAiAdvisor from './aiAdvisor';
import enLiveCoach from './liveCoach';
import enRetro from './retro';
import enStreamAnalytics from './streamAnalytics';
import enSettingsAi from './settingsAi';
import enDashboardAdvice from './dashboardAdvice';

export const AREAS: Readonly<Record<string, MessageCatalog>> = {
  overlayEffects: enOverlayEffects,
  common: enCommon,
  app: enApp,
  live: enLive,
  titles: enTitles,
  settings: enSettings,
  'coach-report': enCoachReport,
  viewers: enViewers,
  dashboard: enDashboard,
  help: enHelp,
  coach: enCoach,
  settingsPanels: enSettingsPanels,
  overlaySettings: enOverlaySettings,
  'host-messages': enHostMessages,
  'host-pages': enHostPages,
  support: enSupport,
  overlayTemplates: enOverlayTemplates,
  plugins: enPlugins,
  effects: enEffects,
  'effect-templates': enEffectTemplates,
  games: enGames,
  bot: enBot,
  integrations: enIntegrations,
  overlays: enOverlays,
  tts: enTts,
  polling: enPolling,
  designHub: enDesignHub,
  accounts: enAccounts,
  layoutBuilder: enLayoutBuilder,
  tutorial: enTutorial,
  pin: enPin,
  aiAdvisor: enAiAdvisor,
  liveCoach: enLiveCoach,
  retro: enRetro,
  streamAnalytics: enStreamAnalytics,
  settingsAi: enSettingsAi,
  dashboardAdvice: enDashboardAdvice,
};

const catalog: MessageCatalog = Object.freeze(Object.assign({}, ...Object.values(AREAS)));
export default catalog;
