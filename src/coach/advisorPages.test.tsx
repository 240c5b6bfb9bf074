/*
 * Exercises the advisor page, the speech card and the analytics page through what the user sees
 * and what the host receives, along with the small text helpers behind them. Page tests install a
 * fake host first, then render, then let pending answers settle before they look at the screen.
 * The fake host answers calls by name and records them, so a test can check both content and
 * order. After each test the page is unmounted and the host removed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdvisorStream, MarketingAction, MarketingActionImpact } from '../../contract';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { AIAdvisorPage, liveAdviceAvailable } from './AIAdvisorPage';
import { fmtDate, value } from './advisorFormat';
import { streamLabel } from './RetrospectiveReport';
import { litBars, speechStatusLine, startFailureReason } from './SpeechAdvisor';
import { openSpeechCard, pressSpeechStart, shownSpeechStatus } from './speechCardTesting';
import { savedReport } from '../../model/coach/fixtures';
import { impactsOfReport, StreamAnalytics } from './StreamAnalytics';

/**
 * Replaced by each test that needs a host; sent and emit in the tests refer to the latest one.
 */
let host: FakeHost;
// Unmounting comes first, so whatever a component does on its way out still finds a host.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Defaults describe an idle advisor with live advice available and no streams. The given handlers
 * are spread last, so a test overrides just the call it cares about. coach.setConfig echoes the
 * patch laid over a blank configuration.
 */
async function openAdvisor(handlers: Parameters<typeof installFakeHost>[0] = {}) {
  host = installFakeHost({
    'coach.getConfig': () => ({ purpose: '', nextAction: '', assistanceEnabled: false, mutedKinds: [] }),
    'coach.isOpen': () => ({ open: false }),
    'coach.setConfig': (patch) => ({ purpose: '', nextAction: '', assistanceEnabled: false, mutedKinds: [], ...(patch as object) }),
    'advisor.getManagedStatus': () => ({ enabled: true, operations: ['advisor.live'] }),
    'advisor.streams': () => ({ streams: [], currentStreamId: null }),
    ...handlers,
  });
  render(
    <LocaleProvider>
      <MemoryRouter>
        <AIAdvisorPage />
      </MemoryRouter>
    </LocaleProvider>,
  );
  // Loaded once the host's three answers are in (or have failed).
  await vi.waitFor(() => expect(host.sent('advisor.getManagedStatus')).toHaveLength(1));
  // Lets answers that have been sent but not yet applied reach the component's state.
  await act(async () => {});
}

