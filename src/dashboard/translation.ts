// Machine translation of foreign-language comments: which texts qualify, and the queue that
// sends them to the host one at a time.
import type { Locale } from '../i18n';

/** The Hiragana and Katakana blocks; a text with any of them is taken as Japanese. */
const JP_KANA = /[\u3040-\u30ff]/u;

/** Whether a comment text may be sent for translation. */
export function looksTranslatable(text: unknown): boolean {
  const s = (typeof text === 'string' ? text : '').trim();
  if (s.length < 2) return false;
  if ((s.match(/\p{L}/gu)?.length ?? 0) < 2) return false;
  return !JP_KANA.test(s);
}

/** At most this many messages wait for translation. */
const TRANSLATION_QUEUE_LIMIT = 8;

export interface TranslationRequest {
  text: string;
  target: Locale;
}

/** The host call; any answer other than `ok` true with a text counts as a failure. */
export type TranslateComment = (request: TranslationRequest) => Promise<unknown>;

interface TranslationSnapshot {
  enabled: boolean;
  target: Locale;
}

export interface TranslatableMessage {
  id: string;
  message: string;
  hidden?: boolean;
}

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

/**
 * The translation queue of the chat column. Requests go out one at a time in queue order;
 * each message is tried once between two resets, and an answer is kept only if nothing
 * was reset while it was being fetched.
 */
export class CommentTranslationQueue {
  private readonly queue = new Map<string, string>();
  private readonly attempted = new Set<string>();
  private generation = 0;
  private running = false;
  private snapshot: TranslationSnapshot;

  constructor(
    private readonly translateComment: TranslateComment,
    private readonly onTranslated: (id: string, translatedText: string) => void,
    snapshot: TranslationSnapshot,
  ) {
    this.snapshot = { ...snapshot };
  }

  /** The latest switch position and display locale, read by a running loop. */
  setSnapshot(snapshot: TranslationSnapshot): void {
    this.snapshot = { ...snapshot };
  }

  /** Forgets everything queued and tried; an answer still under way is discarded. */
  reset(): void {
    this.generation += 1;
    this.queue.clear();
    this.attempted.clear();
  }

  /** The column closes: a running loop stops after its current request and drops its answer. */
  close(): void {
    this.snapshot = { ...this.snapshot, enabled: false };
    this.generation += 1;
    this.queue.clear();
  }

  /** Ids waiting, first queued first. */
  get waiting(): string[] {
    return [...this.queue.keys()];
  }

  /** One selection pass over the chat list; starts the loop unless it runs already. */
  select(messages: readonly TranslatableMessage[]): void {
    if (!this.snapshot.enabled) return;
    const candidates = messages.filter(
      (m) => !m.hidden && typeof m.message === 'string' && m.message !== '' && !this.attempted.has(m.id) && looksTranslatable(m.message),
    );
    for (const m of candidates.slice(-TRANSLATION_QUEUE_LIMIT)) this.queue.set(m.id, m.message);
    while (this.queue.size > TRANSLATION_QUEUE_LIMIT) {
      const first = this.queue.keys().next().value as string;
      this.queue.delete(first);
    }
    if (!this.running) void this.run();
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      while (this.snapshot.enabled && this.queue.size > 0) {
        const [id, text] = this.queue.entries().next().value as [string, string];
        this.queue.delete(id);
        this.attempted.add(id);
        const generation = this.generation;
        const target = this.snapshot.target;
        let answer: unknown;
        try {
          answer = await this.translateComment({ text, target });
        } catch {
          continue;
        }
        if (!this.snapshot.enabled || generation !== this.generation) continue;
        const translated = field(answer, 'translatedText');
        if (field(answer, 'ok') !== true || typeof translated !== 'string' || translated === '') continue;
        const detected = field(answer, 'detectedSourceLanguage');
        const source = typeof detected === 'string' ? detected.split('-')[0] : '';
        if (source !== '' && source === target) continue;
        if (translated.trim() === text.trim()) continue;
        this.onTranslated(id, translated);
      }
    } finally {
      this.running = false;
    }
  }
}
