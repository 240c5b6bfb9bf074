// The stored pin overlay settings record, with its change announcements.
import type { PinSettings } from '../../contract';
import { normalizePinSettings } from '../../model/pinSettings';
import type { Db } from '../store/db';
import { WatchedRecord } from '../store/records';

const PIN_SETTINGS_KEY = 'pin.settings';

export class PinSettingsStore extends WatchedRecord<PinSettings> {
  constructor(db: Db) {
    super(db, PIN_SETTINGS_KEY, normalizePinSettings);
  }
}
