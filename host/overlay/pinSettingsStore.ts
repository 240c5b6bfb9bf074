// The stored pin overlay settings record, with its change announcements.
import type { PinSettings } from '../../contract';
import { normalizePinSettings } from '../../model/pinSettings';
import type { Db } from '../store/db';
import { defineRecord, type RecordStore } from '../store/records';

export const PIN_SETTINGS_KEY = 'pin.settings';

export class PinSettingsStore {
  private readonly record: RecordStore<PinSettings>;
  private readonly listeners = new Set<(settings: PinSettings) => void>();

  constructor(db: Db) {
    this.record = defineRecord(db, PIN_SETTINGS_KEY, normalizePinSettings);
  }

  get(): PinSettings {
    return this.record.get();
  }

  /** Stores the whole record (normalised) and announces it to every listener. */
  set(settings: unknown): PinSettings {
    const stored = this.record.set(normalizePinSettings(settings));
    for (const listener of this.listeners) listener(stored);
    return stored;
  }

  onChanged(listener: (settings: PinSettings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
