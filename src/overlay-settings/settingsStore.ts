// The overlay settings window's working copies of the pin and chat records: loading, host
// change events, the 600 ms autosave (pin first, then chat) and the save state.
import type { ChatOverlaySettings, PinSettings } from '../../contract';
import { getBrowserFallbackChatSettings } from '../../model/chatSettings';
import { defaultPinSettings } from '../../model/pinSettings';
import { isFailure, quorel } from '../bridge/quorel';
import { failureText } from '../bridge/hostAnswer';
import { mergeRecords } from './merge';

export const AUTOSAVE_MS = 600;

export type SaveState = 'clean' | 'dirty' | 'saving' | 'saved' | 'error';

export interface OverlaySettingsSnapshot {
  pin?: PinSettings;
  chat?: ChatOverlaySettings;
  dirty: boolean;
  saveState: SaveState;
  savedAt?: number;
  /** Why the last save failed. */
  error?: string;
  /** The last save's failure as it came (a host failure record carries its message key). */
  failure?: unknown;
}

type Kind = 'pin' | 'chat';

/** The browser fallback pin record: the one manual slot, with the chat fallback's template. */
export function getBrowserFallbackPinSettings(): PinSettings {
  return defaultPinSettings();
}


/**
 * Whether a change event is the host's announcement of the window's own save: it arrives while
 * that record's write is under way (the host announces a write before answering it; whatever
 * another writer stored before it is overwritten by it), or it brings back the record as last
 * written or read. Such an event is no change at all.
 */
function isEchoOfWrite(kind: Kind, record: unknown, base: unknown, writing: { kind: Kind } | undefined): boolean {
  if (writing?.kind === kind) return true;
  return base !== undefined && JSON.stringify(record) === JSON.stringify(base);
}

export class OverlaySettingsStore {
  private snap: OverlaySettingsSnapshot = { dirty: false, saveState: 'clean' };
  private base: { pin?: PinSettings; chat?: ChatOverlaySettings } = {};
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private revision = 0;
  private saving: Promise<boolean> | undefined;
  /** The record whose write is on its way to the host, and the edit number it was taken at. */
  private writing: { kind: Kind; revision: number } | undefined;
  private again = false;
  private offs: (() => void)[] = [];
  private closed = false;

  constructor(private readonly now: () => number = Date.now) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlaySettingsSnapshot => this.snap;

  /** Loads both records (or the fallbacks without a host) and follows the host's changes. */
  open(native: boolean): void {
    if (!native) {
      const pin = getBrowserFallbackPinSettings();
      const chat = getBrowserFallbackChatSettings();
      this.base = { pin, chat };
      this.set({ pin, chat });
      return;
    }
    void Promise.all([quorel.pin.getSettings(), quorel.overlay.getChatSettings()]).then(
      ([pin, chat]) => {
        if (this.closed || !pin || !chat || isFailure(pin) || isFailure(chat)) return;
        // A change event may have come first; it is the newer record.
        const next = { pin: this.snap.pin ?? pin, chat: this.snap.chat ?? chat };
        this.base = { ...next };
        this.set(next);
      },
      () => {},
    );
    this.offs.push(quorel.pin.onSettingsChanged((pin) => this.hostChanged('pin', pin)));
    this.offs.push(quorel.overlay.onChatSettingsChanged((chat) => this.hostChanged('chat', chat)));
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const off of this.offs) off();
    this.offs = [];
  }

  /** An editor handed over a whole new record. */
  edit(kind: 'pin', record: PinSettings): void;
  edit(kind: 'chat', record: ChatOverlaySettings): void;
  edit(kind: Kind, record: PinSettings | ChatOverlaySettings): void {
    this.revision += 1;
    this.set({ [kind]: record, dirty: true, saveState: this.snap.saveState === 'saving' ? 'saving' : 'dirty' });
    this.arm();
  }

  /**
   * A record the host announced. Without waiting edits it replaces the copy; with waiting
   * edits it becomes the base they are laid over, and the save that follows writes both.
   */
  hostChanged(kind: 'pin', record: PinSettings): void;
  hostChanged(kind: 'chat', record: ChatOverlaySettings): void;
  hostChanged(kind: Kind, record: PinSettings | ChatOverlaySettings): void {
    if (!record || typeof record !== 'object') return;
    const current = this.snap[kind];
    const base = this.base[kind];
    this.base = { ...this.base, [kind]: record };
    if (isEchoOfWrite(kind, record, base, this.writing)) {
      // The host announcing our own write (as it stored it): never an edit. The copy takes the
      // stored form unless it was edited since the write began.
      if (this.writing?.revision === this.revision || !this.snap.dirty) this.set({ [kind]: record });
      return;
    }
    if (!this.snap.dirty || !current || !base) {
      this.set({ [kind]: record });
      return;
    }
    // Counts as a change: the save that follows writes the merged record.
    this.revision += 1;
    this.set({ [kind]: mergeRecords<unknown>(base, current, record) });
    this.arm();
  }

  /** Saves at once, dropping a waiting timer; true when both records were stored. */
  saveNow(): Promise<boolean> {
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.save();
  }

  /** Saves edits still waiting; true when nothing was waiting or they were stored. */
  async flush(): Promise<boolean> {
    if (this.saving) await this.saving;
    if (!this.snap.dirty) return this.snap.saveState !== 'error';
    return this.saveNow();
  }

  private arm(): void {
    if (!this.snap.dirty || !this.snap.pin || !this.snap.chat || this.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.save();
    }, AUTOSAVE_MS);
  }

  private save(): Promise<boolean> {
    if (this.saving) {
      this.again = true;
      return this.saving;
    }
    const { pin, chat } = this.snap;
    if (!pin || !chat) return Promise.resolve(false);
    const revision = this.revision;
    this.set({ saveState: 'saving', error: undefined, failure: undefined });
    const run = (async () => {
      try {
        // A failure record counts as not stored, like a rejection.
        this.writing = { kind: 'pin', revision };
        const pinAnswer: unknown = await quorel.pin.setSettings(pin);
        if (isFailure(pinAnswer)) throw pinAnswer;
        this.writing = { kind: 'chat', revision };
        const chatAnswer: unknown = await quorel.overlay.setChatSettings(chat);
        if (isFailure(chatAnswer)) throw chatAnswer;
      } catch (failure) {
        this.set({ saveState: 'error', error: failureText(failure, 'save failed'), failure, dirty: true });
        return false;
      } finally {
        this.writing = undefined;
      }
      this.base = { pin, chat };
      // An edit made while the save ran stays waiting for its own save.
      const edited = this.revision !== revision;
      this.set({ saveState: edited ? 'dirty' : 'saved', savedAt: this.now(), dirty: edited });
      return true;
    })();
    this.saving = run;
    void run.finally(() => {
      this.saving = undefined;
      if (this.again) {
        this.again = false;
        if (this.snap.dirty && !this.timer) void this.save();
      }
    });
    return run;
  }

  private set(patch: Partial<OverlaySettingsSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const listener of this.listeners) listener();
  }
}
