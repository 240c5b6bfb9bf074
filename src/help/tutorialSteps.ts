// The tutorial's 13 scenes: which page each picture shows and where its callouts sit on it.

export type TutorialCalloutType = 'circle' | 'pulse' | 'stamp' | 'arrow' | 'label' | 'underline';

export interface TutorialCallout {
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

export const CALLOUT_DEFAULT_WIDTH = 12;
export const CALLOUT_DEFAULT_HEIGHT = 8;
export const CALLOUT_DELAY_STEP_MS = 220;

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
  step('shot-00-layout-complete', '/layout-builder', false, [['circle', 25, 31, 56, 45], ['pulse', 85, 9, 12, 8, 300], ['stamp', 67, 69, 22, 11, 800]]),
  step('shot-01-dashboard-live', '/', true, [['arrow', 58, 30, 16, 24], ['circle', 12, 16, 28, 16], ['pulse', 72, 54, 7, 7, 600]], 2),
  step('shot-02-theme-presets', '/overlay-effects', false, [['pulse', 25, 27, 7, 7], ['arrow', 67, 26, 18, 18, 300], ['label', 38, 67, 24, 10, 650]]),
  step('shot-03-chat-design', '/overlay-effects', false, [['circle', 16, 32, 34, 12], ['underline', 28, 55, 18, 5, 300], ['arrow', 68, 37, 15, 19, 600]]),
  step('shot-04-pin-tts', '/overlay-effects', false, [['circle', 14, 27, 36, 14], ['pulse', 55, 68, 8, 8, 500], ['label', 58, 32, 28, 11, 900]]),
  step('shot-05-effects-assets', '/overlay-effects', false, [['arrow', 42, 36, 16, 16], ['pulse', 30, 72, 8, 8, 450], ['label', 58, 20, 24, 10, 850]]),
  step('shot-06-games', '/games', false, [['circle', 16, 34, 32, 18], ['underline', 54, 52, 24, 8, 350], ['arrow', 62, 66, 20, 18, 750]]),
  step('shot-07-live-vote', '/polling', false, [['circle', 78, 15, 20, 20], ['underline', 80, 27, 17, 10, 350], ['arrow', 63, 20, 18, 18, 750]]),
  step('shot-08-gift-base', '/settings', true, [['circle', 80, 16, 7, 6], ['underline', 69, 68, 17, 6, 350], ['pulse', 67, 72, 16, 7, 750]]),
  step('shot-09-gift-amazon', '/settings', true, [['circle', 24, 46, 61, 15], ['pulse', 25, 63, 14, 6, 350], ['underline', 25, 74, 59, 15, 750]]),
  step('shot-10-layout-editor', '/layout-builder', false, [['arrow', 7, 90, 15, 8], ['pulse', 60, 52, 8, 8, 400], ['circle', 82, 35, 15, 8, 850]]),
  step('shot-11-ai-help', '/ai-advisor', true, []),
  step('shot-12-obs-url', '/layout-builder', true, [['pulse', 86, 10, 12, 8], ['arrow', 68, 15, 18, 14, 400], ['stamp', 68, 68, 18, 11, 850]]),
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
