// The bridge contract: every namespace of `window.quorel`, typed once for the host and the window.
import { advisorOperations, type AdvisorNamespace } from './namespaces/advisor';
import { appOperations, type AppNamespace } from './namespaces/app';
import { assetsOperations, type AssetsNamespace } from './namespaces/assets';
import { authOperations, type AuthNamespace } from './namespaces/auth';
import { baseOperations, type BaseNamespace } from './namespaces/base';
import { botOperations, type BotNamespace } from './namespaces/bot';
import { coachOperations, type CoachNamespace } from './namespaces/coach';
import { debugOperations, type DebugNamespace } from './namespaces/debug';
import { effectsOperations, type EffectsNamespace } from './namespaces/effects';
import { emojiOperations, type EmojiNamespace } from './namespaces/emoji';
import { goalOperations, type GoalNamespace } from './namespaces/goal';
import { kickOperations, type KickNamespace } from './namespaces/kick';
import { layoutOperations, type LayoutNamespace } from './namespaces/layout';
import { legalOperations, type LegalNamespace } from './namespaces/legal';
import { liveOperations, type LiveNamespace } from './namespaces/live';
import { logsOperations, type LogsNamespace } from './namespaces/logs';
import { marbleOperations, type MarbleNamespace } from './namespaces/marble';
import { moderationOperations, type ModerationNamespace } from './namespaces/moderation';
import { obsOperations, type ObsNamespace } from './namespaces/obs';
import { onecommeOperations, type OnecommeNamespace } from './namespaces/onecomme';
import { overlayOperations, type OverlayNamespace } from './namespaces/overlay';
import { pinOperations, type PinNamespace } from './namespaces/pin';
import { pluginsOperations, type PluginsNamespace } from './namespaces/plugins';
import { rouletteOperations, type RouletteNamespace } from './namespaces/roulette';
import { slotOperations, type SlotNamespace } from './namespaces/slot';
import { statsOperations, type StatsNamespace } from './namespaces/stats';
import { storeOperations, storePublishOperations, type StoreNamespace } from './namespaces/store';
import { sttOperations, type SttNamespace } from './namespaces/stt';
import { supportOperations, type SupportNamespace } from './namespaces/support';
import { systemOperations, type SystemNamespace } from './namespaces/system';
import { templatesOperations, type TemplatesNamespace } from './namespaces/templates';
import { themeOperations, type ThemeNamespace } from './namespaces/theme';
import { translateOperations, type TranslateNamespace } from './namespaces/translate';
import { ttsOperations, type TtsNamespace } from './namespaces/tts';
import { twitcastingOperations, type TwitcastingNamespace } from './namespaces/twitcasting';
import { twitchOperations, type TwitchNamespace } from './namespaces/twitch';
import { updaterOperations, type UpdaterNamespace } from './namespaces/updater';
import { viewersOperations, type ViewersNamespace } from './namespaces/viewers';
import { wishlistOperations, type WishlistNamespace } from './namespaces/wishlist';
import { youtubeOperations, type YoutubeNamespace } from './namespaces/youtube';

export * from './choosers';
export * from './common';
export * from './records/automation';
export * from './records/games';
export * from './records/goal';
export * from './records/integrations';
export * from './records/layout';
export * from './records/library';
export * from './records/live';
export * from './records/overlay';
export * from './records/pin';
export * from './records/plugins';
export * from './records/reports';
export * from './records/speech';
export * from './records/store';
export * from './records/support';
export * from './records/updater';
export * from './records/storage';
export * from './records/viewers';
export type { AppNamespace, Locale } from './namespaces/app';
export type { AdvisorNamespace } from './namespaces/advisor';
export type { AssetsNamespace } from './namespaces/assets';
export type { AuthNamespace } from './namespaces/auth';
export type { BaseNamespace } from './namespaces/base';
export type { BotNamespace } from './namespaces/bot';
export type { CoachNamespace } from './namespaces/coach';
export type { DebugNamespace } from './namespaces/debug';
export type { EffectsNamespace } from './namespaces/effects';
export type { EmojiNamespace } from './namespaces/emoji';
export type { GoalNamespace } from './namespaces/goal';
export type { KickNamespace } from './namespaces/kick';
export type { LayoutNamespace } from './namespaces/layout';
export type { LegalNamespace } from './namespaces/legal';
export type { LiveNamespace } from './namespaces/live';
export type { LogsNamespace } from './namespaces/logs';
export type { MarbleNamespace } from './namespaces/marble';
export type { ModerationNamespace } from './namespaces/moderation';
export type { ObsNamespace } from './namespaces/obs';
export type { OnecommeNamespace } from './namespaces/onecomme';
export type { OverlayNamespace } from './namespaces/overlay';
export type { PinNamespace } from './namespaces/pin';
export type { PluginsNamespace } from './namespaces/plugins';
export type { RouletteNamespace } from './namespaces/roulette';
export type { SlotNamespace } from './namespaces/slot';
export type { StatsNamespace } from './namespaces/stats';
export type { StoreNamespace, StorePublishNamespace } from './namespaces/store';
export type { SttNamespace } from './namespaces/stt';
export type { SupportNamespace } from './namespaces/support';
export type { SystemNamespace } from './namespaces/system';
export type { TemplatesNamespace } from './namespaces/templates';
export type { ThemeNamespace } from './namespaces/theme';
export type { TranslateNamespace } from './namespaces/translate';
export type { TtsNamespace } from './namespaces/tts';
export type { TwitcastingNamespace } from './namespaces/twitcasting';
export { TWITCASTING_DEFAULT_CALLBACK_PORT } from './namespaces/twitcasting';
export type { TwitchNamespace } from './namespaces/twitch';
export type { UpdaterNamespace } from './namespaces/updater';
export type { ViewersNamespace } from './namespaces/viewers';
export type { WishlistNamespace } from './namespaces/wishlist';
export type { YoutubeNamespace } from './namespaces/youtube';

