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

  it('keeps a cached record in memory across reads and replaces it with each write', () => {
    const db = open();
    const rules = defineRecord(db, 'rules', normalize, { cached: true });
    expect(rules.get()).toEqual([]);
    rules.set(['one']);
    const first = rules.get();
    expect(rules.get()).toBe(first);
    expect(rules.update((list) => [...list, 'two'])).toEqual(['one', 'two']);
    expect(rules.get()).toEqual(['one', 'two']);
    // What it wrote is what a fresh store reads.
    expect(defineRecord(db, 'rules', normalize).get()).toEqual(['one', 'two']);
  });

  it('reads a cached record again after a write that its caller rolled back', () => {
    const db = open();
    const rules = defineRecord(db, 'rules', normalize, { cached: true });
    rules.set(['kept']);
    expect(() =>
      db.transaction(() => {
        rules.set(['lost']);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(rules.get()).toEqual(['kept']);
  });
});
