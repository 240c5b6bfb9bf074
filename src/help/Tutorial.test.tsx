import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { renderAtRoute } from './testing';
import { Tutorial } from './Tutorial';
import { calloutBox, tutorialSteps } from './tutorialSteps';

// Pictures the test pretends are not shipped.
const missing = new Set<string>();
vi.mock('./tutorialShots', () => ({
  TUTORIAL_SHOT_FOLDER: 'resources/tutorial/',
  getScreenshotUrl: (file: string) => (missing.has(file) ? undefined : `/shots/${file}`),
}));

let host: FakeHost;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

async function open(completeTutorial: () => unknown = () => ({ success: true })) {
  host = installFakeHost({ 'app.getLocale': () => ({ locale: 'en' }), 'app.completeTutorial': completeTutorial });
  renderAtRoute('/tutorial', <Tutorial />);
  await flush();
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  missing.clear();
});

const button = (name: string) => screen.getByRole('button', { name });
const counter = () => document.querySelector('[data-role="scene-counter"]')!.textContent;
const progress = () => screen.getByRole('progressbar').getAttribute('aria-label');
const callouts = () => [...document.querySelectorAll('[data-callout]')] as HTMLElement[];
const checkbox = () => screen.queryByRole('checkbox', { name: "Don't show this again" }) as HTMLInputElement | null;

describe('tutorial scenes', () => {
  it('starts on scene 1 with Back disabled and moves by Next, Back and the dots', async () => {
    await open();
    expect(counter()).toBe('Scene 1 / 13');
    expect(progress()).toBe('Progress 8%');
    expect((button('Back') as HTMLButtonElement).disabled).toBe(true);
    expect(checkbox()).toBeNull();

    fireEvent.click(button('Next'));
    expect(counter()).toBe('Scene 2 / 13');
    // Scene 2: the third ring has no text; the second callout takes the default 220 ms.
    const [arrow, circle, pulse] = callouts();
    expect([arrow!.dataset.callout, circle!.dataset.callout, pulse!.dataset.callout]).toEqual(['arrow', 'circle', 'pulse']);
    expect(circle!.style.animationDelay).toBe('220ms');
    expect(pulse!.textContent).toBe('');
    expect(arrow!.textContent).toBe('Sign in from Settings');
    expect(arrow!.style.left).toBe('40%');

    fireEvent.click(button('Back'));
    expect(counter()).toBe('Scene 1 / 13');
    fireEvent.click(button(`Scene 12: ${'Advice from the AI'}`));
    expect(counter()).toBe('Scene 12 / 13');
    expect(callouts()).toEqual([]);
  });

  it('offers Done and the never-show box on the last scene, which survives moving away; Done reports it and goes home', async () => {
    await open();
    fireEvent.click(button('Scene 13: Add the layout to OBS'));
    expect(progress()).toBe('Progress 100%');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.click(checkbox()!);
    fireEvent.click(button('Back'));
    expect(checkbox()).toBeNull();
    fireEvent.click(button('Next'));
    expect(checkbox()!.checked).toBe(true);
    fireEvent.click(button('Done'));
    await flush();
    expect(host.sent('app.completeTutorial')).toEqual([['app.completeTutorial', { neverShowAgain: true }]]);
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
  });

  it('goes home after Done even when the host call fails', async () => {
    await open(() => Promise.reject(new Error('gone')));
    fireEvent.click(button('Scene 13: Add the layout to OBS'));
    fireEvent.click(button('Done'));
    await flush();
    expect(host.sent('app.completeTutorial')).toEqual([['app.completeTutorial', { neverShowAgain: false }]]);
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
  });

  it('shows the placeholder, the capture hint and the warning for a missing picture, without callouts', async () => {
    missing.add('shot-00-layout-complete.png');
    await open();
    const placeholder = document.querySelector('[data-role="shot-missing"]')!;
    expect(placeholder.querySelector('strong')!.textContent).toBe('shot-00-layout-complete.png');
    expect(placeholder.textContent).toContain('Awaiting screenshot');
    expect(placeholder.textContent).toContain('Open /layout-builder and capture the actual app screen');
    expect(document.querySelector('.tutorial-warning')!.textContent).toContain('resources/tutorial/shot-00-layout-complete.png');
    expect(callouts()).toEqual([]);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('leads from a scene to its page', async () => {
    await open();
    fireEvent.click(button('Open the layout builder'));
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
  });
});

describe('scene table', () => {
  it('has 13 scenes with picture, action and keys named after their ids', () => {
    expect(tutorialSteps).toHaveLength(13);
    tutorialSteps.forEach((step, index) => {
      const prefix = `tutorial.steps.shot-${String(index).padStart(2, '0')}`;
      expect(step.screenshot).toBe(`${step.id}.png`);
      expect(step.actionPath).toBe(step.route);
      expect(step.title).toBe(`${prefix}.title`);
    });
    expect(tutorialSteps.filter((step) => step.note).map((step) => step.id.slice(5, 7))).toEqual(['01', '08', '09', '11', '12']);
  });

  it.each([
    ['box and delay given', { type: 'circle', x: 1, y: 2, width: 30, height: 20, delayMs: 900 }, 2, { x: 1, y: 2, width: 30, height: 20, delayMs: 900 }],
    ['defaults from the position', { type: 'label', x: 5, y: 6 }, 2, { x: 5, y: 6, width: 12, height: 8, delayMs: 440 }],
    ['first callout', { type: 'pulse', x: 0, y: 0 }, 0, { x: 0, y: 0, width: 12, height: 8, delayMs: 0 }],
  ] as const)('fills a callout box: %s', (_case, callout, index, box) => {
    expect(calloutBox(callout, index)).toEqual(box);
  });
});
