import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MarbleRaceState } from '../../contract';
import { LocaleProvider } from '../i18n';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { MARBLE_POLL_MS, MarbleSettings } from './MarbleSettings';

let host: FakeHost;
const base = (extra: Partial<MarbleRaceState> = {}): MarbleRaceState => ({
  isActive: false,
  isAccepting: false,
  entryRequirement: 'keyword',
  participantCount: 0,
  nameFontSize: 12,
  effectAmountMultiplier: 1,
  effectSizeMultiplier: 1,
  ...extra,
});

async function open(handlers: Parameters<typeof installFakeHost>[0], overlayPort: number | null = 41234, locale = 'en') {
  // The port in use as the host writes it into the window.
  if (overlayPort === null) delete (window as unknown as { tavrilonHost?: unknown }).tavrilonHost;
  else (window as unknown as { tavrilonHost: unknown }).tavrilonHost = { overlayPort };
  host = installFakeHost({ 'app.getLocale': () => ({ locale }), ...handlers });
  render(
    <LocaleProvider>
      <MarbleSettings />
    </LocaleProvider>,
  );
  await act(async () => {});
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  delete (window as unknown as { tavrilonHost?: unknown }).tavrilonHost;
  vi.useRealTimers();
});

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe('MarbleSettings', () => {
  it('shows the phase and locks the buttons by it, racing winning over accepting', async () => {
    let state = base();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open({ 'marble.getState': () => state });
    expect([button('marble-accept').disabled, button('marble-start').disabled, button('marble-reset').disabled]).toEqual([false, true, false]);
    expect(screen.getByTestId('marble-address').textContent).toBe('http://localhost:41234/games/marble');
    state = base({ isAccepting: true, participantCount: 1 });
    await act(async () => vi.advanceTimersByTime(MARBLE_POLL_MS));
    expect(button('marble-start').disabled).toBe(false);
    expect((screen.getByTestId('marble-entry') as HTMLSelectElement).disabled).toBe(true);
    state = base({ isAccepting: true, isActive: true, participantCount: 3 });
    await act(async () => vi.advanceTimersByTime(MARBLE_POLL_MS));
    expect(screen.getByTestId('marble-phase').textContent).toContain('Racing');
    expect(screen.getByTestId('marble-count').textContent).toBe('3 people');
  });

  it('changes the phase on the host answer only', async () => {
    const answer = deferred<unknown>();
    await open({ 'marble.getState': () => base(), 'marble.startAccepting': () => answer.promise });
    fireEvent.click(button('marble-accept'));
    await act(async () => {});
    expect(screen.getByTestId('marble-phase').textContent).toContain('Idle');
    await act(async () => answer.resolve({ success: false, error: 'busy' }));
    expect(screen.getByTestId('marble-phase').textContent).toContain('Idle');
    expect(screen.getByTestId('marble-error').textContent).toBe('⚠️ Failed to start recruiting.');
  });

  it.each([
    [{ success: false, error: 'Nobody has entered yet.' }, 'en', '⚠️ Nobody has entered yet.'],
    [{ success: false, error: 'Nobody has entered yet.', errorKey: 'host.error.marble.noEntrants' }, 'ja', '⚠️ まだ誰も参加していません。'],
    [{ success: false, error: 'Nobody has entered yet.', errorKey: 'host.error.unknownToThisWindow' }, 'ja', '⚠️ Nobody has entered yet.'],
    [{ success: false, error: '' }, 'en', '⚠️ Failed to start the race.'],
    [null, 'en', '⚠️ A connection error occurred while starting the race.'],
  ])('shows a refused start %o in %s as %s, kept through polls', async (answer, locale, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open({ 'marble.getState': () => base({ isAccepting: true, participantCount: 2 }), 'marble.startRace': () => answer }, 41234, locale);
    fireEvent.click(button('marble-start'));
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(MARBLE_POLL_MS * 2));
    expect(screen.getByTestId('marble-error').textContent).toBe(text);
  });

  it('sends a slider once on release and never snaps it back while dragged', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open({ 'marble.getState': () => base(), 'marble.updateSettings': () => ({ success: true }) });
    const slider = screen.getByTestId('marble-effectAmountMultiplier');
    for (const v of ['1.2', '1.5', '2']) fireEvent.change(slider, { target: { value: v } });
    await act(async () => vi.advanceTimersByTime(MARBLE_POLL_MS));
    expect(screen.getByTestId('marble-effectAmountMultiplier-value').textContent).toBe('200 %');
    expect(host.sent('marble.updateSettings')).toHaveLength(0);
    fireEvent.pointerUp(slider);
    await act(async () => {});
    expect(host.sent('marble.updateSettings').map(([, p]) => p)).toEqual([{ effectAmountMultiplier: 2 }]);
  });

  it('takes the entrant count from an added bot and falls back to port 3030 without a host', async () => {
    await open(
      {
        'marble.getState': () => base({ isAccepting: true }),
        'marble.debugAddBot': () => ({ success: true, participantCount: 1 }),
      },
      null,
    );
    expect(screen.getByTestId('marble-address').textContent).toBe('http://localhost:3030/games/marble');
    fireEvent.click(screen.getByTestId('marble-bot'));
    await act(async () => {});
    expect(screen.getByTestId('marble-count').textContent).toBe('1 person');
    expect(button('marble-start').disabled).toBe(false);
  });
});
