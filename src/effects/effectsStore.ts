// The effects page's state: the stored trigger rules with the effects that cannot play now,
// the effect templates and plugin sounds, the rule open in the editor, and the test player.
// Every change goes to the host first; a list read started before a later write is not shown.
// Without the host the page offers the built-in templates and plays tests through the overlay server.
import type { EffectFirePayload, EffectRule, EffectTemplate, PluginSound, SpawnPosition, UnavailableEffect } from '../../contract';
import { emptyRule, normalizeSpawnPosition, withoutVideo, type Translate } from '../../model/effects/rules';
import { duplicateRuleDraft, getFallbackTemplates } from '../../model/effects/templates';
import { PlainStore } from '../app/plainStore';
import { answerOrThrow, failureText } from '../bridge/hostAnswer';
import { overlayOrigin } from '../bridge/overlayOrigin';
import { quorel } from '../bridge/quorel';
import { hasNativeQuorel } from './effectsHost';

/** How long "Sent" stays after a test play. */
const TEST_STATUS_MS = 2000;

/** A message the page shows, as its key and parameters. */
export interface EffectsMessage {
  key: string;
  params?: Record<string, string | number>;
  /** The host's failure behind the message; its keyed text, when it has one, stands for `params.error`. */
  failure?: unknown;
}

interface EffectsSnapshot {
  rules: EffectRule[];
  templates: EffectTemplate[];
  pluginSounds: PluginSound[];
  /** The effects of rules that cannot play now (a switched-off plugin's), each with its reason. */
  unavailable: UnavailableEffect[];
  /** The rule open in the editor, a copy until it is saved. */
  editing: EffectRule | null;
  editorError: EffectsMessage | null;
  /** A rule action that failed. */
  error: EffectsMessage | null;
  testEffect: string;
  testText: string;
  testSpawn: SpawnPosition;
  /** The test player's status line. */
  status: EffectsMessage | null;
}

