// Test helpers: the dashboard's speech card on a fake host, its panel open.
import { act, fireEvent, render } from '@testing-library/react';
import { LocaleProvider } from '../i18n';
import { installFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { SpeechAdvisor } from './SpeechAdvisor';

/** Shows the card with speech input off and opens its panel. */
export async function openSpeechCard(handlers: Parameters<typeof installFakeHost>[0] = {}): Promise<FakeHost> {
  const host = installFakeHost({ 'stt.getEnabled': () => ({ enabled: false }), ...handlers });
  render(
    <LocaleProvider>
      <SpeechAdvisor />
    </LocaleProvider>,
  );
  await act(async () => {});
  fireEvent.click(document.querySelector('[data-action="speech-toggle"]')!);
  return host;
}

/** Presses the panel's start button and waits for the switch-on to settle. */
export async function pressSpeechStart(): Promise<void> {
  await act(async () => {
    fireEvent.click(document.querySelector('[data-action="speech-start"]')!);
  });
}

/** The status the card's line shows, or null without one. */
export function shownSpeechStatus(): string | null {
  return document.querySelector('.speech-status')?.getAttribute('data-status') ?? null;
}
