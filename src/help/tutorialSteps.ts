// The tutorial's 13 scenes: which page each picture shows and where its callouts sit on it.
// The callout boxes fit the pictures in resources/tutorial; move them with new captures.

type TutorialCalloutType = 'circle' | 'pulse' | 'stamp' | 'arrow' | 'label' | 'underline';

interface TutorialCallout {
  readonly type: TutorialCalloutType;
  /** Catalog key of the callout's text. */
  readonly text?: string;
  /** Left and top edge of the callout's box, in percent of the picture frame. */
  readonly x: number;
  readonly y: number;
  readonly width?: number;
  readonly height?: number;
  readonly delayMs?: number;
}

export interface TutorialStep {
  readonly id: string;
  readonly title: string;
  readonly lead: string;
  readonly route: string;
  readonly screenshot: string;
  readonly featureTags: readonly string[];
  readonly highlight: string;
  readonly actionText?: string;
  readonly actionPath?: string;
  readonly note?: string;
  readonly callouts: readonly TutorialCallout[];
}

const CALLOUT_DEFAULT_WIDTH = 12;
const CALLOUT_DEFAULT_HEIGHT = 8;
const CALLOUT_DELAY_STEP_MS = 220;

type Box = [TutorialCalloutType, number, number, number, number, number?];

/** One scene; its keys come from the two first parts of its id ("shot-00"). */
function step(id: string, route: string, note: boolean, boxes: readonly Box[], texted = boxes.length): TutorialStep {
  const prefix = `tutorial.steps.${id.slice(0, 7)}`;
  return {
    id,
    title: `${prefix}.title`,
    lead: `${prefix}.lead`,
    route,
    screenshot: `${id}.png`,
    featureTags: [`${prefix}.tag0`, `${prefix}.tag1`, `${prefix}.tag2`],
    highlight: `${prefix}.highlight`,
    actionText: `${prefix}.action`,
    actionPath: route,
    ...(note ? { note: `${prefix}.note` } : {}),
    callouts: boxes.map(([type, x, y, width, height, delayMs], index) => ({
      type,
      x,
      y,
      width,
      height,
      ...(index < texted ? { text: `${prefix}.callout${index}` } : {}),
      ...(delayMs === undefined ? {} : { delayMs }),
    })),
  };
}

export const tutorialSteps: readonly TutorialStep[] = [
  step('shot-00-layout-complete', '/layout-builder', false, [['circle', 40, 29, 39, 68], ['pulse', 65, 12, 14, 6, 300], ['stamp', 67, 69, 22, 11, 800]]),
  step('shot-01-dashboard-live', '/', true, [['arrow', 40, 24, 14, 12], ['circle', 40, 10, 30, 24], ['pulse', 57, 26, 7, 7, 600]], 2),
  step('shot-02-theme-presets', '/overlay-effects', false, [['pulse', 25, 27, 7, 7], ['arrow', 67, 26, 18, 18, 300], ['label', 38, 67, 24, 10, 650]]),
  step('shot-03-chat-design', '/overlay-effects', false, [['circle', 16, 32, 34, 12], ['underline', 28, 55, 18, 5, 300], ['arrow', 68, 37, 15, 19, 600]]),
  step('shot-04-pin-tts', '/overlay-effects', false, [['circle', 14, 27, 36, 14], ['pulse', 19, 16, 11, 5, 500], ['label', 58, 32, 28, 11, 900]]),
  step('shot-05-effects-assets', '/overlay-effects', false, [['arrow', 44, 84, 15, 10], ['pulse', 49, 48, 6, 5, 450], ['label', 29, 21, 14, 6, 850]]),
  step('shot-06-games', '/games', false, [['circle', 16, 34, 32, 18], ['underline', 47, 37, 22, 5, 350], ['arrow', 58, 50, 16, 14, 750]]),
  step('shot-07-live-vote', '/polling', false, [['circle', 20, 71, 10, 8], ['underline', 59, 42, 15, 4, 350], ['arrow', 6, 54, 14, 10, 750]]),
  step('shot-08-gift-base', '/settings', true, [['circle', 19, 6, 17, 8], ['underline', 48, 24, 8, 5, 350], ['pulse', 70.5, 24, 8.5, 5, 750]]),
  step('shot-09-gift-amazon', '/settings', true, [['circle', 38, 31, 60, 26], ['pulse', 39.5, 89, 12, 5, 350], ['underline', 40, 57, 21, 3, 750]]),
  step('shot-10-layout-editor', '/layout-builder', false, [['arrow', 7, 90, 15, 8], ['pulse', 60, 52, 8, 8, 400], ['circle', 82, 35, 15, 8, 850]]),
  step('shot-11-ai-help', '/ai-advisor', true, []),
  step('shot-12-obs-url', '/layout-builder', true, [['pulse', 60, 12, 15, 6], ['arrow', 44, 15, 15, 10, 400], ['stamp', 68, 68, 18, 11, 850]]),
];

/** A callout's box and delay with the defaults filled in (12 × 8 percent, position × 220 ms). */
export function calloutBox(callout: TutorialCallout, index: number): { x: number; y: number; width: number; height: number; delayMs: number } {
  return {
    x: callout.x,
    y: callout.y,
    width: callout.width ?? CALLOUT_DEFAULT_WIDTH,
    height: callout.height ?? CALLOUT_DEFAULT_HEIGHT,
    delayMs: callout.delayMs ?? index * CALLOUT_DELAY_STEP_MS,
  };
}
