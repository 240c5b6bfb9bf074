import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ViewerRecord } from '../../contract';
import { setActiveCurrency, translate } from '../i18n';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { ViewerDrawer } from './ViewerDrawer';

const t = (key: string, params?: Readonly<Record<string, unknown>>) => translate('ja', key, params);

const RECORD: ViewerRecord = {
  channelId: 'u1',
  name: 'Aki',
  nameHistory: ['n1', 'n2', 'n3', 'n4'],
  profileImageUrl: '',
  isMember: true,
  memberMonths: 0,
  participationCount: 1234,
  totalComments: 56,
  firstSeen: new Date(2024, 11, 30, 12).getTime(),
  lastSeen: new Date(2025, 1, 7, 12).toISOString(),
  superChats: Array.from({ length: 7 }, (_, i) => ({ amount: 100, amountDisplay: `¥${i + 1}00`, timestamp: new Date(2025, 0, i + 1, 12).getTime() })),
  totalScAmountJPY: 1500,
  totalScCount: 7,
};

let host: FakeHost;

async function open(get: (key: unknown) => unknown, onClose = vi.fn()) {
  host = installFakeHost({ 'viewers.get': get });
  const view = render(<ViewerDrawer channelId="u1" onClose={onClose} t={t} />);
  await act(async () => {});
  return { view, onClose };
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
  setActiveCurrency('JPY');
});

describe('ViewerDrawer', () => {
  it('shows the record', async () => {
    await open(() => RECORD);
    expect(host.sent('viewers.get')).toEqual([['viewers.get', 'u1']]);
    expect(screen.getByText('Aki')).toBeTruthy();
    expect(screen.getByText('旧名: n2 → n3 → n4')).toBeTruthy();
    expect(screen.getByText('⭐ メンバー')).toBeTruthy();
    expect(screen.getByText('1234回')).toBeTruthy();
    expect(screen.getByText('2024年12月30日')).toBeTruthy();
    expect(screen.getByText('2025年2月7日')).toBeTruthy();
    expect(screen.getByText('7件')).toBeTruthy();
    expect(screen.getByText('¥1,500')).toBeTruthy();
    const amounts = [...document.querySelectorAll('.viewer-sc-amount')].map((n) => n.textContent);
    expect(amounts).toEqual(['¥700', '¥600', '¥500', '¥400', '¥300']);
    expect((screen.getByPlaceholderText('この視聴者についてのメモ...') as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    ['finds nothing', () => null, 'この視聴者の記録はまだありません。'],
    ['answers a failure', () => ({ success: false, error: 'x' }), '視聴者情報を読み込めませんでした。'],
    ['rejects', () => Promise.reject(new Error('x')), '視聴者情報を読み込めませんでした。'],
  ])('says so when the lookup %s', async (_case, get, text) => {
    await open(get);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the loading text while the lookup runs', async () => {
    await open(() => deferred().promise);
    expect(screen.getByText('読み込み中...')).toBeTruthy();
  });

  it('saves the memo 500 ms after the last edit, even when closed at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { view } = await open(() => ({ ...RECORD, memo: 'old' }));
    const memo = screen.getByPlaceholderText('この視聴者についてのメモ...') as HTMLTextAreaElement;
    expect(memo.value).toBe('old');
    fireEvent.change(memo, { target: { value: 'n' } });
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.change(memo, { target: { value: 'nice' } });
    view.unmount();
    await act(async () => vi.advanceTimersByTime(499));
    expect(host.sent('viewers.updateMemo')).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(host.calls.filter((c) => c.op === 'viewers.updateMemo').map((c) => c.args)).toEqual([['u1', 'nice']]);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('viewer-drawer-backdrop'))],
    ['the × button', () => fireEvent.click(screen.getByText('×'))],
  ])('closes on %s', async (_case, action) => {
    const { onClose } = await open(() => RECORD);
    action();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
