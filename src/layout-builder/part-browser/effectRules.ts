// The effect rules of one layout as the settings column edits them: the rules that can fire
// there, one open rule, delayed saves per rule, scope changes, adding, deleting and testing.
// A store or delete the host refuses is shown and undone on screen.
import type { EffectRule, QuorelBridge } from '../../../contract';
import { newDraft } from './partBrowser';

const SAVE_DELAY_MS = 500;

interface EffectRulesState {
  rules: EffectRule[];
  editingId: string;
  /** Message key of the last failure, or empty. */
  errorKey: string;
}

function failed(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === false;
}

export function visibleRules(rules: readonly EffectRule[], layoutId: string | undefined): EffectRule[] {
  return rules.filter((r) => r.layoutId === undefined || r.layoutId === null || (layoutId !== undefined && r.layoutId === layoutId));
}

export class EffectRulesController {
  private state: EffectRulesState = { rules: [], editingId: '', errorKey: '' };
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<string, { rule: EffectRule; timer: ReturnType<typeof setTimeout> }>();
  /** The rules as the host last stored them, to undo what it refuses. */
  private readonly stored = new Map<string, EffectRule>();

  constructor(
    private readonly bridge: QuorelBridge | undefined,
    private readonly newRuleName: () => string,
    private readonly uuid: () => string = () => crypto.randomUUID(),
  ) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = () => this.state;

  private set(patch: Partial<EffectRulesState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private replace(rule: EffectRule): void {
    this.set({ rules: this.state.rules.map((r) => (r.id === rule.id ? rule : r)) });
  }

  async load(): Promise<void> {
    if (!this.bridge) return;
    try {
      const list = await this.bridge.effects.getRules();
      if (!Array.isArray(list)) return;
      this.stored.clear();
      for (const r of list) this.stored.set(r.id, r);
      this.set({ rules: list });
    } catch {
      // the list stays as it was
    }
  }

  toggle(id: string): void {
    this.set({ editingId: this.state.editingId === id ? '' : id });
  }

  /** An edit shows at once and is stored 500 ms after the last edit of that rule. */
  edit(rule: EffectRule): void {
    this.replace(rule);
    const before = this.pending.get(rule.id);
    if (before) clearTimeout(before.timer);
    const timer = setTimeout(() => {
      this.pending.delete(rule.id);
      void this.store(rule);
    }, SAVE_DELAY_MS);
    this.pending.set(rule.id, { rule, timer });
  }

  private dropPending(id: string): void {
    const p = this.pending.get(id);
    if (p) clearTimeout(p.timer);
    this.pending.delete(id);
  }

  /** Whether the host did what it was asked: neither refused nor failed. */
  private async accepted(call: () => Promise<unknown>): Promise<boolean> {
    try {
      return !failed(await call());
    } catch {
      return false;
    }
  }

  /** Stores a rule; a refusal puts back the stored version and says so. */
  private async store(rule: EffectRule): Promise<boolean> {
    if (!this.bridge) return false;
    const bridge = this.bridge;
    if (await this.accepted(() => bridge.effects.upsertRule(rule))) {
      this.stored.set(rule.id, rule);
      return true;
    }
    const previous = this.stored.get(rule.id);
    if (this.state.rules.some((r) => r.id === rule.id)) {
      this.set({
        rules: previous ? this.state.rules.map((r) => (r.id === rule.id ? previous : r)) : this.state.rules.filter((r) => r.id !== rule.id),
      });
    }
    this.set({ errorKey: 'layoutBuilder.effectRules.saveFailed' });
    return false;
  }

  async setScope(id: string, layoutId: string | undefined): Promise<void> {
    const current = this.state.rules.find((r) => r.id === id);
    if (!current) return;
    const { layoutId: _old, ...rest } = current;
    const next: EffectRule = layoutId ? { ...rest, layoutId } : rest;
    this.dropPending(id);
    this.replace(next);
    await this.store(next);
  }

  async add(): Promise<void> {
    if (!this.bridge) return;
    const bridge = this.bridge;
    const rule = newDraft('slide-up', this.newRuleName(), this.uuid);
    if (!(await this.accepted(() => bridge.effects.upsertRule(rule)))) {
      this.set({ errorKey: 'layoutBuilder.effectRules.saveFailed' });
      return;
    }
    this.stored.set(rule.id, rule);
    this.set({ rules: [...this.state.rules, rule], editingId: rule.id });
    await this.load();
  }

  /** Answers whether no rule visible at the press is left. */
  async remove(id: string, layoutId: string | undefined): Promise<boolean> {
    if (!this.bridge) return false;
    const bridge = this.bridge;
    const visibleBefore = visibleRules(this.state.rules, layoutId).map((r) => r.id);
    const pending = this.pending.get(id);
    this.dropPending(id);
    if (!(await this.accepted(() => bridge.effects.deleteRule(id)))) {
      // the rule stays, and an edit not yet stored is stored after all
      if (pending) this.edit(pending.rule);
      this.set({ errorKey: 'layoutBuilder.effectRules.deleteFailed' });
      return false;
    }
    this.stored.delete(id);
    this.set({ rules: this.state.rules.filter((r) => r.id !== id), editingId: this.state.editingId === id ? '' : this.state.editingId });
    return !this.state.rules.some((r) => visibleBefore.includes(r.id));
  }

  fire(id: string): void {
    if (!this.bridge) return;
    void Promise.resolve(this.bridge.effects.fireRule(id)).catch(() => {});
  }
}
