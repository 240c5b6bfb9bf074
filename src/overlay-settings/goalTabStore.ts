// The goal tab's working copy of the goal settings: loading (also when the window gains
// focus), the 600 ms autosave, the progress operations, templates and the subscriber
// polling interval.
import type { GoalDisplay, GoalSettings, GoalTemplate, SupportGoal } from '../../contract';
import { defaultGoalDisplay, ensureDisplay, migrateGoalFrontend, tplUid } from '../../model/goal';
import { isFailure, quorel } from '../bridge/quorel';
import { mergeRecords } from './merge';
import type { SaveState } from './settingsStore';

export const GOAL_AUTOSAVE_MS = 600;
const DEFAULT_POLL_OPTIONS = [10, 15, 30, 60, 120];

export interface GoalTabSnapshot {
  goals: SupportGoal[];
  display: GoalDisplay;
  templates: GoalTemplate[];
  dirty: boolean;
  saveState: SaveState;
  savedAt?: number;
  /** A template or polling change that failed, shown until the next one. */
  failure?: 'template' | 'poll';
  pollIntervalSec: number;
  pollOptionsSec: number[];
}

interface Working {
  goals: SupportGoal[];
  display: GoalDisplay;
}

function readRecord(answer: unknown): Working | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer) || isFailure(answer)) return undefined;
  const record = answer as GoalSettings;
  return { goals: (Array.isArray(record.goals) ? record.goals : []).map(migrateGoalFrontend), display: ensureDisplay(record.display) };
}

export class GoalTabStore {
  private snap: GoalTabSnapshot = {
    goals: [],
    display: defaultGoalDisplay(),
    templates: [],
    dirty: false,
    saveState: 'clean',
    pollIntervalSec: 60,
    pollOptionsSec: DEFAULT_POLL_OPTIONS,
  };
  /** The record as last read from or written to the host. */
  private base: Working = { goals: [], display: defaultGoalDisplay() };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private revision = 0;
  private closed = false;
  private saving: Promise<void> | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): GoalTabSnapshot => this.snap;

  /** Reads the record, the templates and the polling interval; nothing is taken while edits wait. */
  async load(): Promise<void> {
    let answers: [unknown, unknown, unknown];
    try {
      answers = await Promise.all([
        quorel.goal.getSettings(),
        quorel.goal.getTemplates(),
        Promise.resolve(quorel.youtube.getExtrasPollingSettings()).catch(() => undefined),
      ]);
    } catch {
      return;
    }
    const [settings, templates, polling] = answers;
    if (this.closed || this.snap.dirty) return;
    const record = readRecord(settings);
    if (!record || isFailure(templates)) return;
    this.base = record;
    this.set({ ...record, templates: Array.isArray(templates) ? (templates as GoalTemplate[]) : [], ...this.pollingFrom(polling) });
  }

  /** Ends the tab: edits still waiting are saved now. */
  close(): void {
    this.closed = true;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = undefined;
      void this.save();
    }
  }

  editGoals(goals: SupportGoal[]): void {
    this.edit({ goals });
  }

  editDisplay(display: GoalDisplay): void {
    this.edit({ display });
  }

  /**
   * A progress operation, then the host's record. Progress comes from the host; edits still
   * waiting for their save are laid over it and saved as planned.
   */
  async progress(run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
      const record = readRecord(await quorel.goal.getSettings());
      if (!record || this.closed) return;
      const merged = this.snap.dirty ? mergeRecords<Working>(this.base, { goals: this.snap.goals, display: this.snap.display }, record) : record;
      this.base = record;
      this.set(merged);
    } catch {
      // The tab keeps what it shows.
    }
  }

  /** Applies a template; only a record answer marks it applied and counts as stored. */
  async applyTemplate(id: string): Promise<void> {
    try {
      const record = readRecord(await quorel.goal.applyTemplate(id));
      if (!record) throw new Error('no record');
      record.display = { ...record.display, templateId: id };
      this.base = record;
      clearTimeout(this.timer);
      this.timer = undefined;
      this.set({ ...record, dirty: false, saveState: 'saved', savedAt: this.now(), failure: undefined });
    } catch {
      this.set({ failure: 'template' });
    }
  }

  async saveTemplate(name: string): Promise<boolean> {
    const template: GoalTemplate = { id: tplUid(this.now()), name, style: this.snap.display.style ?? {}, createdAt: new Date(this.now()).toISOString() };
    return this.templateCall(() => quorel.goal.saveTemplate(template));
  }

  deleteTemplate(id: string): Promise<boolean> {
    return this.templateCall(() => quorel.goal.deleteTemplate(id));
  }

  /** Shows the interval at once; a failed change puts the previous one back. */
  async setPollInterval(intervalSec: number): Promise<void> {
    const before = this.snap.pollIntervalSec;
    this.set({ pollIntervalSec: intervalSec, failure: undefined });
    try {
      const answer: unknown = await quorel.youtube.setExtrasPollingSettings({ intervalSec });
      if (!answer || isFailure(answer)) throw new Error('not stored');
      this.set(this.pollingFrom(answer));
    } catch {
      this.set({ pollIntervalSec: before, failure: 'poll' });
    }
  }

  private pollingFrom(answer: unknown): Partial<GoalTabSnapshot> {
    const out: Partial<GoalTabSnapshot> = {};
    const a = answer as { intervalSec?: unknown; optionsSec?: unknown } | undefined;
    if (a && typeof a.intervalSec === 'number' && a.intervalSec !== 0) out.pollIntervalSec = a.intervalSec;
    if (a && Array.isArray(a.optionsSec)) out.pollOptionsSec = a.optionsSec.filter((n): n is number => typeof n === 'number');
    return out;
  }

  private async templateCall(call: () => Promise<unknown>): Promise<boolean> {
    try {
      const answer: unknown = await call();
      if (isFailure(answer)) throw new Error('refused');
      this.set({ templates: Array.isArray(answer) ? (answer as GoalTemplate[]) : [], failure: undefined });
      return true;
    } catch {
      this.set({ failure: 'template' });
      return false;
    }
  }

  private edit(patch: Partial<Working>): void {
    this.revision += 1;
    this.set({ ...patch, dirty: true, saveState: this.snap.saveState === 'saving' ? 'saving' : 'dirty' });
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save();
    }, GOAL_AUTOSAVE_MS);
  }

  private async save(): Promise<void> {
    if (this.saving) await this.saving;
    const revision = this.revision;
    const record: Working = { goals: this.snap.goals, display: this.snap.display };
    this.set({ saveState: 'saving' });
    const run = (async () => {
      try {
        const answer: unknown = await quorel.goal.setSettings(record);
        if (isFailure(answer)) throw new Error('not stored');
        this.base = record;
        const edited = this.revision !== revision;
        this.set({ dirty: edited, saveState: edited ? 'dirty' : 'saved', savedAt: this.now() });
      } catch {
        this.set({ saveState: 'error', dirty: true });
      }
    })();
    this.saving = run;
    await run;
    this.saving = undefined;
  }

  private set(patch: Partial<GoalTabSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const listener of this.listeners) listener();
  }
}
