import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent, PinSlot } from '../../contract';
import { LocaleProvider } from '../i18n';
import { LiveProvider } from '../live/LiveContext';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { pinSlot } from '../live/testing/pinSlot';
import { Dashboard } from './Dashboard';
import { DASHBOARD_LAYOUT_KEY } from './layout';
import { drawFrameNow } from './oncePerFrame';
import { askSignInAtStart } from './signInCheck';

const slot = (id: string, over: Partial<PinSlot> = {}): PinSlot => pinSlot(id, [{ type: 'manual' }], over);

const comment = (id: string, message: string, extra: Partial<Extract<LiveEvent, { kind: 'comment' }>> = {}): LiveEvent => ({
  kind: 'comment',
  id,
  platform: 'youtube',
  timestamp: Date.UTC(2024, 0, 1),
  message,
  user: { userId: `u-${id}`, displayName: `Viewer ${id}`, isMember: false, memberMonths: 0, isModerator: false, isOwner: false },
  ...extra,
});

let host: FakeHost;

// The page draws the store's changes at the next frame.
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    drawFrameNow();
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
    drawFrameNow();
  });

const view = () =>
  render(
    <LocaleProvider>
      <MemoryRouter>
        <LiveProvider>
          <Dashboard />
        </LiveProvider>
      </MemoryRouter>
    </LocaleProvider>,
  );

