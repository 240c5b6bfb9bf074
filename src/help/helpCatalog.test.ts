// The help and tutorial families hold exactly the keys of their written-down lists, in both
// catalogs, and every key the help page and the tutorial build from their tables is there.
import { describe, expect, it } from 'vitest';
import { enMessages, jaMessages } from '../i18n/catalogs';
import { expandKeyList } from '../i18n/keyListNotation';
import { allGuideCards, effectSteps, helpNavSections } from './helpGuides';
import { tutorialSteps } from './tutorialSteps';

const HELP_KEYS = `
- help.can.{comments, effects, games, ai}: title, summary, item1–item3
- help.feature.{dashboard, bot, polling, viewers, overlays, overlayEffects, games, aiAdvisor, settings, help}: title, summary, item1–item3
- help.overlayTab.{theme, effects, chatDesign, pin, stats, goal, tts, assets}: title, summary, item1–item3
- help.effectStep: 1–6
- help.purchase.base: title, summary, item1–item5
- help.purchase.baseDev: title, summary, item1–item4
- help.purchase.{baseSetup, basePitfalls, amazon, amazonNotes}: title, summary, item1–item5
- help.purchase.{secretCallout, placementCallout}: title, body
- help.obs.about: title, summary, item1–item4
- help.obs.obsSetup: title, summary, item1–item5
- help.obs.tavrilonSetup: title, summary, item1–item7
- help.obs.cannotConnect: title, summary, item1–item5
- help.obs.noSound: title, summary, item1–item6
- help.obs: calloutTitle, calloutBody
- help.aiApi: openLink, stepsLabel, pitfallsLabel, fieldCalloutTitle, fieldCalloutPath, calloutTitle, calloutBody
- help.aiApi.{claude, openai, gemini}: summary, field, step1–step6, pitfall1–pitfall4
- help.aiApi.local: summary, field, badge, officialLabel, step1–step6, pitfall1–pitfall4
- help.aiFaq.where: title, summary, item2, item3
- help.aiFaq.noSuggestion: title, summary, item1–item3
- help.aiFaq.{which, cost}: title, summary, item1–item4
- help.effects: calloutTitle, calloutBody
- help.trouble.{youtube, obs, comments}: title, summary, item1–item4
- help.trouble.media: title, summary, item1–item6
- help.trouble.design: title, summary, item1–item4
- help.trouble.ai: title, summary, item2–item4
- help.emergency.{check, recover}: title, item1–item4
- help.terms: title, updated
- help.privacy: title
- help.accordion: open, close
- help.support.title: ask, inquiry
- help.support: subtitle, messageBox, aiName, greeting, emptyReplyBody, feedbackAria, feedbackUp, feedbackDown, followUp, followUpBanner, followUpCancel, waitingReply, willResend, estimatedCategory, composerPlaceholder, diagnostics, send, subjectFallback
- help.support.chip: hasReply, checked, waiting
- help.support.action: check, markRead, advanced
- help.support.advanced: title, description, urlLabel, urlPlaceholder, tokenLabel, tokenPlaceholder, save
- help.support.screenshot: pick, paste, hint, attached, remove, clipboardEmpty
- help.support.classify: bug, improvement, question
- help.support.status: checkingReplies, newReply, repliesRead, noReply, endpointMissing, checkReplyFailed, checkReplyError, markedRead, markReadFailed, sendingFeedback, feedbackUp, feedbackDown, feedbackFailed, enterMessage, preparing, sent, queued, sendFailed, submitError, savingDestination, savedDestination, saveDestinationFailed
- help.public.overview: title, lead
- help.public.overview.{comments, effects, games, improve}: title, summary, item1–item4
- help.public.screens: title, lead
- help.public.screens.dashboard: title, summary, item1–item3
- help.public.screens.{overlay, layout, settings}: title, summary, item1–item4
- help.public.aiApi: title, lead
- help.public.aiApi.{providers, local}: title, summary, item1–item3
- help.public.aiApi.cost: title, summary, item1–item4
- help.public.purchase: title, lead
- help.public.purchase.base: title, summary, item1–item4
- help.public.purchase.baseDev: title, summary, item1–item3
- help.public.purchase.baseSetup: title, summary, item1–item5
- help.public.purchase.amazon: title, summary, item1–item4
- help.public.obs: title, lead
- help.public.obs.about: title, summary, item1–item4
- help.public.obs.obsSetup: title, summary, item1–item5
- help.public.obs.tavrilonSetup: title, summary, item1–item6
- help.public.obs.{cannotConnect, noSound}: title, summary, item1–item5
- help.public.overlayTabs: title, lead
- help.public.overlayTabs.theme: title, summary, item1–item3
- help.public.overlayTabs.effects: title, summary, item1–item4
- help.public.overlayTabs.assets: title, summary, item1–item3
- help.public.effects: title, lead, step1–step6
- help.public.trouble: title, lead
- help.public.trouble.{youtube, obs}: title, summary, item1–item4
- help.public.trouble.media: title, summary, item1–item5
- help.public.trouble.design: title, summary, item1–item4
- help.public.emergency: title, lead
- help.public.emergency.{check, recover}: title, summary, item1–item4
- help.page: title, badge
- help.nav: title, ariaLabel, openTutorial
- help.nav.section: overview, screens, aiApi, purchase, obs, overlayTabs, effects, trouble, emergency, platforms, v05, support, terms
- help.section.platforms: title, description
- help.platforms.{connect, notes}: title, summary, item1–item3
- help.section.v05: title, description
- help.v05.{perScreen, media, parts}: title, summary, item1–item3
- help.v05.translate: title, summary, item1, item2
- help.v05.{voiceAdvice, voicevox}: title, summary, item1–item3
- help.section.{overview, screens}: title, description
- help.section.aiApi: title, description, faqTitle, faqDescription
- help.section.{purchase, obs, overlayTabs, effects, trouble, emergency}: title, description
- help.action: dashboard, bot, polling, viewers, overlays, overlayEffects, games, aiAdvisor, settings, backToTop
`;

