// The card's status line when the host reports a failure around the capture's own "listening".
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { SpeechAdvisor } from './SpeechAdvisor';

// A capture that opens at once and reports "listening", as a working microphone does.
vi.mock('./sttCapture', () => ({
  listAudioInputDevices: async () => [],
  SttCapture: class {
    constructor(private readonly onStatus: (status: string) => void) {}
    async start() {
      this.onStatus('listening');
    }
    getLevel() {
      return 0;
    }
    stop() {}
  },
}));

let host: FakeHost;
afterEach(() => {
  cleanup();
  removeFakeHost();
});

describe('speech advisor status', () => {
  it.each([
    ['no speech model', 'no_model', 'no_model'],
    ['a failed model load', 'error', 'error'],
    ['a ready model', 'ready', 'listening'],
  ])('with %s reported on switching on, the capture starting shows %s as %s', async (_case, reported, shown) => {
    host = installFakeHost({
      'stt.getEnabled': () => ({ enabled: false }),
      'stt.setEnabled': (on) => {
        if (on) host.emit('stt.onStatus', { state: reported });
        return { success: true };
      },
    });
    render(
      <LocaleProvider>
        <SpeechAdvisor />
      </LocaleProvider>,
    );
    await act(async () => {});
    fireEvent.click(document.querySelector('[data-action="speech-toggle"]')!);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-action="speech-start"]')!);
    });
    expect(document.querySelector('.speech-status')?.getAttribute('data-status')).toBe(shown);
    // The host's next status takes over again.
    act(() => host.emit('stt.onStatus', { state: 'transcribing' }));
    expect(document.querySelector('.speech-status')?.getAttribute('data-status')).toBe('transcribing');
  });
});
