// The install's own random id, made on first use and kept in the store; the maker's
// services (support, managed AI) know this computer by it.
import crypto from 'node:crypto';
import type { Db } from '../store/db';
import { defineRecord } from '../store/records';

export function installIdOf(db: Db): () => string {
  const record = defineRecord<string>(db, 'support.installId', (raw) => (typeof raw === 'string' && /^[0-9a-f-]{36}$/.test(raw) ? raw : ''));
  return () => record.get() || record.set(crypto.randomUUID());
}
