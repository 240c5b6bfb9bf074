import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './db';
import { MIGRATIONS } from './migrations';
import { defineRecord } from './records';

describe('stored records', () => {
  const open = () => {
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS);
    return db;
  };
  const normalize = (raw: unknown) => (Array.isArray(raw) ? raw.filter((v): v is string => typeof v === 'string') : []);

  it('reads a record that does not parse as its defaults, and keeps other records', () => {
    const db = open();
    const a = defineRecord(db, 'a', normalize);
    const b = defineRecord(db, 'b', normalize);
    b.set(['kept']);
    db.prepare("INSERT INTO records (key, value, updated_at) VALUES ('a', '{not json', 0)").run();
    expect(a.get()).toEqual([]);
    expect(b.get()).toEqual(['kept']);
  });

  it('reuses a parsed value only while the stored text is the same, whoever wrote it', () => {
    const db = open();
    const rules = defineRecord(db, 'rules', normalize, { reuse: true });
    rules.set(['one']);
    const first = rules.get();
    expect(rules.get()).toBe(first);
    rules.update((list) => [...list, 'two']);
    expect(rules.get()).toEqual(['one', 'two']);
    // A write by another store of the same key (an import, say) is read, not the old value.
    defineRecord(db, 'rules', normalize).set(['three']);
    expect(rules.get()).toEqual(['three']);
  });
});