export interface QuorelBridge {
  advisor: AdvisorNamespace;
  app: AppNamespace;
  assets: AssetsNamespace;
  auth: AuthNamespace;
  base: BaseNamespace;
  bot: BotNamespace;
  coach: CoachNamespace;
  debug: DebugNamespace;
  effects: EffectsNamespace;
  emoji: EmojiNamespace;
  goal: GoalNamespace;
  kick: KickNamespace;
  layout: LayoutNamespace;
  legal: LegalNamespace;
  live: LiveNamespace;
  logs: LogsNamespace;
  marble: MarbleNamespace;
  moderation: ModerationNamespace;
  obs: ObsNamespace;
  onecomme: OnecommeNamespace;
  overlay: OverlayNamespace;
  pin: PinNamespace;
  plugins: PluginsNamespace;
  roulette: RouletteNamespace;
  slot: SlotNamespace;
  stats: StatsNamespace;
  store: StoreNamespace;
  stt: SttNamespace;
  support: SupportNamespace;
  system: SystemNamespace;
  templates: TemplatesNamespace;
  theme: ThemeNamespace;
  translate: TranslateNamespace;
  tts: TtsNamespace;
  twitcasting: TwitcastingNamespace;
  twitch: TwitchNamespace;
  updater: UpdaterNamespace;
  viewers: ViewersNamespace;
  wishlist: WishlistNamespace;
  youtube: YoutubeNamespace;
}

/** Runtime list of every namespace's operations; a sub-namespace is named "store.publish". */
export const NAMESPACE_OPERATIONS: Record<string, readonly string[]> = {
  advisor: advisorOperations,
  app: appOperations,
  assets: assetsOperations,
  auth: authOperations,
  base: baseOperations,
  bot: botOperations,
  coach: coachOperations,
  debug: debugOperations,
  effects: effectsOperations,
  emoji: emojiOperations,
  goal: goalOperations,
  kick: kickOperations,
  layout: layoutOperations,
  legal: legalOperations,
  live: liveOperations,
  logs: logsOperations,
  marble: marbleOperations,
  moderation: moderationOperations,
  obs: obsOperations,
  onecomme: onecommeOperations,
  overlay: overlayOperations,
  pin: pinOperations,
  plugins: pluginsOperations,
  roulette: rouletteOperations,
  slot: slotOperations,
  stats: statsOperations,
  store: storeOperations,
  'store.publish': storePublishOperations,
  stt: sttOperations,
  support: supportOperations,
  system: systemOperations,
  templates: templatesOperations,
  theme: themeOperations,
  translate: translateOperations,
  tts: ttsOperations,
  twitcasting: twitcastingOperations,
  twitch: twitchOperations,
  updater: updaterOperations,
  viewers: viewersOperations,
  wishlist: wishlistOperations,
  youtube: youtubeOperations,
};

/** Operations whose result record says `ok` in place of `success`. */
export function answersOk(namespace: string, operation: string): boolean {
  if (namespace === 'kick' || namespace === 'onecomme' || namespace === 'translate') return true;
  if (namespace === 'store.publish') return true;
  return namespace === 'tts' && operation === 'voicevoxCheck';
}

/** Whether an operation is a subscription (`on` and an event name). */
export function isSubscription(operation: string): boolean {
  return /^on[A-Z]/.test(operation);
}