async function mount(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({ 'auth.status': () => ({ loggedIn: true }), ...handlers });
  view();
  await flush();
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('Dashboard', () => {
  it('shows the sign-in prompt once the host answers signed out', async () => {
    await mount({ 'auth.status': () => ({ loggedIn: false }) });
    expect(document.querySelector('.signin-prompt a')?.getAttribute('href')).toBe('#/settings');
    expect(document.querySelector('.dash-columns')).toBeNull();
  });

  it.each([
    ['a linked Twitch account', { 'twitch.getStatus': () => ({ loggedIn: true, login: 'streamer' }) }],
    ['a linked TwitCasting account', { 'twitcasting.getStatus': () => ({ loggedIn: true }) }],
    ['a running Kick connection', { 'live.list': () => [{ id: 'kick:abc', platform: 'kick', channelId: 'abc' }] }],
  ])('opens for %s without YouTube: the connect button says it needs its sign-in, its counts show "-"', async (_case, handlers) => {
    await mount({ 'auth.status': () => ({ loggedIn: false }), ...handlers });
    expect(document.querySelector('.signin-prompt')).toBeNull();
    expect(document.querySelector('.dash-columns')).not.toBeNull();
    expect(document.querySelector('[data-role="youtube-needs-signin"]')?.getAttribute('href')).toBe('#/settings');
    for (const chip of ['likes', 'subscribers']) {
      expect(document.querySelector(`[data-stat="${chip}"] .stat-chip-value`)?.textContent).toBe('-');
    }
    expect(document.querySelector('[data-stat="comments"] .stat-chip-value')?.textContent).toBe('0件');
  });

  it('says nothing of YouTube once it is signed in', async () => {
    await mount();
    expect(document.querySelector('[data-role="youtube-needs-signin"]')).toBeNull();
    expect(document.querySelector('[data-stat="likes"] .stat-chip-value')?.textContent).toBe('-');
  });

  it('lifts the prompt as soon as a connection runs, without leaving the page', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      let list: unknown[] = [];
      await mount({ 'auth.status': () => ({ loggedIn: false }), 'live.list': () => list });
      expect(document.querySelector('section.dashboard-signin')).not.toBeNull();
      list = [{ id: 'whowatch:1', platform: 'whowatch', channelId: '1' }];
      await act(async () => void vi.advanceTimersByTime(4000));
      await flush();
      expect(document.querySelector('section.dashboard-signin')).toBeNull();
      expect(document.querySelector('.dash-columns')).not.toBeNull();
      // Once open it stays open when the connection ends.
      list = [];
      await act(async () => void vi.advanceTimersByTime(8000));
      await flush();
      expect(document.querySelector('section.dashboard-signin')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws its first frame in the layout the start-up check found, and a later dashboard asks afresh', async () => {
    let loggedIn = false;
    host = installFakeHost({ 'auth.status': () => ({ loggedIn }) });
    askSignInAtStart();
    await flush();
    // Checked before the first frame: no neutral frame, the prompt at once.
    view();
    expect(document.querySelector('section.dashboard-pending')).toBeNull();
    expect(document.querySelector('section.dashboard-signin')).not.toBeNull();
    cleanup();
    // Signed in since: the start-up answer is spent, so the next dashboard waits for its own.
    loggedIn = true;
    view();
    expect(document.querySelector('section.dashboard-pending')).not.toBeNull();
    await flush();
    expect(document.querySelector('section.dashboard')).not.toBeNull();
  });

  it('stores the default layout at once and rewrites the old manual slot name after loading pins', async () => {
    localStorage.setItem(DASHBOARD_LAYOUT_KEY, JSON.stringify({ visiblePinSlots: ['manual'], columnWidthLeft: 9999 }));
    await mount();
    const stored = JSON.parse(localStorage.getItem(DASHBOARD_LAYOUT_KEY)!);
    expect(stored).toMatchObject({ visiblePinSlots: ['slot-manual'], columnWidthLeft: 800, columnWidthCenter: 280, showAiPanel: true });
  });

  it('shows comments with their marks, counts them and pins one by hand into the manual slot', async () => {
    await mount({ 'pin.getSettings': () => ({ slots: [slot('slot-a'), slot('slot-off', { enabled: false })] }) });
    await act(async () =>
      host.emit('live.onEvents', [
        comment('m1', 'hello :wave:'),
        comment('m2', 'blocked', { hidden: true, hiddenReason: 'ngUser' }),
      ]),
    );
    await flush();
    const row = document.querySelector('[data-message-id="m1"]')!;
    expect(row.textContent).toContain('hello :wave:');
    const hidden = document.querySelector('[data-message-id="m2"]')!;
    expect(hidden.classList.contains('hidden')).toBe(true);
    expect(hidden.querySelector('.chat-badge.ng')?.getAttribute('title')).toBe('NGユーザー');
    expect(screen.getByText('2件')).toBeTruthy();
    expect(document.querySelectorAll('[data-column="pin"]')).toHaveLength(1);

    fireEvent.click(row.querySelector('.chat-pin')!);
    await flush();
    const pushes = host.sent('overlay.pushPin');
    expect(pushes.at(-1)).toEqual(['overlay.pushPin', expect.objectContaining({ action: 'add', slotId: 'slot-a' })]);
    const card = document.querySelector('[data-slot-id="slot-a"] [data-pin-id="m1"]')!;
    expect(card).toBeTruthy();

    fireEvent.click(card);
    await flush();
    expect(host.sent('overlay.pushPin').at(-1)).toEqual(['overlay.pushPin', { action: 'remove', slotId: 'slot-a', id: 'm1' }]);
    expect(document.querySelector('[data-slot-id="slot-a"] [data-pin-id="m1"]')).toBeNull();

    // The row still counts as pinned (the item is done, not gone); a second press unpins it everywhere.
    fireEvent.click(row.querySelector('.chat-pin')!);
    await flush();
    expect(host.sent('overlay.pushPin').at(-1)).toEqual(['overlay.pushPin', { action: 'remove', slotId: 'slot-a', id: 'm1' }]);
    expect(row.querySelector('.chat-pin.on')).toBeNull();
  });

  it('explains that no manual slot exists instead of pinning', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await mount({ 'pin.getSettings': () => ({ slots: [slot('slot-a', { conditions: [] })] }) });
    await act(async () => host.emit('live.onEvents', [comment('m1', 'hi')]));
    await flush();
    fireEvent.click(document.querySelector('[data-message-id="m1"] .chat-pin')!);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(host.sent('overlay.pushPin')).toEqual([]);
  });

  it('moves a paid message from pending to processed', async () => {
    await mount();
    await act(async () =>
      host.emit('live.onEvents', [
        {
          kind: 'gift',
          id: 'g1',
          platform: 'youtube',
          timestamp: Date.UTC(2024, 0, 1),
          native: { amount: 20000, currency: 'JPY' },
          displayText: '¥20,000',
          message: 'thanks',
          firstGiftEver: false,
          firstGiftThisStream: true,
          user: { userId: 'u1', displayName: 'Payer', isMember: false, memberMonths: 0, isModerator: false, isOwner: false },
        },
      ]),
    );
    await flush();
    const pending = document.querySelector('[data-column="sc"] [data-sc-id="g1"]')!;
    expect(pending.classList.contains('sc-pink')).toBe(true);
    fireEvent.click(pending.querySelector('.sc-done-btn')!);
    await flush();
    expect(document.querySelector('[data-column="sc"] [data-sc-id="g1"]')).toBeNull();
    fireEvent.click(document.querySelector('[data-column="sc"] [data-tab="history"]')!);
    expect(document.querySelector('[data-column="sc"] .sc-row.done[data-sc-id="g1"]')).toBeTruthy();
  });
});
