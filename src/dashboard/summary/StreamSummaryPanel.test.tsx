import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedReport } from '../../../model/coach/fixtures';
import type { SavedStreamMarketingReport, Translate } from '../../coach';
import { LocaleContext, translate, type LocaleContextValue } from '../../i18n';
import { LiveContext } from '../../live/LiveContext';
import { INIT_STATS } from '../../live/mapping';
import type { ChatMessage, LiveContextValue } from '../../live/types';
import { LIVE_NUDGE_LEVEL_KEY } from './nudgeLevel';
import { COPIED_NOTICE_MS, StreamSummaryBand, StreamSummaryPanel, type StreamSummaryLiveInput } from './StreamSummaryPanel';

const t: Translate = (key, params) => translate('en', key, params);
const w = window as unknown as { quorel?: unknown };

const START_A = Date.UTC(2025, 3, 1, 20, 0, 0);
const START_B = START_A + 3 * 3_600_000;

function chat(id: string, authorName: string, message: string): ChatMessage {
  return {
    id,
    authorChannelId: authorName,
    authorName,
    authorProfileImageUrl: '',
    message,
    publishedAt: new Date(START_A).toISOString(),
    isSuperChat: false,
    isMember: false,
  };
}

function liveInput(over: Partial<StreamSummaryLiveInput> & { stats?: Partial<StreamSummaryLiveInput['liveStats']> } = {}) {
  const { stats, ...rest } = over;
  return {
    messages: [chat('m1', 'Ann', 'hello'), chat('m2', 'Bo', 'lol')],
    scQueue: [],
    broadcastTitle: 'Stream A',
    isPolling: false,
    autoRunning: false,
    ...rest,
    liveStats: { ...INIT_STATS, comments: 2, startedAt: START_A, ...stats },
  };
}

let saved: SavedStreamMarketingReport[];

function installBridge(history: SavedStreamMarketingReport[] = []) {
  saved = [];
  const advisor = {
    listMarketingReports: vi.fn(async () => ({ success: true, reports: history })),
    listMarketingActions: vi.fn(async () => ({ success: true, actions: [] })),
    getMarketingActionImpacts: vi.fn(async () => ({ success: true, impacts: [] })),
    migrateMarketingReports: vi.fn(async () => ({ success: false })),
    saveMarketingReport: vi.fn(async (record: SavedStreamMarketingReport) => {
      saved.push(record);
      return { success: true, reports: [record, ...history], actions: [] };
    }),
    setMarketingActionStatus: vi.fn(async () => ({ success: true, actions: [] })),
  };
  w.quorel = { advisor, youtube: { getCurrentVideo: vi.fn(async () => ({ success: true, videoId: 'vid-1' })) } };
  return advisor;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function mountBand(live: StreamSummaryLiveInput, open = true) {
  const view = render(<StreamSummaryBand live={live} t={t} openRequest={open ? 'nav' : null} />);
  await settle();
  return {
    update: async (next: StreamSummaryLiveInput) => {
      view.rerender(<StreamSummaryBand live={next} t={t} openRequest={open ? 'nav' : null} />);
      await settle();
    },
  };
}

const click = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

let clipboard: { writeText: ReturnType<typeof vi.fn> };

beforeEach(() => {
  localStorage.clear();
  clipboard = { writeText: vi.fn(async () => {}) };
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete w.quorel;
});

describe('generating and saving', () => {
  it('shows the score and the report text of a generated summary', async () => {
    installBridge();
    await mountBand(liveInput());
    await click('Generate from current data');
    await click('Show details');

    const report = screen.getByRole('textbox', { name: 'Post-stream report' }) as HTMLTextAreaElement;
    expect(report.value).toMatch(/^\[Post-stream report\] Stream A\n/);
    const score = /Engagement score: (\d+)\/100/.exec(report.value)?.[1];
    const tile = screen.getByText('Score').parentElement as HTMLElement;
    expect(within(tile).getByText(`${score}/100`)).toBeTruthy();
    expect(screen.getByText('Top priority for next time')).toBeTruthy();
  });

  it('saves a summary under the title and start it was generated for, not the ones running at the click', async () => {
    const advisor = installBridge();
    const band = await mountBand(liveInput());
    await click('Generate from current data');
    await band.update(liveInput({ broadcastTitle: 'Stream B', stats: { startedAt: START_B } }));
    await click('Save to history');

    expect(advisor.saveMarketingReport).toHaveBeenCalledTimes(1);
    expect(saved[0]).toMatchObject({ title: 'Stream A', startedAt: START_A, source: 'manual', videoId: 'vid-1' });
    expect(saved[0].id).toMatch(new RegExp(`^manual-${START_A}-`));
    expect(saved[0].reportText).toMatch(/Stream A/);
    expect(screen.getByRole('status').textContent).toBe('Saved to the database history');
  });

  it('"Save to history" without a summary generates one, shows it and saves it as manual', async () => {
    installBridge();
    await mountBand(liveInput());
    await click('Save to history');

    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ title: 'Stream A', startedAt: START_A, source: 'manual' });
    expect(screen.getByText('Top priority for next time')).toBeTruthy();
  });

  it('compares with the report that was newest at generation, also after saving', async () => {
    installBridge([savedReport({ id: 'old', title: 'Last week', savedAt: START_A - 1 })]);
    await mountBand(liveInput());
    await click('Generate from current data');
    await click('Save to history');
    await click('Show details');
    expect(screen.getByText(/^vs\. last time "Last week"/)).toBeTruthy();
    expect(screen.getByText('2 reports in history')).toBeTruthy();
  });
});

