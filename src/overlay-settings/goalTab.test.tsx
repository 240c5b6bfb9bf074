import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoalDisplay, GoalSettings, SupportGoal } from '../../contract';
import { defaultGoalDisplay, emptyGoalProgress } from '../../model/goal';
import { LocaleProvider } from '../i18n';
import { installFakeHost, removeFakeHost, type FakeHost } from '../live/testing/fakeHost';
import { ClampedNumber } from './goalEditors';
import { GoalPreview, previewScale } from './GoalPreview';
import { GoalTab } from './GoalTab';
import { GOAL_AUTOSAVE_MS, GoalTabStore } from './goalTabStore';

const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};
const goal = (id: string, extra: Partial<SupportGoal> = {}): SupportGoal => ({
  id,
  name: id,
  enabled: true,
  type: 'amount',
  targetValue: 10000,
  period: 'currentSession',
  progress: emptyGoalProgress(0),
  ...extra,
});

describe('goal tab store', () => {
  let host: FakeHost;
  let hostRecord: GoalSettings;
  let store: GoalTabStore;

  beforeEach(async () => {
    vi.useFakeTimers();
    hostRecord = { goals: [goal('g1')], display: defaultGoalDisplay() };
    host = installFakeHost({
      'goal.getSettings': () => structuredClone(hostRecord),
      'goal.getTemplates': () => [],
      'youtube.getExtrasPollingSettings': () => ({ intervalSec: 30, optionsSec: [10, 30] }),
    });
    store = new GoalTabStore();
    await store.load();
  });
  afterEach(() => {
    removeFakeHost();
    vi.useRealTimers();
  });

  it('keeps an edit younger than the autosave through a progress operation, and saves it with the host’s progress', async () => {
    store.editGoals([{ ...store.getSnapshot().goals[0], name: 'renamed' }]);
    // The host counted a paid message meanwhile; the reset button's round trip reads it.
    await store.progress(async () => {
      hostRecord.goals![0].progress = { ...emptyGoalProgress(0), currentAmount: 900 };
    });
    expect(store.getSnapshot().goals[0]).toMatchObject({ name: 'renamed', progress: { currentAmount: 900 } });
    vi.advanceTimersByTime(GOAL_AUTOSAVE_MS);
    await settle();
    const saved = host.sent('goal.setSettings').at(-1)![1] as GoalSettings;
    expect(saved.goals![0].name).toBe('renamed');
  });

  it('saves edits still waiting when the tab closes, and takes no load while they wait', async () => {
    store.editGoals([{ ...store.getSnapshot().goals[0], name: 'pending' }]);
    hostRecord.goals![0].name = 'host name';
    await store.load();
    expect(store.getSnapshot().goals[0].name).toBe('pending');
    store.close();
    await settle();
    expect((host.sent('goal.setSettings')[0][1] as GoalSettings).goals![0].name).toBe('pending');
  });

  it('marks a template applied and clears the edits only on a record answer', async () => {
    let answer: unknown = [];
    host = installFakeHost({ 'goal.applyTemplate': () => answer });
    store.editDisplay({ ...store.getSnapshot().display, syncWithTheme: false });
    await store.applyTemplate('tpl-a');
    expect(store.getSnapshot()).toMatchObject({ dirty: true, failure: 'template' });
    expect(store.getSnapshot().display.templateId).toBeUndefined();
    answer = { goals: [goal('g1')], display: { ...defaultGoalDisplay(), syncWithTheme: false } as GoalDisplay };
    await store.applyTemplate('tpl-a');
    expect(store.getSnapshot()).toMatchObject({ dirty: false, failure: undefined, display: { templateId: 'tpl-a' } });
    vi.advanceTimersByTime(GOAL_AUTOSAVE_MS * 2);
    await settle();
    expect(host.sent('goal.setSettings')).toEqual([]);
  });

  it('shows the previous polling interval again when a change fails', async () => {
    expect(store.getSnapshot()).toMatchObject({ pollIntervalSec: 30, pollOptionsSec: [10, 30] });
    host = installFakeHost({ 'youtube.setExtrasPollingSettings': () => Promise.reject(new Error('offline')) });
    await store.setPollInterval(10);
    expect(store.getSnapshot()).toMatchObject({ pollIntervalSec: 30, failure: 'poll' });
  });
});

