// The interface language the streamer chose, for texts the host hands out ready to show.
import type { Db } from './db';
import { asObject } from './records';

export function storedLocale(db: Db): 'ja' | 'en' {
  const row = db.prepare('SELECT value FROM records WHERE key = ?').get('app.preferences') as { value: string } | undefined;
  try {
    return row && asObject(JSON.parse(row.value)).locale === 'en' ? 'en' : 'ja';
  } catch {
    return 'ja';
  }
}