describe('automatic save at the end of a stream', () => {
  it('saves once, as "auto", under the title and start seen while live, with the panel closed', async () => {
    const advisor = installBridge();
    const band = await mountBand(liveInput({ isPolling: true, broadcastTitle: 'Live title' }), false);
    await band.update(liveInput({ isPolling: true, broadcastTitle: 'Live title', stats: { comments: 5 } }));
    // The store clears the title when polling stops.
    const stopped = liveInput({ broadcastTitle: '', stats: { comments: 5 } });
    await band.update(stopped);
    await band.update({ ...stopped, liveStats: { ...stopped.liveStats } });
    await band.update(liveInput({ autoRunning: true, stats: { comments: 6 } }));
    await band.update(liveInput({ broadcastTitle: '', stats: { comments: 6 } }));

    expect(advisor.saveMarketingReport).toHaveBeenCalledTimes(1);
    expect(saved[0]).toMatchObject({ title: 'Live title', startedAt: START_A, source: 'auto', comments: 5 });
    expect(saved[0].id).toMatch(new RegExp(`^auto-${START_A}-`));

    await click('Stream summary');
    expect(screen.getByRole('status').textContent).toBe('Auto-saved to the database when the stream ended');
    expect(screen.getByText('Top priority for next time')).toBeTruthy();
  });

  it('still saves while the band is hidden behind the sign-in prompt', async () => {
    const advisor = installBridge();
    const view = render(<StreamSummaryBand live={liveInput({ isPolling: true })} t={t} hidden />);
    await settle();
    view.rerender(<StreamSummaryBand live={liveInput({ broadcastTitle: '' })} t={t} hidden />);
    await settle();
    expect(advisor.saveMarketingReport).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('live nudge level', () => {
  it.each([
    ['off', 'OFF'],
    ['strong', 'Strong'],
    ['quiet', 'Quiet'],
    ['loud', 'Quiet'],
    [null, 'Quiet'],
  ])('stored %j highlights %s', async (stored, label) => {
    if (stored !== null) localStorage.setItem(LIVE_NUDGE_LEVEL_KEY, stored);
    installBridge();
    await mountBand(liveInput());
    const group = screen.getByRole('group', { name: 'Move alerts' });
    const pressed = within(group)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);
    expect(pressed).toEqual([label]);
  });

  it('shows the nudge while live after a minute, and a choice is stored and hides it at "off"', async () => {
    installBridge([savedReport({ title: 'Last week', commentsPerMinute: 4 })]);
    // Two comments in two minutes is below last time's pace: the question move.
    await mountBand(liveInput({ isPolling: true, stats: { startedAt: Date.now() - 120_000 } }));
    expect(screen.getByText('Live move / Quiet')).toBeTruthy();
    expect(screen.getByText('Ask one two-choice question and wait 30 seconds for comments')).toBeTruthy();

    await click('Strong');
    expect(localStorage.getItem(LIVE_NUDGE_LEVEL_KEY)).toBe('strong');
    expect(screen.getByText('Live move / Strong')).toBeTruthy();

    await click('OFF');
    expect(localStorage.getItem(LIVE_NUDGE_LEVEL_KEY)).toBe('off');
    expect(screen.queryByText(/^Live move/)).toBeNull();
  });

  it('shows no nudge while not live, whatever the level', async () => {
    localStorage.setItem(LIVE_NUDGE_LEVEL_KEY, 'strong');
    installBridge([savedReport()]);
    await mountBand(liveInput({ stats: { startedAt: Date.now() - 120_000 } }));
    expect(screen.queryByText(/^Live move/)).toBeNull();
    expect(screen.getByText('Pre-stream prep mode / Pre-stream briefing')).toBeTruthy();
  });
});

describe('copy buttons', () => {
  async function generated() {
    installBridge();
    await mountBand(liveInput());
    await click('Generate from current data');
    await click('Show details');
  }
  const reportButton = () =>
    within(screen.getByText('Post-stream report', { selector: 'span' }).parentElement as HTMLElement).getByRole('button');

  it('copies the report, and a second copy keeps "Copied" for its own full time', async () => {
    await generated();
    vi.useFakeTimers();
    fireEvent.click(reportButton());
    await settle();
    expect(clipboard.writeText).toHaveBeenLastCalledWith(expect.stringMatching(/^\[Post-stream report\] Stream A/));
    expect(reportButton().textContent).toBe('Copied');

    await act(async () => vi.advanceTimersByTime(1_000));
    fireEvent.click(reportButton());
    await settle();
    await act(async () => vi.advanceTimersByTime(COPIED_NOTICE_MS - 100));
    expect(reportButton().textContent).toBe('Copied');
    await act(async () => vi.advanceTimersByTime(100));
    expect(reportButton().textContent).toBe('Copy');
  });

  it('a failed copy is logged and the button keeps its text', async () => {
    await generated();
    clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(reportButton());
    await settle();
    expect(console.error).toHaveBeenCalledWith('Failed to copy marketing report', expect.any(Error));
    expect(reportButton().textContent).toBe('Copy');
  });
});

describe('StreamSummaryPanel', () => {
  const locale = { locale: 'en', t } as unknown as LocaleContextValue;
  const store = { ...liveInput() } as unknown as LiveContextValue;

  it.each([
    [{ openSummary: true }, true],
    [null, false],
  ])('navigation state %j opens the panel: %s', async (state, open) => {
    installBridge();
    render(
      <MemoryRouter initialEntries={[{ pathname: '/', state }]}>
        <LocaleContext.Provider value={locale}>
          <LiveContext.Provider value={store}>
            <StreamSummaryPanel />
          </LiveContext.Provider>
        </LocaleContext.Provider>
      </MemoryRouter>,
    );
    await settle();
    expect(screen.queryByText('Stream summary / Social draft', { selector: 'h2' }) !== null).toBe(open);
    expect(screen.getByRole('button', { name: open ? 'Hide stream summary' : 'Stream summary' })).toBeTruthy();
  });
});
