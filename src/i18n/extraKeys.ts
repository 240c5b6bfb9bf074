// Message keys both catalogs hold beyond the key list (key-list.txt), each group with the reason
// it exists. The catalogs hold the key list's keys in its order, then these in this order; a key
// in neither fails the catalog test.
export interface ExtraKeyGroup {
  readonly reason: string;
  readonly keys: readonly string[];
}

export const EXTRA_KEYS: readonly ExtraKeyGroup[] = [
  {
    reason: 'Failures the host reports by key, shown in the active language instead of the English text it sends along',
    keys: [
      'host.error.signIn.relayMissing',
      'host.error.signIn.relayUnreachable',
      'host.error.signIn.relayNoClient',
      'host.error.signIn.timeout',
      'host.error.signIn.cancelled',
      'host.error.signIn.declined',
      'host.error.signIn.notCompleted',
      'host.error.signIn.googleUnreachable',
      'host.error.signIn.expired',
      'host.error.signIn.clientRefused',
      'host.error.signIn.noToken',
      'host.error.signIn.failed',
      'host.error.signIn.failedStatus',
      'host.error.signIn.signedOut',
      'host.error.credentials.clientId',
      'host.error.credentials.channelId',
      'host.error.credentials.clientSecret',
      'host.error.channel.none',
      'host.error.channel.signIn',
      'host.error.channel.quota',
      'host.error.channel.forbidden',
      'host.error.youtube.chatEnded',
      'host.error.youtube.quota',
      'host.error.youtube.expired',
      'host.error.youtube.signedOut',
      'host.error.youtube.forbidden',
      'host.error.youtube.lost',
      'host.error.youtube.noOwnBroadcast',
      'host.error.youtube.noTarget',
      'host.error.youtube.badTarget',
      'host.error.youtube.noLiveChat',
      'host.error.youtube.channelNotLive',
      'host.error.youtube.notFound',
      'host.error.youtube.unreachable',
      'host.error.live.unknownPlatform',
      'host.error.live.notAvailable',
      'host.error.live.noConnection',
      'host.error.support.insecureUrl',
      'host.error.support.rejected',
      'host.error.support.badScreenshot',
      'host.error.support.unreachable',
      'host.error.support.failed',
      'host.error.support.notConfigured',
    ],
  },
  {
    reason: 'The viewer drawer for a viewer with no record yet, and a load that failed',
    keys: [
      'dashboard.viewer.notFound',
      'dashboard.viewer.loadFailed',
    ],
  },
  {
    reason: 'Speech capture without a recognition model: says where to put one instead of failing silently',
    keys: [
      'dashboard.speech.status.noModel',
    ],
  },
  {
    reason: 'Moderation lists: a pattern that cannot be used, or a save that failed, is reported rather than dropped',
    keys: [
      'settings.moderation.invalidPatterns',
      'settings.moderation.saveFailed',
    ],
  },
  {
    reason: 'The managed AI panel: what the allowance covers',
    keys: [
      'aiAccess.cost',
    ],
  },
  {
    reason: 'The logs panel names the folder the logs are kept in',
    keys: [
      'settings.logs.folderPath',
    ],
  },
  {
    reason: 'OBS settings: a saved password is never shown back, only said to exist and removable; a port out of range is refused',
    keys: [
      'settings.obs.passwordStored',
      'settings.obs.clearPassword',
      'settings.obs.portInvalid',
    ],
  },
  {
    reason: 'Overlay editors: a failed save keeps the edits and says why; operations that can fail report it',
    keys: [
      'overlaySettings.save.failedDetail',
      'overlaySettings.save.noHost',
      'overlaySettings.common.assetsUnavailable',
      'overlaySettings.common.resetFailed',
      'overlaySettings.pin.preview.noTier',
      'overlaySettings.goal.subscriber.pollFailed',
      'overlaySettings.goal.templateFailed',
    ],
  },
  {
    reason: 'Support intake: a saved access token is never shown back, only said to exist',
    keys: [
      'help.support.advanced.tokenSet',
    ],
  },
  {
    reason: 'Overlay template import: the reasons a package is refused',
    keys: [
      'templates.import.error.extension',
      'templates.import.error.noIndex',
      'packages.error.not-zip',
      'packages.error.too-many-entries',
      'packages.error.too-large',
      'packages.error.unsafe-path',
      'packages.error.link',
      'packages.error.encrypted',
      'packages.error.damaged',
    ],
  },
  {
    reason: 'Effect editor: the empty choices of the asset and font pickers, and failures of tests and rule saves',
    keys: [
      'effects.editor.fontDefault',
      'effects.asset.none',
      'effects.test.failed',
      'effects.rules.saveFailed',
      'effects.rules.actionFailed',
    ],
  },
  {
    reason: 'Roulette settings: loading, and a load that failed so edits cannot be saved',
    keys: [
      'games.roulette.status.loading',
      'games.roulette.loadFailed',
      'games.roulette.reload',
    ],
  },
  {
    reason: 'Emoji list: confirmation before deleting an emoji',
    keys: [
      'settings.emoji.confirmDelete',
    ],
  },
  {
    reason: 'Overlays page: the link to the installed overlay templates',
    keys: [
      'overlays.templates.title',
      'overlays.templates.desc',
      'overlays.templates.link',
    ],
  },
  {
    reason: 'Asset library: the folder path field, and the chat and goal sounds among the usages of an asset',
    keys: [
      'overlayEffects.assets.folderPathPlaceholder',
      'overlayEffects.assets.usage.chatSound',
      'overlayEffects.assets.usage.goalSound',
    ],
  },
  {
    reason: 'Layout builder: confirmations before a template replaces the layout, and failed effect-rule saves',
    keys: [
      'layoutBuilder.confirm.loadTemplate',
      'layoutBuilder.confirm.resetTemplate',
      'layoutBuilder.effectRules.deleteFailed',
      'layoutBuilder.effectRules.saveFailed',
      'layoutBuilder.status.effectRuleFailed',
    ],
  },
];
