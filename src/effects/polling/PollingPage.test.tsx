import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LivePoll } from '../../../contract';
import { LocaleProvider } from '../../i18n';
import { LiveContext } from '../../live/LiveContext';
import { installFakeHost, removeFakeHost, type FakeHost } from '../../live/testing/fakeHost';
import type { LiveContextValue } from '../../live/types';
import { PollingPage } from './PollingPage';

let host: FakeHost;

async function open(live?: Partial<LiveContextValue>) {
  host = installFakeHost();
  const page = (
    <LocaleProvider>
      <PollingPage embedded />
    </LocaleProvider>
  );
  render(live ? <LiveContext.Provider value={live as LiveContextValue}>{page}</LiveContext.Provider> : page);
  await act(async () => {});
}

afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const comment = (message: string) => ({ kind: 'comment', id: message, timestamp: 1, user: { userId: 'u', displayName: 'u' }, message });

describe('PollingPage', () => {
  it('asks for the question before any keyword, and starts nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open();
    fireEvent.change(screen.getAllByPlaceholderText('A')[0], { target: { value: '' } });
    fireEvent.click(screen.getByText('投票を開始'));
    expect(alert.mock.calls).toEqual([['質問を入力してください']]);
    expect(host.sent('overlay.pushPolling')).toEqual([]);
  });

  it('adds options by position, upper-cases keywords, and stops adding at five', async () => {
    await open();
    const add = () => fireEvent.click(screen.getByText('＋ 選択肢を追加'));
    add();
    fireEvent.click(screen.getAllByText('✕')[0]);
    add();
    expect(screen.getAllByPlaceholderText('A').map((i) => (i as HTMLInputElement).value)).toEqual(['B', 'C', 'C']);
    fireEvent.change(screen.getAllByPlaceholderText('A')[0], { target: { value: 'ｙes!' } });
    expect((screen.getAllByPlaceholderText('A')[0] as HTMLInputElement).value).toBe('ＹES!');
    // The field keeps four characters, and says so where it stands.
    fireEvent.change(screen.getAllByPlaceholderText('A')[0], { target: { value: 'abcdefg' } });
    expect((screen.getAllByPlaceholderText('A')[0] as HTMLInputElement).value).toBe('ABCD');
    const hint = document.getElementById(screen.getAllByPlaceholderText('A')[0].getAttribute('aria-describedby')!);
    expect(hint?.textContent).toMatch(/^※ キーワードは4文字まで。/);
    add();
    add();
    expect(screen.queryByText('＋ 選択肢を追加')).toBeNull();
  });

  it('runs a poll in a window without the live session: counts live comments, pushes each change, ends into the history', async () => {
    await open();
    fireEvent.change(screen.getByPlaceholderText('例: 次に遊ぶゲームはどれ？'), { target: { value: 'Which?' } });
    fireEvent.click(screen.getByText('投票を開始'));
    await act(async () => {});
    expect(host.sent('overlay.pushPolling')[0][1]).toMatchObject({ question: 'Which?', total: 0, active: true });
    await act(async () => host.emit('live.onEvents', [comment(' a\u3000'), comment('a!'), comment('b'), comment('B')]));
    expect(screen.getAllByTestId('poll-bar').map((b) => b.querySelector('.poll-bar-count')?.textContent)).toEqual(['1票 (33%)', '2票 (67%)']);
    expect(host.sent('overlay.pushPolling')[1][1]).toMatchObject({ total: 3, active: true });
    fireEvent.click(screen.getByText('終了'));
    await act(async () => {});
    expect(host.sent('overlay.pushPolling')[2][1]).toMatchObject({ total: 3, active: false });
    const item = screen.getByTestId('poll-history-item');
    expect(item.querySelector('[data-winner]')?.textContent).toContain('【B】');
    expect(item.textContent).toContain(' / 合計3票');
    await act(async () => host.emit('live.onEvents', [comment('a')]));
    expect(host.sent('overlay.pushPolling')).toHaveLength(3);
  });

  it('shows the clock of a poll running for 125 seconds and counts on', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const poll: LivePoll = {
      id: 'poll-1',
      question: 'Q',
      options: [
        { label: 'A', keyword: 'A', color: '#8b5cf6', votes: 1 },
        { label: 'B', keyword: 'B', color: '#06b6d4', votes: 7 },
      ],
      total: 8,
      active: true,
      startedAt: 1_000_000 - 125_000,
    };
    await open({ activePoll: poll, pollHistory: [], setActivePoll: () => {}, setPollHistory: () => {} });
    expect(screen.getByText(/02:05/)).toBeTruthy();
    expect(screen.getAllByTestId('poll-bar')[0].textContent).toContain('(13%)');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText(/02:06/)).toBeTruthy();
  });
});
