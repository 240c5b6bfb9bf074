import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EffectEngine } from '../effects/engine';
import { SupportOutbox } from '../services/support/outbox';
import { SupportQueue } from '../services/support/queue';
import { TemplateLibrary } from '../templates/library';
import { createMarketingReportStore } from '../coach/reports';
import { StreamRecords } from '../coach/streamRecords';
import { ViewerBook } from '../live/viewerBook';
import { StoreLibrary } from '../marketplace/library';
import { StorePublisher } from '../marketplace/publisher';
import { PluginManager } from '../plugins/manager';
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
  list: (db: Db, dir: string) => unknown[] | Promise<unknown[]>;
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


const BLOB = Buffer.from('x');
const stream = (db: Db, id = 'good') => db.prepare("INSERT INTO advisor_streams (id, started_at, title) VALUES (?, 1, 'T')").run(id);
const streams = (db: Db) => new StreamRecords(db, () => ({ title: '', purpose: '', previousCommitment: '' }));
const plugin = (db: Db, id: string, manifest: unknown) => db.prepare('INSERT INTO plugins (id, manifest, installed_at) VALUES (?, ?, 1)').run(id, manifest);
const noStore = { configured: false, request: async () => ({ items: [] }) } as never;

CASES.push(
  {
    table: 'plugins',
    good: (db) => plugin(db, 'me.good', JSON.stringify({ id: 'me.good', type: 'effect-pack', name: 'Good' })),
    bad: [
      ...BAD_JSON.map((manifest): [string, (db: Db) => void] => [`manifest ${String(manifest)}`, (db) => plugin(db, 'me.bad', manifest)]),
      ['an id that is no plugin id', (db) => plugin(db, '../bad', JSON.stringify({ id: '../bad', type: 'effect-pack' }))],
    ],
    list: (db, dir) => new PluginManager(db, dir, { safeMode: false, bundledDir: path.join(dir, 'no-bundled') }).list(),
    key: (item) => ((item as { id: string }).id === 'me.good' ? 'good' : (item as { id: string }).id),
  },
  {
    table: 'store_installs',
    good: (db) => db.prepare("INSERT INTO store_installs VALUES ('good', 'good', 'store-free', 'T', '1', '{}', 1)").run(),
    bad: [
      ['installed_at of the wrong type', (db) => db.prepare("INSERT INTO store_installs VALUES ('bad', 'bad', 'store-free', 'T', '1', '{}', 'soon')").run()],
      ['title of the wrong type', (db) => db.prepare("INSERT INTO store_installs VALUES ('bad', 'bad', 'store-free', ?, '1', '{}', 1)").run(BLOB)],
    ],
    list: (db) => [...new StoreLibrary(db, noStore, { onChange: () => () => undefined } as never).storeTemplateIds()],
    key: (item) => item,
  },
  {
    table: 'store_links',
    good: (db) => db.prepare("INSERT INTO store_links VALUES ('good', 'good', 'good', 1)").run(),
    bad: [['slug of the wrong type', (db) => db.prepare("INSERT INTO store_links VALUES ('bad', 'bad', ?, 1)").run(BLOB)]],
    list: async (db) => {
      const client = { configured: true, request: async () => ({ items: [] }) } as never;
      const answer = await new StorePublisher(db, client, { folderOf: () => '/x' } as never, () => new Set(), () => undefined).dashboard();
      return answer.ok ? answer.linkedItemIds : [];
    },
    key: (item) => item,
  },
  {
    table: 'marketing_reports',
    good: (db) => db.prepare("INSERT INTO marketing_reports (id, saved_at, record, updated_at) VALUES ('good', 1, ?, 1)").run(JSON.stringify({ id: 'good', reportText: 'r', snsDraft: 's' })),
    bad: [
      ...BAD_JSON.map((record): [string, (db: Db) => void] => [`record ${String(record)}`, (db) => db.prepare("INSERT INTO marketing_reports (id, saved_at, record, updated_at) VALUES ('bad', 2, ?, 1)").run(record)]),
      ['a record that is no report', (db) => db.prepare("INSERT INTO marketing_reports (id, saved_at, record, updated_at) VALUES ('bad', 2, '{\"id\":\"bad\"}', 1)").run()],
    ],
    list: (db) => createMarketingReportStore(db).listReports(),
    key: (item) => (item as { id: string }).id,
  },
  {
    table: 'advisor_streams',
    good: (db) => stream(db),
    bad: [['started_at of the wrong type', (db) => db.prepare("INSERT INTO advisor_streams (id, started_at, title) VALUES ('bad', 'soon', 'T')").run()]],
    list: (db) => streams(db).list(),
    key: (item) => (item as { id: string }).id,
  },
  {
    table: 'advisor_records',
    good: (db) => {
      stream(db);
      db.prepare("INSERT INTO advisor_records (stream_id, at, kind, author, text, data) VALUES ('good', 1, 'comment', 'a', 'good', '{}')").run();
    },
    bad: [
      ...BAD_JSON.slice(0, 5).map((data): [string, (db: Db) => void] => [`data ${String(data)}`, (db) => db.prepare("INSERT INTO advisor_records (stream_id, at, kind, author, text, data) VALUES ('good', 2, 'comment', 'a', 'bad', ?)").run(data)]),
      ['at of the wrong type', (db) => db.prepare("INSERT INTO advisor_records (stream_id, at, kind, author, text) VALUES ('good', 'soon', 'comment', 'a', 'bad')").run()],
    ],
    list: (db) => streams(db).records('good'),
    key: (item) => (item as { text: string }).text,
  },
  {
    table: 'advisor_gaps',
    good: (db) => {
      stream(db);
      db.prepare("INSERT INTO advisor_gaps VALUES ('good', 1, 2)").run();
    },
    bad: [['to_at of the wrong type', (db) => db.prepare("INSERT INTO advisor_gaps VALUES ('good', 3, 'later')").run()]],
    list: (db) => streams(db).gaps('good'),
    key: (item) => ((item as { from: number }).from === 1 ? 'good' : 'bad'),
  },
  {
    table: 'advisor_reports',
    good: (db) => {
      stream(db);
      db.prepare("INSERT INTO advisor_reports VALUES ('good', 1, 1, '{}')").run();
    },
    bad: [['generated_at of the wrong type', (db) => db.prepare("INSERT INTO advisor_reports VALUES ('good', 2, 'soon', '{}')").run()]],
    list: (db) => streams(db).revisions('good'),
    key: (item) => ((item as { revision: number }).revision === 1 ? 'good' : 'bad'),
  },
  {
    table: 'advisor_reflections',
    good: (db) => {
      stream(db);
      db.prepare("INSERT INTO advisor_reflections (id, stream_id, revision, at, text) VALUES ('good', 'good', 1, 1, 't')").run();
    },
    bad: [['text of the wrong type', (db) => db.prepare("INSERT INTO advisor_reflections (id, stream_id, revision, at, text) VALUES ('bad', 'good', 1, 2, ?)").run(BLOB)]],
    list: (db) => streams(db).reflections('good'),
    key: (item) => (item as { id: string }).id,
  },
  {
    table: 'viewers',
    good: (db) => db.prepare("INSERT INTO viewers (platform, channel_id, name, first_seen, last_seen) VALUES ('youtube', 'good', 'Good', 1, 2)").run(),
    bad: [
      ['platform of the wrong type', (db) => db.prepare("INSERT INTO viewers (platform, channel_id, name, first_seen, last_seen) VALUES (?, 'bad', 'Bad', 1, 1)").run(BLOB)],
      ['last_seen of the wrong type', (db) => db.prepare("INSERT INTO viewers (platform, channel_id, name, first_seen, last_seen) VALUES ('youtube', 'bad', 'Bad', 1, 'soon')").run()],
    ],
    list: (db) => new ViewerBook(db, () => ({ id: 's', startedAt: 0 })).list({}),
    key: (item) => (item as { channelId: string }).channelId,
  },
);

describe('stored lists skip a damaged row and keep the rest', () => {
  it.each(CASES.flatMap((c) => c.bad.map(([label, insert]) => ({ ...c, label, insert }))))('$table with $label', async ({ table, good, insert, list, key }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { db, dir } = store();
    good(db);
    insert(db);
    const items = await list(db, dir);
    expect(items.map(key)).toEqual(['good']);
    expect(warn.mock.calls.map((args) => String(args[0])).filter((line) => line.startsWith(`[store] ${table}: row `))).toHaveLength(1);
    db.close();
  });

  it('plugin_settings: a damaged value reads as no values, said once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { db, dir } = store();
    plugin(db, 'me.good', JSON.stringify({ id: 'me.good', type: 'effect-pack', name: 'Good' }));
    db.prepare("INSERT INTO plugin_settings VALUES ('me.good', '[]', 1)").run();
    expect(new PluginManager(db, dir, { safeMode: false, bundledDir: path.join(dir, 'no-bundled') }).getSettings('me.good').values).toEqual({});
    expect(warn.mock.calls.filter((args) => String(args[0]).startsWith('[store] plugin_settings: row me.good'))).toHaveLength(1);
    db.close();
  });
});
