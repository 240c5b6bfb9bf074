import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ViewerRecord } from '../../contract';
import { LocaleProvider, setActiveCurrency } from '../i18n';
import { deferred, installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { Viewers } from './Viewers';

const record = (id: string, extra: Partial<ViewerRecord> = {}): ViewerRecord => ({
  channelId: id,
  name: `name-${id}`,
  nameHistory: [],
  profileImageUrl: '',
  isMember: false,
  memberMonths: 0,
  participationCount: 2,
  totalComments: 3,
  firstSeen: new Date(2025, 0, 5, 12).getTime(),
  lastSeen: new Date(2025, 0, 6, 12).getTime(),
  superChats: [],
  totalScAmountJPY: 0,
  totalScCount: 0,
  ...extra,
});

let host: FakeHost;

async function open(handlers: Parameters<typeof installFakeHost>[0]) {
  host = installFakeHost({ 'viewers.stats': () => ({ totalViewers: 12, sessionViewers: 3, sessionNewViewers: 1 }), ...handlers });
  render(
    <LocaleProvider>
      <Viewers />
    </LocaleProvider>,
  );
  await act(async () => {});
}

const listCalls = () => host.sent('viewers.list').map(([, q]) => q);
const rowNames = () => [...document.querySelectorAll('.viewers-row-name')].map((n) => n.textContent);

afterEach(() => {
  cleanup();
  removeFakeHost();
  setActiveCurrency('JPY');
});

describe('Viewers', () => {
  it('loads list and figures on opening, on each keystroke and on each sort change', async () => {
    await open({ 'viewers.list': () => [record('a')] });
    expect(screen.getByText('総計 12人')).toBeTruthy();
    expect(rowNames()).toEqual(['name-a']);
    const field = screen.getByPlaceholderText('名前で検索...');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'totalComments' } });
    await act(async () => {});
    expect(listCalls()).toEqual([
      { search: '', sortBy: 'lastSeen', order: 'desc', limit: 200 },
      { search: 'a', sortBy: 'lastSeen', order: 'desc', limit: 200 },
      { search: 'ab', sortBy: 'lastSeen', order: 'desc', limit: 200 },
      { search: 'ab', sortBy: 'totalComments', order: 'desc', limit: 200 },
    ]);
    expect(host.sent('viewers.stats')).toHaveLength(4);
  });

  it('shows the answer of the latest search only when searches overlap', async () => {
    const slow = deferred<ViewerRecord[]>();
    await open({ 'viewers.list': (q) => ((q as { search: string }).search === 'a' ? slow.promise : [record((q as { search: string }).search || 'all')]) });
    const field = screen.getByPlaceholderText('名前で検索...');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    await act(async () => {});
    expect(rowNames()).toEqual(['name-ab']);
    await act(async () => slow.resolve([record('stale')]));
    expect(rowNames()).toEqual(['name-ab']);
  });

  it('shows the empty text without viewers', async () => {
    await open({ 'viewers.list': () => [] });
    expect(screen.getByText('視聴者データなし。配信に接続するとここに蓄積されます。')).toBeTruthy();
  });

  it.each<[string, () => unknown]>([
    ['a rejected call', () => Promise.reject(new Error('x'))],
    ['a failure record', () => ({ success: false, error: 'down' })],
    ['no answer', () => null],
  ])('keeps list and figures after %s', async (_name, failing) => {
    let fail = false;
    await open({ 'viewers.list': () => (fail ? failing() : [record('kept')]) });
    expect(rowNames()).toEqual(['name-kept']);
    fail = true;
    fireEvent.change(screen.getByPlaceholderText('名前で検索...'), { target: { value: 'z' } });
    await act(async () => {});
    expect(rowNames()).toEqual(['name-kept']);
    expect(screen.getByText('総計 12人')).toBeTruthy();
  });

  it('shows the selected viewer and saves the memo by button, then loads again', async () => {
    const chosen = record('a', {
      nameHistory: ['x', 'y', 'z', 'w'],
      isMember: true,
      superChats: [
        { amount: 1000, amountDisplay: '¥1,000', timestamp: 1 },
        { amount: 500, amountDisplay: '¥500', timestamp: 2 },
      ],
    });
    let saveFails = true;
    await open({
      'app.getScCurrency': () => ({ currency: 'USD' }),
      'viewers.list': () => [chosen, record('b')],
      'viewers.updateMemo': () => (saveFails ? { success: false, error: 'x' } : { success: true }),
    });
    expect(screen.getByText('視聴者を選択')).toBeTruthy();
    expect(screen.getByText('会員')).toBeTruthy();
    expect(screen.getByText('SC')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { pressed: false })[0]);
    expect(screen.getByText('旧: z, w')).toBeTruthy();
    expect(screen.getByText('$1,500.00')).toBeTruthy();
    expect(screen.getAllByText('2回').length).toBeGreaterThan(0);
    const memo = screen.getByPlaceholderText('視聴者についてのメモ...') as HTMLTextAreaElement;
    expect(memo.value).toBe('');
    fireEvent.change(memo, { target: { value: 'regular' } });

    await act(async () => void fireEvent.click(screen.getByText('保存')));
    expect(listCalls()).toHaveLength(1);

    saveFails = false;
    await act(async () => void fireEvent.click(screen.getByText('保存')));
    expect(host.calls.filter((c) => c.op === 'viewers.updateMemo').map((c) => c.args)).toEqual([
      ['a', 'regular'],
      ['a', 'regular'],
    ]);
    expect(listCalls()).toHaveLength(2);
    expect(memo.value).toBe('regular');
  });
});