const TUTORIAL_KEYS = `
- tutorial.hero: title, subtitle, openHelp
- tutorial.{progress, stage, tags}: aria
- tutorial.shot: alt, waiting, captureHint, missingWarning
- tutorial.footer: neverShow
- tutorial.nav: back, next, complete
- tutorial.dots: aria, itemAria
- tutorial.steps.shot-00: title, lead, highlight, action, tag0–tag2, callout0–callout2
- tutorial.steps.shot-01: title, lead, highlight, action, note, tag0–tag2, callout0, callout1
- tutorial.steps.{shot-02, shot-03, shot-04, shot-05, shot-06, shot-07}: title, lead, highlight, action, tag0–tag2, callout0–callout2
- tutorial.steps.{shot-08, shot-09}: title, lead, highlight, action, note, tag0–tag2, callout0–callout2
- tutorial.steps.shot-10: title, lead, highlight, action, tag0–tag2, callout0–callout2
- tutorial.steps.{shot-11, shot-12}: title, lead, highlight, action, note, tag0–tag2, callout0–callout2
`;

/** Keys beyond the lists: the support destination's "token set" flag (the token itself is never shown). */
const EXTRA_KEYS = new Set(['help.support.advanced.tokenSet']);

const catalogs = [
  ['ja', jaMessages],
  ['en', enMessages],
] as const;

const has = (catalog: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(catalog, key);

describe('help and tutorial families', () => {
  it.each([
    ['help', HELP_KEYS, 686],
    ['tutorial', TUTORIAL_KEYS, 150],
  ] as const)('%s holds exactly its listed keys in both catalogs', (family, list, count) => {
    const listed = expandKeyList(list.split('\n'));
    expect(new Set(listed).size).toBe(count);
    for (const [locale, catalog] of catalogs) {
      const present = Object.keys(catalog).filter((key) => key.startsWith(`${family}.`) && !EXTRA_KEYS.has(key));
      expect(listed.filter((key) => !has(catalog, key)), `${locale} missing`).toEqual([]);
      expect(present.filter((key) => !listed.includes(key)), `${locale} unlisted`).toEqual([]);
    }
  });

  it('expands the list notation: ranges, braces and plain names', () => {
    expect(expandKeyList(['- a.{x, y}: t, item2–item3', '- b: 1–2'])).toEqual(['a.x.t', 'a.x.item2', 'a.x.item3', 'a.y.t', 'a.y.item2', 'a.y.item3', 'b.1', 'b.2']);
  });

  it('has every key built from the help tables and the tutorial scenes', () => {
    const keys = [
      ...helpNavSections.map((section) => section.labelKey),
      ...effectSteps,
      ...allGuideCards.flatMap((card) => [card.title, card.summary, ...card.items, card.actionText].filter((key): key is string => Boolean(key))),
      ...tutorialSteps.flatMap((step) => [step.title, step.lead, step.highlight, step.actionText, step.note, ...step.featureTags, ...step.callouts.map((c) => c.text)].filter((key): key is string => Boolean(key))),
    ];
    for (const [locale, catalog] of catalogs) expect(keys.filter((key) => !has(catalog, key)), locale).toEqual([]);
  });
});