async function postTest(payload: EffectFirePayload): Promise<void> {
  const res = await fetch(`${overlayOrigin()}/api/effects/test`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
}

export class EffectsStore extends PlainStore<EffectsSnapshot> {
  private readonly unsubscribe: (() => void)[] = [];
  /** Each shown status has its number; a clearing timer clears only its own status. */
  private statusSeq = 0;
  /** Each write has its number; a list read started before a later write is not shown. */
  private writeSeq = 0;

  constructor(
    private t: Translate,
    private readonly native: boolean = hasNativeQuorel,
  ) {
    super({
      rules: [],
      templates: native ? [] : getFallbackTemplates(t),
      pluginSounds: [],
      unavailable: [],
      editing: null,
      editorError: null,
      error: null,
      testEffect: 'slide-up',
      testText: t('effects.test.defaultText'),
      testSpawn: { x: 50, y: 50 },
      status: null,
    });
  }

  /** The message lookup changed (language switch): new drafts and copies are named in it. */
  setTranslate(t: Translate): void {
    this.t = t;
  }

  protected override onOpen(): void {
    if (!this.native) return;
    void this.loadRules();
    void this.refreshTemplates();
    void this.refreshPluginSounds();
    try {
      const off: unknown = quorel.plugins.onChanged(() => {
        void this.refreshTemplates();
        void this.refreshPluginSounds();
        void this.refreshUnavailable();
      });
      if (typeof off === 'function') this.unsubscribe.push(off as () => void);
    } catch {
      // Without announcements the lists stay as read.
    }
  }

  protected override onClose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  // ---- reading ----

  async refreshUnavailable(): Promise<void> {
    try {
      const answer: unknown = await quorel.effects.getUnavailableEffects();
      this.set({ unavailable: Array.isArray(answer) ? (answer as UnavailableEffect[]) : [] });
    } catch {
      // The list stays as it was.
    }
  }

  async loadRules(): Promise<void> {
    const seq = this.writeSeq;
    try {
      const answer: unknown = await quorel.effects.getRules();
      if (seq === this.writeSeq && Array.isArray(answer)) this.set({ rules: answer as EffectRule[] });
    } catch {
      // The list stays as it was.
    }
    // A saved rule may name another effect.
    void this.refreshUnavailable();
  }

  async refreshTemplates(): Promise<void> {
    try {
      const answer: unknown = await quorel.effects.getTemplates();
      const list = Array.isArray(answer) && answer.length > 0 ? (answer as EffectTemplate[]) : getFallbackTemplates(this.t);
      this.set(({ testEffect }) => ({ templates: list, testEffect: list.some((tpl) => tpl.id === testEffect) ? testEffect : list[0]!.id }));
    } catch {
      this.set(({ templates }) => ({ templates: templates.length ? templates : getFallbackTemplates(this.t) }));
    }
  }

  async refreshPluginSounds(): Promise<void> {
    try {
      const answer: unknown = await quorel.effects.getPluginSounds();
      this.set({ pluginSounds: Array.isArray(answer) ? (answer as PluginSound[]) : [] });
    } catch {
      this.set({ pluginSounds: [] });
    }
  }

  // ---- the editor ----

  startNewRule(): void {
    this.set({ editorError: null, editing: emptyRule(this.t) });
  }

  /** Opens a stored rule in the editor as a copy of its own. */
  editRule(rule: EffectRule): void {
    this.set({ editorError: null, editing: JSON.parse(JSON.stringify(rule)) as EffectRule });
  }

  changeEditing(editing: EffectRule): void {
    this.set({ editing });
  }

  closeEditor(): void {
    this.set({ editorError: null, editing: null });
  }

  /** Stores the edited rule; the editor stays open with the host's reason when that fails. */
  async saveRule(rule: EffectRule): Promise<void> {
    const copy = withoutVideo({ ...rule });
    this.writeSeq += 1;
    try {
      await answerOrThrow(() => quorel.effects.upsertRule(copy));
    } catch (failure) {
      this.set({ editorError: { key: 'effects.rules.saveFailed', params: { error: failureText(failure) }, failure } });
      return;
    }
    await this.loadRules();
    this.closeEditor();
  }

  // ---- the list ----

  private reportFailure(failure: unknown): void {
    this.set({ error: { key: 'effects.rules.actionFailed', params: { error: failureText(failure) }, failure } });
  }

  /** A write of the rule list; a failure is shown above the list. */
  private async write(call: () => Promise<unknown>): Promise<boolean> {
    this.writeSeq += 1;
    try {
      await answerOrThrow(call);
      return true;
    } catch (failure) {
      this.reportFailure(failure);
      return false;
    }
  }

  /** Turns a rule on or off from the list as shown now, so a second quick click turns it back. */
  async toggleEnabled(rule: EffectRule): Promise<void> {
    const shown = this.getSnapshot().rules.find((r) => r.id === rule.id) ?? rule;
    const next = { ...shown, enabled: !shown.enabled };
    this.set(({ rules }) => ({ rules: rules.map((r) => (r.id === rule.id ? next : r)) }));
    if (await this.write(() => quorel.effects.upsertRule(next))) this.set({ error: null });
    await this.loadRules();
  }

  /** The row goes once the host has deleted the rule. */
  async removeRule(id: string): Promise<void> {
    if (!(await this.write(() => quorel.effects.deleteRule(id)))) return;
    this.set(({ rules }) => ({ error: null, rules: rules.filter((r) => r.id !== id) }));
  }

  /** Stores a switched-off copy at once and opens it in the editor. */
  async duplicateRule(rule: EffectRule): Promise<void> {
    const copy = duplicateRuleDraft(rule, this.getSnapshot().rules, this.t);
    if (!this.native) {
      this.set(({ rules }) => ({ rules: [...rules, copy], editing: copy }));
      return;
    }
    if (!(await this.write(() => quorel.effects.upsertRule(copy)))) return;
    await this.loadRules();
    this.set({ editorError: null, editing: copy });
  }

  async fireRule(rule: EffectRule): Promise<void> {
    try {
      await answerOrThrow(() => quorel.effects.fireRule(rule.id));
    } catch (failure) {
      this.reportFailure(failure);
    }
  }

  // ---- the test player ----

  setTestEffect = (testEffect: string) => this.set({ testEffect });
  setTestText = (testText: string) => this.set({ testText });
  setTestSpawn = (testSpawn: SpawnPosition) => this.set({ testSpawn });

  private showStatus(status: EffectsMessage, clearAfter?: number): void {
    const seq = ++this.statusSeq;
    this.set({ status });
    if (clearAfter !== undefined) {
      setTimeout(() => {
        if (this.statusSeq === seq) this.set({ status: null });
      }, clearAfter);
    }
  }

  /** Plays the chosen effect once with the test text and place; a failure is shown, never "Sent". */
  async fireTest(): Promise<void> {
    const { templates, testEffect, testText, testSpawn } = this.getSnapshot();
    this.showStatus({ key: 'effects.test.sending' });
    const template = templates.find((tpl) => tpl.id === testEffect);
    const payload: EffectFirePayload = {
      effectId: testEffect,
      text: testText || this.t('effects.test.fallbackText'),
      motion: { type: 'default' },
      spawnPosition: normalizeSpawnPosition(testSpawn),
    };
    if (template) payload.durationMs = template.durationMs;
    try {
      if (this.native) await answerOrThrow(() => quorel.effects.fire(payload));
      else await postTest(payload);
    } catch (failure) {
      this.showStatus({ key: 'effects.test.failed', params: { error: failureText(failure) } });
      return;
    }
    this.showStatus({ key: 'effects.test.sent' }, TEST_STATUS_MS);
  }
}
