import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savedReport } from '../../model/coach/fixtures';
import { LEGACY_MARKETING_REPORTS_KEY, LEGACY_MARKETING_REPORTS_MIGRATED_KEY } from '../../model/coach/reports';
import { tEn, tJa } from './testLocale';
import type { SavedStreamMarketingReport, StreamMarketingReport, Translate } from '../../model/coach/types';
import { useStreamReports } from './useStreamReports';

const w = window as unknown as { quorel?: unknown };

const stored = savedReport({ id: 'stored', savedAt: 9_000 });
const action = { id: 'stored:0', reportId: 'stored', actionText: 'Ask a question', status: 'pending' as const };
const impact = {
  actionId: 'old:0',
  actionText: 'Open faster',
  reportTitle: 'Old',
  nextReportTitle: 'Stream',
  scoreDelta: 3,
  commentsDelta: 4,
  scTotalDeltaJPY: 0,
};

function summaryOf(report: SavedStreamMarketingReport): StreamMarketingReport {
  const { id: _id, title: _t, videoId: _v, startedAt: _s, savedAt: _sa, source: _so, reportVersion: _r, ...summary } = report;
  return summary;
}
const summary = summaryOf(savedReport({ generatedAt: 5_000 }));

function installBridge() {
  const advisor = {
    listMarketingReports: vi.fn(async (): Promise<unknown> => ({ success: true, reports: [stored] })),
    listMarketingActions: vi.fn(async (): Promise<unknown> => ({ success: true, actions: [action] })),
    getMarketingActionImpacts: vi.fn(async (): Promise<unknown> => ({ success: true, impacts: [impact] })),
    migrateMarketingReports: vi.fn(async (records: unknown[]): Promise<unknown> => ({ success: true, reports: records })),
    saveMarketingReport: vi.fn(async (record: SavedStreamMarketingReport): Promise<unknown> => ({
      success: true,
      reports: [record, stored],
      actions: [],
    })),
    setMarketingActionStatus: vi.fn(async (): Promise<unknown> => ({
      success: true,
      actions: [{ ...action, status: 'done' }],
    })),
  };
  const youtube = { getCurrentVideo: vi.fn(async (): Promise<unknown> => ({ success: true, videoId: 'vid-live' })) };
  w.quorel = { advisor, youtube };
  return { advisor, youtube };
}

