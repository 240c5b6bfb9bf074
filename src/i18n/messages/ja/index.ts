// The Japanese catalog, loaded when the window speaks Japanese: its areas in catalog order (the
// same as ../en/index.ts), and the one flat table from message key to text they make.
import type { MessageCatalog } from '../../messageCatalog';
import jaOverlayEffects from './overlayEffects';
import jaCommon from './common';
import jaApp from './app';
import jaLive from './live';
import jaTitles from './titles';
import jaSettings from './settings';
import jaCoachReport from '../../../../model/coach/messages.ja';
import jaViewers from './viewers';
import jaDashboard from './dashboard';
import jaHelp from './help';
import jaCoach from './coach';
import jaSettingsPanels from './settingsPanels';
import jaOverlaySettings from './overlaySettings';
import jaHostMessages from '../../../../model/hostMessages/messages.ja';
import jaHostPages from '../../../../model/hostPages/messages.ja';
import jaSupport from './support';
import jaOverlayTemplates from './overlayTemplates';
import jaPlugins from './plugins';
import jaEffects from './effects';
import jaEffectTemplates from '../../../../model/effects/messages.ja';
import jaGames from './games';
import jaBot from './bot';
import jaIntegrations from './integrations';
import jaOverlays from './overlays';
import jaTts from './tts';
import jaPolling from './polling';
import jaDesignHub from './designHub';
import jaAccounts from './accounts';
import jaLayoutBuilder from './layoutBuilder';
import jaTutorial from './tutorial';
import jaPin from './pin';
import jaAiAdvisor from './aiAdvisor';
import jaLiveCoach from './liveCoach';
import jaRetro from './retro';
import jaStreamAnalytics from './streamAnalytics';
import jaSettingsAi from './settingsAi';
import jaDashboardAdvice from './dashboardAdvice';

export const AREAS: Readonly<Record<string, MessageCatalog>> = {
  overlayEffects: jaOverlayEffects,
  common: jaCommon,
  app: jaApp,
  live: jaLive,
  titles: jaTitles,
  settings: jaSettings,
  'coach-report': jaCoachReport,
  viewers: jaViewers,
  dashboard: jaDashboard,
  help: jaHelp,
  coach: jaCoach,
  settingsPanels: jaSettingsPanels,
  overlaySettings: jaOverlaySettings,
  'host-messages': jaHostMessages,
  'host-pages': jaHostPages,
  support: jaSupport,
  overlayTemplates: jaOverlayTemplates,
  plugins: jaPlugins,
  effects: jaEffects,
  'effect-templates': jaEffectTemplates,
  games: jaGames,
  bot: jaBot,
  integrations: jaIntegrations,
  overlays: jaOverlays,
  tts: jaTts,
  polling: jaPolling,
  designHub: jaDesignHub,
  accounts: jaAccounts,
  layoutBuilder: jaLayoutBuilder,
  tutorial: jaTutorial,
  pin: jaPin,
  aiAdvisor: jaAiAdvisor,
  liveCoach: jaLiveCoach,
  retro: jaRetro,
  streamAnalytics: jaStreamAnalytics,
  settingsAi: jaSettingsAi,
  dashboardAdvice: jaDashboardAdvice,
};

const catalog: MessageCatalog = Object.freeze(Object.assign({}, ...Object.values(AREAS)));
export default catalog;
