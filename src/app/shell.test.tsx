import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SupportReplySummary, UpdateStatus } from '../../contract';
import { LocaleContext, translate, type LocaleContextValue } from '../i18n';
import { GlobalStorageBanner, GlobalSupportBanner, GlobalUpdateBanner } from './GlobalBanners';
import { Sidebar } from './Sidebar';
import { SidebarAccountView } from './SidebarAccount';
import { useSupportReplies, type UpdaterAction } from './shellWork';

const locale: LocaleContextValue = {
  locale: 'en',
  setLocale: async () => 'en',
  scCurrency: 'JPY',
  setScCurrency: async () => 'JPY',
  t: (key, params) => translate('en', key, params),
};

function wrap(node: ReactNode, path = '/') {
  return render(
    <LocaleContext.Provider value={locale}>
      <MemoryRouter initialEntries={[path]}>{node}</MemoryRouter>
    </LocaleContext.Provider>,
  );
}

afterEach(cleanup);

const buttons = () => screen.queryAllByRole('button').map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (disabled)' : ''}`);

describe('update banner', () => {
  const show = (status: UpdateStatus, action: UpdaterAction = '', dismissedKey = '') => {
    const handlers = { onCheck: vi.fn(), onDownload: vi.fn(), onInstall: vi.fn(), onDismiss: vi.fn(), onOpenSettings: vi.fn() };
    wrap(<GlobalUpdateBanner status={status} action={action} dismissedKey={dismissedKey} {...handlers} />);
    return handlers;
  };

  it.each<[UpdateStatus, UpdaterAction, string[]]>([
    [{ state: 'checking' }, '', ['Details']],
    [{ state: 'available', version: '1.0.0' }, '', ['Download', 'Details', 'Later']],
    [{ state: 'available', version: '1.0.0' }, 'download', ['Starting... (disabled)', 'Details', 'Later']],
    [{ state: 'downloading', percent: 20 }, '', ['Details', 'Later']],
    [{ state: 'downloaded' }, '', ['Restart and update', 'Details', 'After streaming']],
    [{ state: 'downloaded' }, 'install', ['Restarting... (disabled)', 'Details', 'After streaming']],
    [{ state: 'error' }, '', ['Check again', 'Details', 'Later']],
    [{ state: 'error' }, 'check', ['Checking... (disabled)', 'Details', 'Later']],
    [{ state: 'error' }, 'download', ['Check again (disabled)', 'Details', 'Later']],
  ])('%o with action "%s" offers %o', (status, action, expected) => {
    show(status, action);
    expect(buttons()).toEqual(expected);
  });

  it.each<[UpdateStatus, string]>([
    [{ state: 'idle' }, ''],
    [{ state: 'not-available' }, ''],
    [{ state: 'error', message: 'm' }, 'error::m'],
  ])('%o shows nothing (dismissed key "%s")', (status, key) => {
    show(status, '', key);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('starts the action of its state and labels the held progress', () => {
    const h = show({ state: 'available', version: '1.0.0' });
    fireEvent.click(screen.getByText('Download'));
    expect(h.onDownload).toHaveBeenCalledTimes(1);
    cleanup();
    show({ state: 'downloading', percent: 150 });
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('Download progress 100%');
    expect(screen.getByText('Progress: 150%')).toBeTruthy();
  });
});

describe('storage banner', () => {
  it.each<[string[], string | null]>([
    [['viewers', 'streamRecords'], 'Not being saved: the viewer book, stream records.'],
    [['coach', 'streamRecords', 'effects', 'settings'], 'Not being saved: stream records, settings and other records.'],
  ])('while the disk is full names what is not saved: %o', (kinds, expected) => {
    wrap(<GlobalStorageBanner status={{ full: true, kinds }} />);
    expect(screen.getByRole('alert').textContent).toContain('The disk is full');
    expect(screen.getByRole('alert').textContent).toContain(expected);
  });

  it('shows nothing while there is room', () => {
    wrap(<GlobalStorageBanner status={{ full: false, kinds: [] }} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('support banner', () => {
  const summary = (over: Partial<SupportReplySummary['latestReply']> = {}, unreadCount = 2): SupportReplySummary => ({
    success: true,
    unreadCount,
    latestReply: { publishedReplyId: 'r1', publishedAt: '2026-01-01', subject: 'Subject', body: '', ...over },
  });
  it.each([
    [summary({ body: 'Hello\n\tthere' }), ['Subject', 'Hello there']],
    [summary(), ['Subject', '2 unread']],
    [summary({ subject: 'x'.repeat(70), body: 'b' }), [`${'x'.repeat(64)}...`, 'b']],
  ])('shows the reply %#', (s, texts) => {
    wrap(<GlobalSupportBanner summary={s} dismissedKey="" onOpenHelp={() => {}} onDismiss={() => {}} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('stays hidden with no unread reply or a dismissed key', () => {
    wrap(<GlobalSupportBanner summary={summary({}, 0)} dismissedKey="" onOpenHelp={() => {}} onDismiss={() => {}} />);
    wrap(<GlobalSupportBanner summary={summary()} dismissedKey="2:r1:2026-01-01" onOpenHelp={() => {}} onDismiss={() => {}} />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('sidebar', () => {
  const base = {
    onToggle: () => {},
    version: '',
    safeMode: false,
    updateStatus: { state: 'idle' } as UpdateStatus,
    supportSummary: null as SupportReplySummary | null,
  };

  it('shows the fallback version, the chips and both badges while expanded', () => {
    const { container } = wrap(
      <Sidebar {...base} collapsed={false} safeMode updateStatus={{ state: 'error' }} supportSummary={{ success: true, unreadCount: 3 }} />,
      '/settings',
    );
    expect(container.querySelector('.version-chip')?.textContent).toBe('v0.3');
    expect(screen.getByText('Safe mode')).toBeTruthy();
    expect(container.querySelectorAll('.update-badge.tone-error')).toHaveLength(2);
    expect(container.querySelector('.reply-badge')?.textContent).toBe('Replies 3');
  });

  it('hides chips, badges, group titles and names while collapsed', () => {
    const { container } = wrap(
      <Sidebar {...base} collapsed updateStatus={{ state: 'available' }} supportSummary={{ success: true, unreadCount: 3 }} version="1.0.0" />,
    );
    expect(container.querySelector('.sidebar-chips, .nav-badge, .nav-group-title, .nav-name, .sidebar-brand')).toBeNull();
    expect(screen.getByRole('button', { name: 'Expand menu' }).textContent).toBe('›');
  });

  it.each([
    [{ success: true, unreadCount: 0 }, { state: 'not-available' }],
    [null, { state: 'checking' }],
  ] as const)('shows no badge for %o and %o', (supportSummary, updateStatus) => {
    const { container } = wrap(<Sidebar {...base} collapsed={false} supportSummary={supportSummary} updateStatus={updateStatus} />);
    expect(container.querySelector('.nav-badge, .update-badge')).toBeNull();
  });

  it.each([
    ['/', ['#/']],
    ['/bot', ['#/bot']],
    ['/overlay-effects/tts', ['#/overlay-effects/tts']],
    ['/store/publish', ['#/store']],
    ['/polling', []],
  ])('on %s the active items are %o', (path, active) => {
    const { container } = wrap(<Sidebar {...base} collapsed={false} />, path);
    expect([...container.querySelectorAll('a.nav-item.active')].map((a) => `#${a.getAttribute('href')}`)).toEqual(active);
  });
});

describe('account block', () => {
  const profile = { title: 'Aki Channel', customUrl: '@aki', thumbnailUrl: '' };
  it.each([
    [true, profile, ['Aki Channel', '@aki']],
    [true, null, ['Not signed in', 'Sign in from Settings']],
    [false, profile, ['Not signed in', 'Sign in from Settings']],
  ])('signed in %s with %o shows %o', (authLoggedIn, authProfile, texts) => {
    wrap(<SidebarAccountView authLoggedIn={authLoggedIn} authProfile={authProfile} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button').getAttribute('title')).toBe('Open settings');
  });
});

describe('support-reply checks', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (window as unknown as { quorel?: unknown }).quorel;
  });

  it('check at once and every 5 minutes, keeping the last good summary through failures', async () => {
    vi.useFakeTimers();
    const answers: (() => Promise<unknown>)[] = [
      async () => ({ success: true, unreadCount: 2, latestSubject: 'Re: overlay' }),
      () => Promise.reject(new Error('offline')),
      async () => ({ success: false, reason: 'endpoint_not_configured' }),
      async () => ({ success: true, unreadCount: 0 }),
    ];
    const fetchReplies = vi.fn(() => answers.shift()!());
    (window as unknown as { quorel: unknown }).quorel = { support: { fetchReplies } };
    const view = renderHook(() => useSupportReplies());
    await act(async () => {});
    expect(view.result.current).toMatchObject({ unreadCount: 2 });
    for (const expected of [2, 2, 0]) {
      await act(async () => vi.advanceTimersByTime(5 * 60 * 1000));
      expect(view.result.current).toMatchObject({ unreadCount: expected });
    }
    expect(fetchReplies).toHaveBeenCalledTimes(4);
    view.unmount();
  });
});