/** Lets the bridge's resolved answers reach the hook. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function mount(props: { live?: boolean; t?: Translate } = {}) {
  const view = renderHook((p: { live: boolean; t: Translate }) => useStreamReports(p), {
    initialProps: { live: props.live ?? false, t: props.t ?? tEn },
  });
  await settle();
  return view;
}

function writeLegacy(count: number) {
  const records = Array.from({ length: count }, (_, i) => savedReport({ id: `legacy-${i}`, savedAt: 1_000 + i }));
  localStorage.setItem(LEGACY_MARKETING_REPORTS_KEY, JSON.stringify(records));
}

let bridge: ReturnType<typeof installBridge>;

beforeEach(() => {
  localStorage.clear();
  bridge = installBridge();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete w.quorel;
});

describe('loading', () => {
  it('takes the host lists and the current video id, and loads again after a language change', async () => {
    const { result, rerender } = await mount();
    expect(result.current).toMatchObject({
      reports: [stored],
      actions: [action],
      impacts: [impact],
      currentVideoId: 'vid-live',
      savedNotice: '',
    });
    expect(bridge.advisor.migrateMarketingReports).not.toHaveBeenCalled();

    rerender({ live: false, t: tJa });
    await settle();
    expect(bridge.advisor.listMarketingReports).toHaveBeenCalledTimes(2);
  });

  it('keeps its lists when the host answers without success, and logs a rejected call', async () => {
    bridge.advisor.listMarketingReports.mockResolvedValue({ success: false, reports: [stored] });
    bridge.advisor.listMarketingActions.mockResolvedValue({ success: true, actions: 'none' });
    bridge.advisor.getMarketingActionImpacts.mockRejectedValue(new Error('down'));
    const { result } = await mount();
    expect(result.current).toMatchObject({ reports: [], actions: [], impacts: [] });
    expect(console.error).toHaveBeenCalledWith('Failed to load stream marketing reports from DB', expect.any(Error));
  });
});

describe('moving legacy local reports into the host', () => {
  it('sends the 50 newest once, sets the flag after the host took them, and reads no impacts then', async () => {
    writeLegacy(60);
    const legacyText = localStorage.getItem(LEGACY_MARKETING_REPORTS_KEY);
    const first = await mount();

    expect(bridge.advisor.migrateMarketingReports).toHaveBeenCalledOnce();
    const sent = bridge.advisor.migrateMarketingReports.mock.calls[0][0] as SavedStreamMarketingReport[];
    expect(sent.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => `legacy-${59 - i}`));
    expect(first.result.current.reports).toEqual(sent);
    expect(first.result.current.actions).toEqual([action]);
    expect(bridge.advisor.listMarketingReports).not.toHaveBeenCalled();
    expect(bridge.advisor.getMarketingActionImpacts).not.toHaveBeenCalled();
    expect(localStorage.getItem(LEGACY_MARKETING_REPORTS_MIGRATED_KEY)).toBe('1');
    expect(localStorage.getItem(LEGACY_MARKETING_REPORTS_KEY)).toBe(legacyText);
    first.unmount();

    await mount();
    expect(bridge.advisor.migrateMarketingReports).toHaveBeenCalledOnce();
    expect(bridge.advisor.listMarketingReports).toHaveBeenCalledOnce();
  });

  it.each([
    ['answers without success', () => bridge.advisor.migrateMarketingReports.mockResolvedValueOnce({ success: false })],
    ['answers success without a list', () => bridge.advisor.migrateMarketingReports.mockResolvedValueOnce({ success: true })],
    ['is not reached (no bridge answer)', () => bridge.advisor.migrateMarketingReports.mockRejectedValueOnce(new Error('gone'))],
  ])('leaves the flag unwritten and tries again next time when the host %s', async (_label, fail) => {
    writeLegacy(2);
    fail();
    const first = await mount();
    expect(localStorage.getItem(LEGACY_MARKETING_REPORTS_MIGRATED_KEY)).toBeNull();
    first.unmount();

    await mount();
    expect(bridge.advisor.migrateMarketingReports).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(LEGACY_MARKETING_REPORTS_MIGRATED_KEY)).toBe('1');
  });

  it('falls back to the normal listing after a refused migration', async () => {
    writeLegacy(2);
    bridge.advisor.migrateMarketingReports.mockResolvedValueOnce({ success: false });
    const { result } = await mount();
    expect(result.current).toMatchObject({ reports: [stored], impacts: [impact] });
  });

  it.each([
    ['the flag holds "1"', () => localStorage.setItem(LEGACY_MARKETING_REPORTS_MIGRATED_KEY, '1')],
    ['the legacy key is not a list', () => localStorage.setItem(LEGACY_MARKETING_REPORTS_KEY, '{"id":"x"}')],
    ['the legacy key is not JSON', () => localStorage.setItem(LEGACY_MARKETING_REPORTS_KEY, 'not json')],
  ])('sends nothing when %s', async (_label, prepare) => {
    writeLegacy(2);
    prepare();
    await mount();
    expect(bridge.advisor.migrateMarketingReports).not.toHaveBeenCalled();
    expect(bridge.advisor.listMarketingReports).toHaveBeenCalledOnce();
  });
});

describe('saving a summary', () => {
  it('records the title, start and video id the summary was generated for', async () => {
    const { result } = await mount();
    await act(() => result.current.saveMarketingReport(summary, { title: '  Night stream ', startedAt: 111, videoId: 'vid-gen' }));

    const record = bridge.advisor.saveMarketingReport.mock.calls[0][0];
    expect(record).toMatchObject({
      id: 'manual-111-5000',
      title: 'Night stream',
      startedAt: 111,
      videoId: 'vid-gen',
      savedAt: 5_000,
      source: 'manual',
    });
    expect(result.current.reports).toEqual([record, stored]);
    expect(result.current.actions).toEqual([]);
    expect(result.current.savedNotice).toBe('dashboard.notice.saved');
  });

  it('asks the host for the video id when none was known, and reads the actions when the answer has none', async () => {
    bridge.youtube.getCurrentVideo.mockResolvedValueOnce({ success: true, videoId: '' });
    const { result } = await mount();
    bridge.advisor.saveMarketingReport.mockResolvedValueOnce({ success: true, reports: [stored] });
    bridge.youtube.getCurrentVideo.mockResolvedValueOnce({ success: false, videoId: 'vid-late' });
    await act(() => result.current.saveMarketingReport(summary, { title: '', startedAt: 0 }, 'auto'));

    expect(bridge.advisor.saveMarketingReport.mock.calls[0][0]).toMatchObject({
      id: 'auto-5000-5000',
      title: "Today's stream",
      videoId: 'vid-late',
      source: 'auto',
    });
    expect(result.current.currentVideoId).toBe('vid-late');
    expect(bridge.advisor.listMarketingActions).toHaveBeenCalledTimes(2);
    expect(result.current.savedNotice).toBe('dashboard.notice.autoSaved');
  });

  it('saves with an empty video id when the lookup fails', async () => {
    bridge.youtube.getCurrentVideo.mockResolvedValueOnce({ success: true, videoId: '' });
    const { result } = await mount();
    bridge.youtube.getCurrentVideo.mockRejectedValueOnce(new Error('offline'));
    await act(() => result.current.saveMarketingReport(summary, { title: 'A', startedAt: 1 }));
    expect(bridge.advisor.saveMarketingReport.mock.calls[0][0].videoId).toBe('');
    expect(console.error).toHaveBeenCalledWith(
      'Failed to refresh current YouTube video id before saving report',
      expect.any(Error),
    );
  });

  it.each([
    ['without success', { success: false }, 'dashboard.notice.saveFailed'],
    ['without a list', { success: true }, 'dashboard.notice.saveFailed'],
  ])('keeps the lists and shows the failure notice when the answer comes %s', async (_label, answer, notice) => {
    const { result } = await mount();
    bridge.advisor.saveMarketingReport.mockResolvedValueOnce(answer);
    await act(() => result.current.saveMarketingReport(summary, { title: 'A', startedAt: 1, videoId: 'v' }));
    expect(result.current).toMatchObject({ reports: [stored], actions: [action], savedNotice: notice });
  });

  it('changes nothing and shows no notice when the save call is rejected', async () => {
    const { result } = await mount();
    bridge.advisor.saveMarketingReport.mockRejectedValueOnce(new Error('gone'));
    await act(() => result.current.saveMarketingReport(summary, { title: 'A', startedAt: 1, videoId: 'v' }));
    expect(result.current).toMatchObject({ reports: [stored], savedNotice: '' });
  });

  it('lets a later notice stay its full time although an earlier one was still showing', async () => {
    vi.useFakeTimers();
    const { result } = await mount();
    const save = () => act(() => result.current.saveMarketingReport(summary, { title: 'A', startedAt: 1, videoId: 'v' }));

    await save();
    await act(async () => vi.advanceTimersByTime(1_000));
    bridge.advisor.saveMarketingReport.mockResolvedValueOnce({ success: false });
    await save();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(result.current.savedNotice).toBe('dashboard.notice.saveFailed');
    await act(async () => vi.advanceTimersByTime(799));
    expect(result.current.savedNotice).toBe('dashboard.notice.saveFailed');
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current.savedNotice).toBe('');
  });
});

describe('action status', () => {
  it.each([
    [true, 'done', { success: true, actions: [{ ...action, status: 'done' }] }, 'done'],
    [false, 'pending', { success: false, actions: [{ ...action, status: 'done' }] }, 'pending'],
  ])('done %s sends "%s", follows a qualifying answer and reads the impacts again', async (done, sent, answer, shown) => {
    const { result } = await mount();
    bridge.advisor.setMarketingActionStatus.mockResolvedValueOnce(answer);
    bridge.advisor.getMarketingActionImpacts.mockResolvedValueOnce({ success: true, impacts: [] });
    await act(() => result.current.updateMarketingActionStatus('stored:0', done));
    expect(bridge.advisor.setMarketingActionStatus).toHaveBeenCalledWith('stored:0', sent);
    expect(result.current.actions[0].status).toBe(shown);
    expect(result.current.impacts).toEqual([]);
  });
});

describe('current video lookup', () => {
  it('asks at once, every 5 s while live, and stops when the session is no longer live', async () => {
    vi.useFakeTimers();
    const { result, rerender } = await mount({ live: true });
    expect(bridge.youtube.getCurrentVideo).toHaveBeenCalledTimes(1);
    bridge.youtube.getCurrentVideo.mockResolvedValue({ success: true, videoId: 'vid-2' });
    await act(async () => vi.advanceTimersByTime(5_000));
    await settle();
    expect(bridge.youtube.getCurrentVideo).toHaveBeenCalledTimes(2);
    expect(result.current.currentVideoId).toBe('vid-2');

    bridge.youtube.getCurrentVideo.mockResolvedValue({ success: false });
    rerender({ live: false, t: tEn });
    await settle();
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(bridge.youtube.getCurrentVideo).toHaveBeenCalledTimes(3);
    expect(result.current.currentVideoId).toBe('vid-2');
  });
});

describe('CSV export', () => {
  it('downloads the history with a byte-order mark, named by the UTC date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on 2 March in Tokyo is still 1 March in UTC.
    vi.setSystemTime(new Date('2024-03-02T00:30:00+09:00'));
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:reports';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { download: string; href: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });

    const { result } = await mount();
    act(() => result.current.exportMarketingReportsCsv());

    expect(clicked).toEqual([{ download: 'tavrilon-stream-reports-2024-03-01.csv', href: 'blob:reports' }]);
    expect(blobs[0].type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('does nothing while the history is empty', async () => {
    bridge.advisor.listMarketingReports.mockResolvedValue({ success: true, reports: [] });
    URL.createObjectURL = vi.fn(() => 'blob:none');
    const { result } = await mount();
    act(() => result.current.exportMarketingReportsCsv());
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