describe('goal number fields and preview', () => {
  afterEach(cleanup);

  it.each([
    ['500', 240, 800, 360, 500],
    ['5', 240, 800, 360, 240],
    ['0', 240, 800, 360, 360],
    ['12', 8, 32, 13, 12],
    ['40', 8, 32, 13, 32],
  ])('keeps %j as typed and commits it clamped', (typed, min, max, fallback, committed) => {
    const seen: number[] = [];
    function Field() {
      const [v, setV] = useState(100);
      return <ClampedNumber value={v} min={min} max={max} fallback={fallback} onChange={(n) => (seen.push(n), setV(n))} />;
    }
    render(<Field />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    for (let i = 1; i <= typed.length; i += 1) fireEvent.change(input, { target: { value: typed.slice(0, i) } });
    expect(input.value).toBe(typed);
    expect(seen).toEqual([]);
    fireEvent.blur(input);
    expect(seen).toEqual([committed]);
  });

  it.each([
    [240, 1],
    [800, 292 / 800],
    [undefined, 292 / 360],
  ])('fits a card %j px wide by %d', (width, scale) => expect(previewScale(width)).toBeCloseTo(scale));

  it('shows 65 % of a count target before and the target after', async () => {
    render(
      <LocaleProvider>
        <GoalPreview display={defaultGoalDisplay()} name="" type="count" target={7} />
      </LocaleProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('goal-preview-value').textContent).toBe('5回 / 7回');
    fireEvent.click(screen.getByRole('button', { name: /達成後|Achieved/ }));
    expect(screen.getByTestId('goal-preview-value').textContent).toBe('7回 / 7回');
    expect([...document.querySelectorAll('[data-state]')].map((e) => e.lastElementChild!.textContent)).toEqual(['2回', '4回', '7回']);
  });
});

describe('GoalTab', () => {
  afterEach(() => {
    cleanup();
    removeFakeHost();
    vi.useRealTimers();
  });

  it('adds a goal in the active language, switches a subscriber goal to manual reset, and lists milestones by target', async () => {
    vi.useFakeTimers();
    const host = installFakeHost({ 'goal.getSettings': () => ({ goals: [] }), 'goal.getTemplates': () => [] });
    render(
      <LocaleProvider>
        <GoalTab />
      </LocaleProvider>,
    );
    await act(async () => settle());
    fireEvent.click(document.querySelector('.ovs-add-goal')!);
    fireEvent.click(screen.getByLabelText(/登録者数カウントダウン|Subscriber countdown/));
    fireEvent.click(screen.getByText(/中間ゴール追加|Add milestone/));
    const [value] = document.querySelectorAll<HTMLInputElement>('.ovs-milestone input[inputmode="numeric"]');
    fireEvent.change(value, { target: { value: '9000' } });
    fireEvent.blur(value);
    fireEvent.click(screen.getByText(/中間ゴール追加|Add milestone/));
    expect([...document.querySelectorAll<HTMLInputElement>('.ovs-milestone input[inputmode="numeric"]')].map((i) => i.value)).toEqual(['5000', '9000']);
    await act(async () => {
      vi.advanceTimersByTime(GOAL_AUTOSAVE_MS);
    });
    await act(async () => settle());
    const saved = host.sent('goal.setSettings').at(-1)![1] as GoalSettings;
    expect(saved.goals![0]).toMatchObject({ name: '新しいゴール', type: 'subscriberCountdown', period: 'manualReset', targetValue: 10000 });
    expect(saved.goals![0].milestones!.map((m) => m.targetValue)).toEqual([9000, 5000]);
  });
});
