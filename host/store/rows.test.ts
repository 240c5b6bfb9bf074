import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EffectEngine } from '../effects/engine';
import { SupportOutbox } from '../services/support/outbox';
import { SupportQueue } from '../services/support/queue';
import { TemplateLibrary } from '../templates/library';
import { openDatabase, type Db } from './db';

// One damaged row of each kind beside a good one: the list answers the good row alone, and
// says which row it left out.
const BAD_JSON = ['null', '[]', '7', '"text"', '{not json', 12];

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function store(): { db: Db; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrilon-rows-'));
  dirs.push(dir);
  return { db: openDatabase(dir), dir };
}

interface Case {
  table: string;
  good: (db: Db) => void;
  bad: [label: string, insert: (db: Db) => void][];
  list: (db: Db, dir: string) => { length: number }[] | unknown[];
  key: (item: unknown) => unknown;
}

const CASES: Case[] = [
  {
    table: 'effect_rules',
    good: (db) => db.prepare('INSERT INTO effect_rules (id, position, body) VALUES (?, 0, ?)').run('good', JSON.stringify({ id: 'good', trigger: { type: 'comment' } })),
    bad: [
      ...BAD_JSON.map((body): [string, (db: Db) => void] => [`body ${String(body)}`, (db) => db.prepare('INSERT INTO effect_rules (id, position, body) VALUES (?, 1, ?)').run('bad', body)]),
      ['a rule without a trigger', (db) => db.prepare('INSERT INTO effect_rules (id, position, body) VALUES (?, 1, ?)').run('bad', '{"id":"bad","trigger":null}')],
    ],
    list: (db) => [...new EffectEngine({ db, publish: () => undefined, onAirLayoutId: () => undefined }).rules()],
    key: (item) => (item as { id: string }).id,
  },
  {
    table: 'support_outbox',
    good: (db) => db.prepare('INSERT INTO support_outbox (kind, payload, created_at) VALUES (?, ?, ?)').run('good', '{"a":1}', 1),
    bad: [
      ...BAD_JSON.map((payload): [string, (db: Db) => void] => [`payload ${String(payload)}`, (db) => db.prepare('INSERT INTO support_outbox (kind, payload, created_at) VALUES (?, ?, ?)').run('bad', payload, 2)]),
      ['created_at of the wrong type', (db) => db.prepare('INSERT INTO support_outbox (kind, payload, created_at) VALUES (?, ?, ?)').run('bad', '{}', 'soon')],
    ],
    list: (db) => new SupportOutbox(db, { serviceUrl: '' } as never).list(),
    key: (item) => (item as { kind: string }).kind,
  },
  {
    table: 'support_pending',
    good: (db) => db.prepare('INSERT INTO support_pending (pending_id, created_at, event) VALUES (?, ?, ?)').run('good', '2024-01-01', JSON.stringify({ kind: 'inquiry', inquiry: { subject: 's' } })),
    bad: [
      ...BAD_JSON.map((event): [string, (db: Db) => void] => [`event ${String(event)}`, (db) => db.prepare('INSERT INTO support_pending (pending_id, created_at, event) VALUES (?, ?, ?)').run('bad', '2024-01-02', event)]),
      ['an event without its inquiry', (db) => db.prepare('INSERT INTO support_pending (pending_id, created_at, event) VALUES (?, ?, ?)').run('bad', '2024-01-02', '{"kind":"inquiry"}')],
    ],
    list: (db) => new SupportQueue(db).list(),
    key: (item) => (item as { pendingId: string }).pendingId,
  },
  {
    table: 'support_cases',
    good: (db) => db.prepare('INSERT INTO support_cases (case_id, subject, created_at) VALUES (?, ?, ?)').run('good', 's', '2024-01-01'),
    bad: [['subject of the wrong type', (db) => db.prepare('INSERT INTO support_cases (case_id, subject, created_at) VALUES (?, ?, ?)').run('bad', Buffer.from('s'), '2024-01-02')]],
    list: (db) => new SupportQueue(db).cases(),
    key: (item) => (item as { caseId: string }).caseId,
  },
  {
    table: 'overlay_templates',
    good: (db) =>
      db.prepare("INSERT INTO overlay_templates (id, name, folder, trust, installed_at) VALUES ('good', 'Good', 'good', 'local-unreviewed', 1)").run(),
    bad: [
      ['installed_at that is no time', (db) => db.prepare("INSERT INTO overlay_templates (id, name, folder, trust, installed_at) VALUES ('bad', 'Bad', 'bad', 'local-unreviewed', 'soon')").run()],
      ['name of the wrong type', (db) => db.prepare("INSERT INTO overlay_templates (id, name, folder, trust, installed_at) VALUES ('bad', ?, 'bad', 'local-unreviewed', 2)").run(Buffer.from('Bad'))],
    ],
    // Beside the sample templates the library puts in place.
    list: (db, dir) => new TemplateLibrary(db, dir).list().filter((item) => !item.id.startsWith('sample-')),
    key: (item) => (item as { id: string }).id,
  },
];

describe('stored lists skip a damaged row and keep the rest', () => {
  it.each(CASES.flatMap((c) => c.bad.map(([label, insert]) => ({ ...c, label, insert }))))('$table with $label', ({ table, good, insert, list, key }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { db, dir } = store();
    good(db);
    insert(db);
    const items = list(db, dir);
    expect(items.map(key)).toEqual(['good']);
    expect(warn.mock.calls.map((args) => String(args[0])).filter((line) => line.startsWith(`[store] ${table}: row `))).toHaveLength(1);
    db.close();
  });
});
