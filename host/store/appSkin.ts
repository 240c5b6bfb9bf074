// The control window's saved skin: the theme namespace edits it, the app server serves the page in it.
import { DEFAULT_APP_SKIN, isAppSkinId } from '../../model/appSkin';
import type { Db } from './db';
import { defineRecord, type RecordStore } from './records';

export function appSkinRecord(db: Db): RecordStore<string> {
  return defineRecord<string>(db, 'theme.appSkin', (raw) => (isAppSkinId(raw) ? raw : DEFAULT_APP_SKIN));
}
