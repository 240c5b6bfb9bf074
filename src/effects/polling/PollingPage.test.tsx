import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LivePoll } from '../../../contract';
import { LocaleProvider } from '../../i18n';
import { LiveContext, LiveProvider } from '../../live/LiveContext';
import { installFakeHost, removeFakeHost, type FakeHost } from '../../live/testing/fakeHost';
import type { LiveContextValue } from '../../live/types';
import { PollingPage } from './PollingPage';

let host: FakeHost;

/** The page in the main window (its live session store, or a given value of it), or in a window without one. */
async function open(live: Partial<LiveContextValue> | 'session' | 'none' = 'session') {
  host = installFakeHost();
  const page = (
    <LocaleProvider>
      <PollingPage embedded />
    </LocaleProvider>
  );
  if (live === 'session') render(<LiveProvider>{page}</LiveProvider>);
  else if (live === 'none') render(page);
  else render(<LiveContext.Provider value={live as LiveContextValue}>{page}</LiveContext.Provider>);
  await act(async () => {});
}

/** What the poll page of the stream was told, after what the session pushed when it opened. */
const pushes = () => host.sent('overlay.pushPolling').slice(1).map(([, state]) => state);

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
    expect(pushes()).toEqual([]);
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

  it("runs a poll in the main window's live session: counts live comments, pushes each change, ends into the history", async () => {
    await open();
    expect(host.sent('overlay.pushPolling')).toEqual([['overlay.pushPolling', { question: '', options: [], total: 0, active: false }]]);
    fireEvent.change(screen.getByPlaceholderText('例: 次に遊ぶゲームはどれ？'), { target: { value: 'Which?' } });
    fireEvent.click(screen.getByText('投票を開始'));
    await act(async () => {});
    expect(pushes()[0]).toMatchObject({ question: 'Which?', total: 0, active: true });
    await act(async () => host.emit('live.onEvents', [comment(' a\u3000'), comment('a!'), comment('b'), comment('B')]));
    await vi.waitFor(() =>
      expect(screen.getAllByTestId('poll-bar').map((b) => b.querySelector('.poll-bar-count')?.textContent)).toEqual(['1票 (33%)', '2票 (67%)']),
    );
    expect(pushes().at(-1)).toMatchObject({ total: 3, active: true });
    fireEvent.click(screen.getByText('終了'));
    await act(async () => {});
    expect(pushes().at(-1)).toMatchObject({ total: 3, active: false });
    const item = await screen.findByTestId('poll-history-item');
    expect(item.querySelector('[data-winner]')?.textContent).toContain('【B】');
    expect(item.textContent).toContain(' / 合計3票');
    // A comment after the end is taken in (it reaches the effects) and counts for no poll.
    const count = pushes().length;
    const evaluated = host.sent('effects.evaluate').length;
    await act(async () => host.emit('live.onEvents', [{ ...comment('a'), id: 'late' }]));
    await vi.waitFor(() => expect(host.sent('effects.evaluate')).toHaveLength(evaluated + 1));
    expect(pushes()).toHaveLength(count);
  });

  it('runs no poll in a window without the live session: points to the main window and never tells the stream', async () => {
    await open('none');
    expect(document.querySelector('[data-main-window-only]')?.textContent).toContain('メインウィンドウの「画面演出」→「ライブ投票」');
    expect(screen.queryByText('投票を開始')).toBeNull();
    expect(host.subscribed('live.onEvents')).toBe(false);
    expect(host.sent('overlay.pushPolling')).toEqual([]);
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
