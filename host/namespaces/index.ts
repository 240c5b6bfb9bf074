import type { HostContext } from '../context';
import { registerAdvisorReports, registerAdvisorStreams } from './advisor';
import { registerApp } from './app';
import { registerBot } from './bot';
import { registerCoach } from './coach';
import { registerDebug } from './debug';
import { registerEffects } from './effects';
import { registerGoal } from './goal';
import { registerLive } from './live';
import { registerKick } from './kick';
import { registerTwitch } from './twitch';
import { registerTwitCasting } from './twitcasting';
import { registerWhowatch } from './whowatch';
import { registerNicolive } from './nicolive';
import { registerLogs } from './logs';
import { registerManagedAi } from './managedAi';
import { registerModeration } from './moderation';
import { registerObs } from './obs';
import { registerNotifications } from './notifications';
import { registerOverlay } from './overlay';
import { registerPin } from './pin';
import { registerStats } from './stats';
import { registerViewers } from './viewers';
import { registerAssets } from './assets';
import { registerAuth } from './auth';
import { registerBase } from './base';
import { registerEmoji } from './emoji';
import { registerEmojiEditing } from './emojiEditing';
import { registerLayout, registerLayoutPages } from './layout';
import { registerLayoutWindows } from './layoutWindows';
import { registerLegal } from './legal';
import { registerPluginsRuntime } from './plugins';
import { registerStore } from './store';
import { registerStt } from './stt';
import { registerSupport } from './support';
import { registerOnecomme } from './onecomme';
import { registerSystem } from './system';
import { registerTemplates } from './templates';
import { registerThemes, registerThemeSkin } from './theme';
import { registerTranslate } from './translate';
import { registerTts } from './tts';
import { registerUpdater } from './updater';
import { registerYoutube } from './youtube';
import { registerSlot } from './slot';
import { registerRoulette } from './roulette';
import { registerMarble } from './marble';

/** Every namespace module, registered once at start-up. */
const MODULES: ((ctx: HostContext) => void)[] = [
  registerAdvisorReports,
  registerApp,
  registerLayoutWindows,
  registerLayout,
  registerThemeSkin,
  registerPluginsRuntime,
  registerAuth,
  registerYoutube,
  registerTranslate,
  registerEmoji,
  registerUpdater,
  registerSupport,
  registerLegal,
  registerTts,
  registerLive,
  registerKick,
  registerTwitch,
  registerTwitCasting,
  registerWhowatch,
  registerNicolive,
  registerLogs,
  registerManagedAi,
  registerModeration,
  registerObs,
  registerDebug,
  registerViewers,
  registerOverlay,
  registerLayoutPages,
  registerStats,
  registerPin,
  registerGoal,
  registerBot,
  registerEffects,
  registerCoach,
  registerAdvisorStreams,
  registerStt,
  registerTemplates,
  registerSystem,
  registerOnecomme,
  registerSlot,
  registerRoulette,
  registerMarble,
  registerThemes,
  registerAssets,
  registerNotifications,
  registerEmojiEditing,
  registerBase,
  registerStore,
];

export function registerNamespaces(ctx: HostContext): void {
  for (const register of MODULES) register(ctx);
}
