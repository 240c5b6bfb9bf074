// The help page's menu and guide tables. Every text is a catalog key, so the cards follow the
// interface language each time the page is drawn.

interface HelpNavSection {
  readonly id: string;
  readonly labelKey: string;
}

export const helpNavSections: readonly HelpNavSection[] = [
  { id: 'help-overview', labelKey: 'help.nav.section.overview' },
  { id: 'help-screens', labelKey: 'help.nav.section.screens' },
  { id: 'help-platforms', labelKey: 'help.nav.section.platforms' },
  { id: 'ai-api-setup', labelKey: 'help.nav.section.aiApi' },
  { id: 'base-api-setup', labelKey: 'help.nav.section.purchase' },
  { id: 'obs-integration-setup', labelKey: 'help.nav.section.obs' },
  { id: 'help-overlay-tabs', labelKey: 'help.nav.section.overlayTabs' },
  { id: 'help-effects', labelKey: 'help.nav.section.effects' },
  { id: 'help-v05', labelKey: 'help.nav.section.v05' },
  { id: 'help-trouble', labelKey: 'help.nav.section.trouble' },
  { id: 'help-emergency', labelKey: 'help.nav.section.emergency' },
  { id: 'support-intake', labelKey: 'help.nav.section.support' },
  { id: 'help-terms', labelKey: 'help.nav.section.terms' },
];

/** A guide card: catalog keys under one stem, with an optional action leading to a route. */
export interface GuideCard {
  readonly stem: string;
  readonly title: string;
  readonly summary: string | null;
  readonly items: readonly string[];
  readonly actionText?: string;
  readonly actionPath?: string;
}

/** Items numbered from `first` to `last` under the stem (`item1`..). */
function card(stem: string, last: number, action?: { key: string; path: string }, first = 1, summary = true): GuideCard {
  const items: string[] = [];
  for (let n = first; n <= last; n += 1) items.push(`${stem}.item${n}`);
  return {
    stem,
    title: `${stem}.title`,
    summary: summary ? `${stem}.summary` : null,
    items,
    ...(action ? { actionText: action.key, actionPath: action.path } : {}),
  };
}

const settingsAction = { key: 'help.action.settings', path: '/settings' };

export const canDoCards: readonly GuideCard[] = ['comments', 'effects', 'games', 'ai'].map((name) => card(`help.can.${name}`, 3));

const featureRoutes: readonly (readonly [string, string, string])[] = [
  ['dashboard', 'dashboard', '/'],
  ['bot', 'bot', '/bot'],
  ['polling', 'polling', '/polling'],
  ['viewers', 'viewers', '/viewers'],
  ['overlays', 'overlays', '/overlays'],
  ['overlayEffects', 'overlayEffects', '/overlay-effects'],
  ['games', 'games', '/games'],
  ['aiAdvisor', 'aiAdvisor', '/ai-advisor'],
  ['settings', 'settings', '/settings'],
  ['help', 'backToTop', '/help'],
];

export const featureGuides: readonly GuideCard[] = featureRoutes.map(([name, action, path]) =>
  card(`help.feature.${name}`, 3, { key: `help.action.${action}`, path }),
);

export const platformCards: readonly GuideCard[] = [card('help.platforms.connect', 3), card('help.platforms.notes', 3)];

export const overlayTabGuides: readonly GuideCard[] = ['theme', 'effects', 'chatDesign', 'pin', 'stats', 'goal', 'tts', 'assets'].map((name) =>
  card(`help.overlayTab.${name}`, 3),
);

export const effectSteps: readonly string[] = [1, 2, 3, 4, 5, 6].map((n) => `help.effectStep.${n}`);

export const purchaseNotificationGuides: readonly GuideCard[] = [
  card('help.purchase.base', 5),
  card('help.purchase.baseDev', 4),
  card('help.purchase.baseSetup', 5, settingsAction),
  card('help.purchase.basePitfalls', 5),
  card('help.purchase.amazon', 5),
  card('help.purchase.amazonNotes', 5),
];

export const obsIntegrationGuides: readonly GuideCard[] = [
  card('help.obs.about', 4),
  card('help.obs.obsSetup', 5),
  card('help.obs.tavrilonSetup', 7, settingsAction),
  card('help.obs.cannotConnect', 5),
  card('help.obs.noSound', 6),
];

export const aiApiFaq: readonly GuideCard[] = [
  card('help.aiFaq.where', 3, undefined, 2),
  card('help.aiFaq.noSuggestion', 3),
  card('help.aiFaq.which', 4),
  card('help.aiFaq.cost', 4),
];

export const v05Cards: readonly GuideCard[] = [
  card('help.v05.perScreen', 3),
  card('help.v05.media', 3),
  card('help.v05.parts', 3),
  card('help.v05.translate', 2),
  card('help.v05.voiceAdvice', 3),
  card('help.v05.voicevox', 3),
];

export const troubleshooting: readonly GuideCard[] = [
  card('help.trouble.youtube', 4),
  card('help.trouble.obs', 4),
  card('help.trouble.comments', 4),
  card('help.trouble.media', 6),
  card('help.trouble.design', 4),
  card('help.trouble.ai', 4, undefined, 2),
];

export const emergencyColumns: readonly GuideCard[] = [
  card('help.emergency.check', 4, undefined, 1, false),
  card('help.emergency.recover', 4, undefined, 1, false),
];

/** Every card table of the page, for checks that walk all of them. */
export const allGuideCards: readonly GuideCard[] = [
  canDoCards,
  featureGuides,
  platformCards,
  overlayTabGuides,
  purchaseNotificationGuides,
  obsIntegrationGuides,
  aiApiFaq,
  v05Cards,
  troubleshooting,
  emergencyColumns,
].flat();
