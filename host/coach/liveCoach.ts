// The live coach: its configuration, its window, and one suggestion at a time made from the
// coaching ticks and the streamer's recognised speech by the managed AI service.
//
// No advice is asked for while the coach window is closed or assistance is off. While a
// suggestion is shown nothing new is asked for; the streamer answers it ("handled", "skip")
// or holds back its kind, which then joins `mutedKinds`.
import crypto from 'node:crypto';
import type { CoachConfig, CoachSuggestionState, CoachTick } from '../../contract';
import { defineRecord, asObject, textOf, type RecordStore } from '../store/records';
import type { Db } from '../store/db';
import { ManagedAiUnavailable, type ManagedAi } from '../services/managedAi/client';

/** The least time between two requests for advice. */
export const ADVICE_INTERVAL_MS = 20_000;
/** How long recognised speech counts as recent for advice. */
const SPEECH_WINDOW_MS = 120_000;
const MAX_MUTED = 20;

function normalizeCoachConfig(raw: unknown): CoachConfig {
  const o = asObject(raw);
  const muted = Array.isArray(o.mutedKinds) ? o.mutedKinds.filter((k): k is string => typeof k === 'string' && k !== '') : [];
  return {
    purpose: textOf(o.purpose).slice(0, 300),
    nextAction: textOf(o.nextAction).slice(0, 500),
    assistanceEnabled: o.assistanceEnabled === true,
    mutedKinds: [...new Set(muted.map((k) => k.slice(0, 40)))].slice(0, MAX_MUTED),
  };
}

type CoachResponse = 'handled' | 'skip' | 'mute';

interface LiveCoachOptions {
  db: Db;
  ai: ManagedAi;
  /** Whether a coach window is attached now. */
  windowAttached(): boolean;
  openWindow(): { success: boolean; error?: string };
  closeWindows(): void;
  onState(state: CoachSuggestionState): void;
  now?: () => number;
}

export class LiveCoach {
  readonly config: RecordStore<CoachConfig>;
  private wantOpen = false;
  private state: CoachSuggestionState = { status: 'off', suggestion: null };
  private lastAsked = -Infinity;
  private asking = false;
  private readonly speech: { at: number; text: string }[] = [];
  private readonly now: () => number;

  constructor(private readonly options: LiveCoachOptions) {
    this.config = defineRecord(options.db, 'coach.config', normalizeCoachConfig);
    this.now = options.now ?? Date.now;
    this.state = { status: this.idleStatus(), suggestion: null };
  }

  setConfig(patch: Partial<CoachConfig>): CoachConfig {
    const next = this.config.update((current) => normalizeCoachConfig({ ...current, ...patch }));
    if (!next.assistanceEnabled && this.state.suggestion) this.publish({ status: 'off', suggestion: null });
    else this.publish({ ...this.state, status: this.state.suggestion ? 'suggestion' : this.idleStatus() });
    return next;
  }

  isOpen(): boolean {
    return this.wantOpen;
  }

  open(): { success: boolean; error?: string } {
    const result = this.options.openWindow();
    if (result.success) this.wantOpen = true;
    this.publish({ ...this.state, status: this.state.suggestion ? 'suggestion' : this.idleStatus() });
    return result;
  }

  close(): void {
    this.wantOpen = false;
    this.options.closeWindows();
    this.publish({ status: 'off', suggestion: null });
  }

  /** A coach window went away; when it was the last one, the coach counts as closed. */
  windowDetached(): void {
    if (!this.options.windowAttached()) {
      this.wantOpen = false;
      this.publish({ status: 'off', suggestion: null });
    }
  }

  current(): CoachSuggestionState {
    return this.state;
  }

  private idleStatus(): CoachSuggestionState['status'] {
    if (!this.wantOpen || !this.config.get().assistanceEnabled) return 'off';
    return this.options.ai.configured ? 'waiting' : 'unavailable';
  }

  private publish(state: CoachSuggestionState): void {
    this.state = state;
    this.options.onState(state);
  }

  addSpeech(text: string): void {
    this.speech.push({ at: this.now(), text });
    while (this.speech.length > 0 && this.now() - this.speech[0].at > SPEECH_WINDOW_MS) this.speech.shift();
  }

  respond(id: string, action: CoachResponse): boolean {
    const shown = this.state.suggestion;
    if (!shown || shown.id !== id) return false;
    if (action === 'mute') {
      const muted = this.config.get().mutedKinds ?? [];
      if (!muted.includes(shown.kind)) this.config.update((c) => normalizeCoachConfig({ ...c, mutedKinds: [...muted, shown.kind] }));
    }
    // The next suggestion comes an interval after this answer, not right away.
    this.lastAsked = this.now();
    this.publish({ status: this.idleStatus(), suggestion: null });
    return true;
  }

  /** One coaching tick from the live session (every 5 s while a stream is connected). */
  async tick(tick: CoachTick): Promise<void> {
    const config = this.config.get();
    if (!this.wantOpen || !config.assistanceEnabled || this.state.suggestion || this.asking) return;
    if (this.now() - this.lastAsked < ADVICE_INTERVAL_MS) return;
    this.lastAsked = this.now();
    this.asking = true;
    try {
      const recentSpeech = this.speech.filter((s) => this.now() - s.at <= SPEECH_WINDOW_MS).map((s) => s.text);
      const answer = await this.options.ai.liveSuggestion({
        purpose: config.purpose,
        nextAction: config.nextAction,
        mutedKinds: config.mutedKinds,
        speechInput: recentSpeech.length > 0,
        speech: recentSpeech,
        stream: { title: tick.title, elapsedSec: tick.elapsedSec, concurrentViewers: tick.concurrentViewers },
        comments: tick.comments.slice(-100).map((c) => ({ at: c.at, author: c.authorName, text: c.message, isNew: c.isNew })),
        superChats: tick.superChats.slice(-20).map((s) => ({ at: s.at, name: s.name, amount: s.amount, text: s.message })),
      });
      // The window may have closed while the service was thinking.
      if (!this.wantOpen || !this.config.get().assistanceEnabled) return;
      const suggestion = answer.suggestion;
      if (!suggestion || (this.config.get().mutedKinds ?? []).includes(suggestion.kind)) {
        this.publish({ status: 'waiting', suggestion: null });
        return;
      }
      this.publish({
        status: 'suggestion',
        suggestion: { id: crypto.randomUUID(), kind: suggestion.kind, text: suggestion.text, createdAt: this.now() },
      });
    } catch (error) {
      const unavailable = error instanceof ManagedAiUnavailable;
      if (!unavailable) console.warn('[coach] advice failed:', (error as Error).message);
      if (this.wantOpen) this.publish({ status: 'unavailable', suggestion: null });
    } finally {
      this.asking = false;
    }
  }
}
