// The comment filter: NG words and NG users mark live events hidden before anyone sees them.
// Hidden events are still delivered (the dashboard shows them dimmed, amounts still count);
// overlays, read-aloud, effects and auto-reactions leave them out.
//
// Regular expression entries run on RE2 (linear time), so no viewer text can stall the host
// whatever pattern the streamer typed.
import { createRequire } from 'node:module';
import type { RE2 } from 're2-wasm';
import type { LiveEvent, ModerationPatternIssue, ModerationSettings } from '../../contract';
import type { Db } from '../store/db';
import { defineRecord, type RecordStore } from '../store/records';

const NG_USER_REASON = 'ngUser';
const NG_WORD_REASON = 'ngWord';

/** Bounds of the stored lists, so one save cannot make every comment slow. */
export const MODERATION_LIMITS = { entries: 2000, length: 500 } as const;

/** Folds full-width and half-width forms and letter case, so "ＳＰＡＭ" matches "spam". */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const REGEX_ENTRY = /^\/(.+)\/([a-z]*)$/s;

/** The pattern and flags of a "/pattern/flags" entry, or null for a plain word. */
function regexEntry(entry: string): { source: string; flags: string } | null {
  const match = REGEX_ENTRY.exec(entry);
  return match ? { source: match[1], flags: match[2] } : null;
}

/** Flags a moderation pattern may carry; g and y mean nothing for a yes/no match. */
const ALLOWED_FLAGS = new Set(['i', 'm', 's', 'u', 'g', 'y']);

// The engine (a WebAssembly module) loads on the first pattern, not with the host: most
// streamers never write one.
let engine: typeof RE2 | undefined;
const re2 = (): typeof RE2 => (engine ??= (createRequire(import.meta.url)('re2-wasm') as typeof import('re2-wasm')).RE2);

function compileRegex(source: string, flags: string): RE2 {
  for (const flag of flags) if (!ALLOWED_FLAGS.has(flag)) throw new Error(`unknown flag "${flag}"`);
  const kept = [...new Set([...flags].filter((f) => f !== 'g' && f !== 'y').concat('u'))].join('');
  return new (re2())(source, kept);
}

type InvalidPattern = ModerationPatternIssue;

/** The entries written as regular expressions that the engine refuses, with why. */
export function invalidPatterns(ngWords: readonly string[]): InvalidPattern[] {
  const bad: InvalidPattern[] = [];
  for (const entry of ngWords) {
    const regex = regexEntry(entry);
    if (!regex) continue;
    try {
      compileRegex(regex.source, regex.flags);
    } catch (error) {
      bad.push({ entry, reason: (error as Error).message.replace(/^Invalid regular expression: /, '') });
    }
  }
  return bad;
}

function cleanList(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const item of raw) {
    if (typeof item !== 'string') continue;
    const text = item.trim();
    if (text !== '' && text.length <= MODERATION_LIMITS.length) out.push(text);
    if (out.length >= MODERATION_LIMITS.entries) break;
  }
  return out;
}

function normalizeModeration(raw: unknown): ModerationSettings {
  const record = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    enabled: record.enabled === true,
    hideGifts: record.hideGifts !== false,
    ngWords: cleanList(record.ngWords),
    ngUsers: cleanList(record.ngUsers),
  };
}

/** One compiled filter; build a new one whenever the settings change. */
export class ModerationFilter {
  private readonly words: string[] = [];
  private readonly patterns: RE2[] = [];
  private readonly users: Set<string>;

  constructor(readonly settings: ModerationSettings) {
    for (const entry of settings.ngWords) {
      const regex = regexEntry(entry);
      if (!regex) {
        const folded = foldText(entry);
        if (folded !== '') this.words.push(folded);
        continue;
      }
      try {
        this.patterns.push(compileRegex(regex.source, regex.flags));
      } catch {
        // Refused on save; a stored entry that no longer compiles matches nothing.
      }
    }
    this.users = new Set(settings.ngUsers);
  }

  /** Whether a text holds an NG word or matches an NG pattern. */
  matchesText(text: string | undefined): boolean {
    if (!text) return false;
    const folded = foldText(text);
    if (this.words.some((word) => folded.includes(word))) return true;
    return this.patterns.some((pattern) => pattern.test(text));
  }

  /** Why an event is hidden, or undefined when it is not. */
  reasonFor(event: LiveEvent): string | undefined {
    if (!this.settings.enabled) return undefined;
    if (event.kind !== 'comment' && event.kind !== 'gift') return undefined;
    if (event.user && this.users.has(event.user.userId)) return NG_USER_REASON;
    const paid = event.kind === 'gift' || event.gift !== undefined;
    if (paid && !this.settings.hideGifts) return undefined;
    const texts = event.kind === 'gift' ? [event.message] : [event.message, event.gift?.message];
    return texts.some((text) => this.matchesText(text)) ? NG_WORD_REASON : undefined;
  }

  /** Marks the hidden events of a batch in place (a hub transform). */
  apply = (events: LiveEvent[]): void => {
    if (!this.settings.enabled) return;
    for (const event of events) {
      const reason = this.reasonFor(event);
      if (reason && (event.kind === 'comment' || event.kind === 'gift')) {
        event.hidden = true;
        event.hiddenReason = reason;
      }
    }
  };
}

/** The stored settings and the filter built from them. */
export class Moderation {
  private readonly store: RecordStore<ModerationSettings>;
  private filter: ModerationFilter;

  constructor(db: Db) {
    this.store = defineRecord(db, 'moderation.settings', normalizeModeration);
    this.filter = new ModerationFilter(this.store.get());
  }

  get(): ModerationSettings {
    return this.filter.settings;
  }

  /** Stores the settings unless a pattern is refused; answers what was stored or the refused patterns. */
  set(next: ModerationSettings): { settings: ModerationSettings } | { invalid: InvalidPattern[] } {
    const normalized = normalizeModeration(next);
    const invalid = invalidPatterns(normalized.ngWords);
    if (invalid.length > 0) return { invalid };
    const stored = this.store.set(normalized);
    this.filter = new ModerationFilter(stored);
    return { settings: stored };
  }

  /** The hub transform; it always reads the current filter. */
  readonly apply = (events: LiveEvent[]): void => this.filter.apply(events);
}
