// The card's status line when the host reports a failure around the capture's own "listening".
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { openSpeechCard, pressSpeechStart, shownSpeechStatus } from './speechCardTesting';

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
    const host: FakeHost = await openSpeechCard({
      'stt.setEnabled': (on) => {
        if (on) host.emit('stt.onStatus', { state: reported });
        return { success: true };
      },
    });
    await pressSpeechStart();
    expect(shownSpeechStatus()).toBe(shown);
    // The host's next status takes over again.
    act(() => host.emit('stt.onStatus', { state: 'transcribing' }));
    expect(shownSpeechStatus()).toBe('transcribing');
  });
});