describe('AI advisor page', () => {
  // Both conditions must hold: the service is enabled and its operations include advisor.live. A
  // null status counts as unavailable.
  it.each([
    [{ enabled: true, operations: ['advisor.live'] }, true],
    [{ enabled: true, operations: ['advisor.retrospective'] }, false],
    [{ enabled: false, operations: ['advisor.live'] }, false],
    [null, false],
  ])('live advice with %j is available: %s', (status, expected) => {
    expect(liveAdviceAvailable(status)).toBe(expected);
  });

  // The purpose is picked and the text typed without saving, so start itself has to send them. The
  // spaces around the typed text must arrive untouched.
  it('starts assistance with the fields as they stand, then opens the window', async () => {
    await openAdvisor();
    fireEvent.click(screen.getByRole('button', { name: '告知を伝える' }));
    expect(screen.getByRole('button', { name: '告知を伝える' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByPlaceholderText('例：企画の区切りで、答えやすい質問を一つ入れる'), { target: { value: ' 質問を一つ ' } });
    // A click on a disabled button does nothing, so the test waits until start is enabled.
    await vi.waitFor(() => expect((screen.getByRole('button', { name: 'ライブ補助を開始' }) as HTMLButtonElement).disabled).toBe(false));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ライブ補助を開始' }));
    });
    await vi.waitFor(() => expect(host.sent('coach.open')).toHaveLength(1));
    // Asking for both names gives the calls in the order they were made, which proves the
    // configuration is saved before the window opens.
    expect(host.sent('coach.setConfig', 'coach.open')).toEqual([
      ['coach.setConfig', { purpose: '告知を伝える', nextAction: ' 質問を一つ ', assistanceEnabled: true }],
      ['coach.open', undefined],
    ]);
    await vi.waitFor(() => expect(screen.getByTestId('advisor-state').textContent).toContain('ライブ補助ON'));
  });

  it('without live advice shows why, keeps start disabled and switch-off usable', async () => {
    await openAdvisor({ 'advisor.getManagedStatus': () => ({ enabled: true, operations: [] }) });
    expect(screen.getByTestId('advisor-unavailable')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'ライブ補助を開始' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'ライブ補助をOFF' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // The host answers with success false rather than rejecting, so the page has to read the answer
  // itself. Its text is shown word for word, and the state line still says assistance is stopped.
  it('shows the host failure of an operation and keeps what earlier steps saved', async () => {
    await openAdvisor({ 'coach.open': () => ({ success: false, error: 'ウィンドウを開けません' }) });
    await vi.waitFor(() => expect((screen.getByRole('button', { name: 'ライブ補助を開始' }) as HTMLButtonElement).disabled).toBe(false));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ライブ補助を開始' }));
    });
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('ウィンドウを開けません'));
    expect(screen.getByTestId('advisor-state').textContent).toContain('ライブ補助停止中');
  });

  // The rejection's own message, 'down', is not shown; a fixed text asks the user to reopen the
  // screen. Saving stays disabled while the configuration is unknown.
  it('says the configuration could not be read and leaves saving disabled', async () => {
    await openAdvisor({ 'coach.getConfig': () => Promise.reject(new Error('down')) });
    await vi.waitFor(() => expect(screen.getByRole('status')).toBeTruthy());
    expect(screen.getByRole('status').textContent).toBe('設定を読み込めませんでした。画面を開き直してください。');
    expect((screen.getByRole('button', { name: '目的・取り組みを保存' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('retrospective texts', () => {
  // Built from local date parts, with month 2 meaning March, so the expected texts hold in any
  // time zone.
  const at = new Date(2025, 2, 9, 21, 5, 7).getTime();
  // The stream's own title wins, then the broadcast title, then the "untitled" text. A missing
  // endedAt adds the suffix for an unrecorded end.
  it.each([
    [{ id: 'a', startedAt: at, endedAt: at + 1, title: '雑談' }, '', '2025/3/9 21:05:07 · 雑談'],
    [{ id: 'b', startedAt: at, title: '' }, '今日の配信', '2025/3/9 21:05:07 · 今日の配信（終了未記録）'],
    [{ id: 'c', startedAt: at, title: '' }, '', '2025/3/9 21:05:07 · タイトル未記録（終了未記録）'],
  ])('labels %j', (stream, broadcast, expected) => {
    expect(streamLabel(stream as AdvisorStream, broadcast)).toBe(expected);
  });

  // Zero is a real measurement and prints as '0'; null and undefined print the "no record" text.
  it.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [null, '記録なし'],
    [undefined, '記録なし'],
  ])('value(%s) is %s', (n, expected) => {
    expect(value(n)).toBe(expected);
  });

  // A time of 0 means missing here, not the start of 1970.
  it('dates of the analytics history: two digits each, "-" when missing', () => {
    expect(fmtDate(new Date(2025, 0, 5, 7, 3).getTime())).toBe('01/05 07:03');
    expect(fmtDate(undefined)).toBe('-');
    expect(fmtDate(0)).toBe('-');
  });
});

describe('speech advisor card', () => {
  // 'text' and 'ready' share the listening line. An unknown or empty status has no line, which the
  // test turns into null for the comparison.
  it.each([
    ['text', 'dashboard.speech.status.listening'],
    ['ready', 'dashboard.speech.status.listening'],
    ['suspended', 'dashboard.speech.status.suspended'],
    ['no_model', 'dashboard.speech.status.noModel'],
    ['something else', null],
    ['', null],
  ])('status %s shows %s', (status, key) => {
    expect(speechStatusLine(status)?.key ?? null).toBe(key);
  });

  // In the first case the host reports no_model before the start, and that status must survive the
  // capture failure that follows instead of being replaced by 'error'.
  it.each([
    ['the host names no speech model', 'no_model'],
    ['the microphone cannot be opened', 'error'],
  ])('after a failed start where %s, the panel shows only the failure; Escape closes it', async (_case, shown) => {
    host = await openSpeechCard();
    if (shown === 'no_model') act(() => host.emit('stt.onStatus', { state: 'no_model' }));
    // No microphone in the test window: the capture's start fails.
    await pressSpeechStart();
    expect(shownSpeechStatus()).toBe(shown);
    expect(screen.queryByTestId('speech-recent')).toBeNull();
    // Recognition is switched on for the attempt and off again once the capture fails.
    expect(host.sent('stt.setEnabled').map(([, on]) => on)).toEqual([true, false]);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A message is preferred, then the name of a DOMException, then a non-empty string. The plain
  // Error with an empty message gives 'unknown error', not its generic name 'Error'.
  it.each([
    ['a message', new Error('Permission denied'), 'Permission denied'],
    ['a refusal without a message', new DOMException('', 'NotAllowedError'), 'NotAllowedError'],
    ['a bare error', new Error(''), 'unknown error'],
    ['a text', 'device busy', 'device busy'],
    ['an empty text', '', 'unknown error'],
    ['nothing', undefined, 'unknown error'],
    ['a record', { code: 1 }, 'unknown error'],
  ])('a failed start with %s is logged with a reason', (_case, error, reason) => {
    expect(startFailureReason(error)).toBe(reason);
  });

  it('logs a refused microphone that carries no message with its name', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const devices = { getUserMedia: () => Promise.reject(new DOMException('', 'NotAllowedError')), enumerateDevices: async () => [] };
    // configurable is required: without it the delete in the finally block would throw.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: devices });
    try {
      host = await openSpeechCard();
      await pressSpeechStart();
      // Filtering by prefix keeps unrelated warnings from failing the test. The reason is a
      // separate argument, not part of the line.
      expect(warn.mock.calls.filter(([line]) => String(line).startsWith('[STT]'))).toEqual([['[STT] speech input could not start:', 'NotAllowedError']]);
    } finally {
      delete (navigator as unknown as { mediaDevices?: unknown }).mediaDevices;
      warn.mockRestore();
    }
  });

  // The first bar covers levels above 0 up to and including 0.2, so 0.2 lights one bar, 0.2001
  // lights two and silence lights none.
  it('lights one bar at exactly 0.2 and two just above', () => {
    expect(litBars(0.2).filter(Boolean)).toHaveLength(1);
    expect(litBars(0.2001).filter(Boolean)).toHaveLength(2);
    expect(litBars(0).filter(Boolean)).toHaveLength(0);
  });
});

describe('stream analytics', () => {
  // Both impacts carry the same titles, so a join by title would mix them. The unknown r3 gives an
  // empty list.
  it('joins impacts through the action report id, so streams with one title keep their own', () => {
    const actions = [
      { id: 'a1', reportId: 'r1', actionText: 'x', status: 'done' },
      { id: 'a2', reportId: 'r2', actionText: 'y', status: 'done' },
    ] as MarketingAction[];
    const impacts = [
      { actionId: 'a1', reportTitle: '雑談', nextReportTitle: '雑談', scoreDelta: 5, commentsDelta: 1, scTotalDeltaJPY: 0 },
      { actionId: 'a2', reportTitle: '雑談', nextReportTitle: '雑談', scoreDelta: -5, commentsDelta: -1, scTotalDeltaJPY: 0 },
    ] as MarketingActionImpact[];
    expect(impactsOfReport('r1', actions, impacts).map((i) => i.actionId)).toEqual(['a1']);
    expect(impactsOfReport('r3', actions, impacts)).toEqual([]);
  });

  it('counts a stream saved automatically and then by hand once, by its manual report, and compares with the stream before', async () => {
    // The real clock is used because the page measures its windows from its own load time; all
    // saves lie within the last day or so.
    const now = Date.now();
    // Shared by both saves of stream B, which is what marks them as one stream.
    const start = now - 3 * 3600_000;
    const reports = [
      savedReport({ id: 'manual-b', source: 'manual', startedAt: start, savedAt: now - 3600_000, title: 'B (hand)', score: 80, comments: 120, scTotalJPY: 5_000 }),
      savedReport({ id: 'auto-b', source: 'auto', startedAt: start, savedAt: now - 2 * 3600_000, title: 'B', score: 75, comments: 100, scTotalJPY: 5_000 }),
      savedReport({ id: 'manual-a', source: 'manual', startedAt: start - 86_400_000, savedAt: now - 86_400_000, title: 'A', score: 60, comments: 50, scTotalJPY: 1_000 }),
    ];
    host = installFakeHost({ 'advisor.listMarketingReports': () => ({ success: true, reports }) });
    render(
      <LocaleProvider>
        <MemoryRouter>
          <StreamAnalytics />
        </MemoryRouter>
      </LocaleProvider>,
    );
    await act(async () => {});
    // Finds a card by its label and reads the element right after it.
    const card = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    // This card counts records, so it shows 3. The \D makes sure the number ends there while
    // leaving the unit free.
    expect(card('保存済みレポート')).toMatch(/^3\D/);
    // 120 + 50; counting the automatic save too would give 270.
    expect(card('直近30日 コメント')).toMatch(/^170\D/);
    expect(card('直近30日 SC')).toContain('6,000');
    // (80 + 60) / 2 from the manual reports; including the automatic 75 would give about 72.
    expect(card('直近7日 平均スコア')).toBe('70/100');
    // both records stay in the history; the hand-saved one is compared with stream A, not with its own automatic save
    expect(screen.getByText('80/100 (+20)')).toBeTruthy();
    // The exact match avoids 'B (hand)'. The automatic save is now selected and is also compared
    // with stream A: 75 - 60 = 15.
    fireEvent.click(screen.getByText('B', { exact: true }));
    expect(screen.getByText('75/100 (+15)')).toBeTruthy();
  });
});
