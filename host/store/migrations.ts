import type Database from 'better-sqlite3';
import { indexAllNames, NAME_INDEX_TABLE } from '../live/viewerNames';

export interface Migration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}

/** Every schema step in order. Append new steps; never edit one that has shipped. */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'records',
    up(db) {
      db.exec(`CREATE TABLE records (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      )`);
    },
  },
  {
    version: 5,
    name: 'marketing reports',
    up(db) {
      db.exec(`CREATE TABLE marketing_reports (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        saved_at REAL NOT NULL,
        record TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX marketing_reports_by_saved_at ON marketing_reports (saved_at DESC, seq DESC);
      CREATE TABLE marketing_action_status (
        action_id TEXT PRIMARY KEY,
        status TEXT NOT NULL CHECK (status IN ('pending', 'done')),
        updated_at INTEGER NOT NULL
      )`);
    },
  },
  {
    version: 2,
    name: 'viewer book',
    up(db) {
      db.exec(`CREATE TABLE viewers (
        platform TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        name TEXT NOT NULL,
        name_history TEXT NOT NULL DEFAULT '[]',
        profile_image_url TEXT NOT NULL DEFAULT '',
        is_member INTEGER NOT NULL DEFAULT 0,
        member_months INTEGER NOT NULL DEFAULT 0,
        participation_count INTEGER NOT NULL DEFAULT 0,
        total_comments INTEGER NOT NULL DEFAULT 0,
        first_seen INTEGER NOT NULL,
        last_seen INTEGER NOT NULL,
        super_chats TEXT NOT NULL DEFAULT '[]',
        total_sc_amount REAL NOT NULL DEFAULT 0,
        total_sc_count INTEGER NOT NULL DEFAULT 0,
        memo TEXT,
        first_session TEXT,
        last_session TEXT,
        last_comment_session TEXT,
        last_sc_session TEXT,
        PRIMARY KEY (platform, channel_id)
      )`);
      db.exec('CREATE INDEX viewers_channel ON viewers (channel_id, last_seen)');
      db.exec('CREATE INDEX viewers_last_seen ON viewers (last_seen)');
      db.exec('CREATE INDEX viewers_last_session ON viewers (last_session)');
      db.exec('CREATE INDEX viewers_first_session ON viewers (first_session)');
    },
  },
  {
    version: 30,
    name: 'advisor streams',
    up(db) {
      db.exec(`CREATE TABLE advisor_streams (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        title TEXT NOT NULL DEFAULT '',
        purpose TEXT NOT NULL DEFAULT '',
        previous_commitment TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE advisor_records (
        seq INTEGER PRIMARY KEY,
        stream_id TEXT NOT NULL REFERENCES advisor_streams (id) ON DELETE CASCADE,
        at INTEGER NOT NULL,
        kind TEXT NOT NULL,
        event_id TEXT,
        author TEXT NOT NULL DEFAULT '',
        text TEXT NOT NULL DEFAULT '',
        data TEXT
      );
      CREATE INDEX advisor_records_by_stream ON advisor_records (stream_id, at, seq);
      CREATE TABLE advisor_gaps (
        stream_id TEXT NOT NULL REFERENCES advisor_streams (id) ON DELETE CASCADE,
        from_at INTEGER NOT NULL,
        to_at INTEGER NOT NULL
      );
      CREATE TABLE advisor_reports (
        stream_id TEXT NOT NULL REFERENCES advisor_streams (id) ON DELETE CASCADE,
        revision INTEGER NOT NULL,
        generated_at INTEGER NOT NULL,
        record TEXT NOT NULL,
        PRIMARY KEY (stream_id, revision)
      );
      CREATE TABLE advisor_reflections (
        seq INTEGER PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        stream_id TEXT NOT NULL REFERENCES advisor_streams (id) ON DELETE CASCADE,
        revision INTEGER NOT NULL,
        at INTEGER NOT NULL,
        text TEXT NOT NULL
      )`);
    },
  },
  {
    version: 6,
    name: 'support outbox',
    up(db) {
      db.exec(`CREATE TABLE support_outbox (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        last_error TEXT
      )`);
    },
  },
  {
    version: 31,
    name: 'support queue and cases',
    up(db) {
      db.exec(`CREATE TABLE support_pending (
        pending_id TEXT PRIMARY KEY,
        created_at TEXT NOT NULL,
        event TEXT NOT NULL,
        claimed INTEGER NOT NULL DEFAULT 0,
        attempts INTEGER NOT NULL DEFAULT 0
      )`);
      db.exec(`CREATE TABLE support_cases (
        case_id TEXT PRIMARY KEY,
        subject TEXT NOT NULL,
        created_at TEXT NOT NULL,
        pending_id TEXT
      )`);
    },
  },
  {
    version: 33,
    name: 'overlay templates',
    up(db) {
      db.exec(`CREATE TABLE overlay_templates (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        author TEXT,
        version TEXT,
        kind TEXT NOT NULL DEFAULT 'display',
        thumbnail TEXT,
        folder TEXT NOT NULL,
        trust TEXT NOT NULL CHECK (trust IN ('official', 'verified', 'local-unreviewed')),
        installed_at INTEGER NOT NULL
      )`);
    },
  },
  {
    version: 34,
    name: 'plugins',
    up(db) {
      db.exec(`CREATE TABLE plugins (
        id TEXT PRIMARY KEY,
        enabled INTEGER NOT NULL DEFAULT 0,
        quarantine INTEGER NOT NULL DEFAULT 0,
        disabled_reason TEXT,
        validation_error TEXT,
        script_consent INTEGER NOT NULL DEFAULT 0,
        first_party INTEGER NOT NULL DEFAULT 0,
        manifest TEXT NOT NULL,
        installed_at INTEGER NOT NULL
      );
      CREATE TABLE plugin_settings (
        plugin_id TEXT PRIMARY KEY,
        values_json TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      )`);
    },
  },
  {
    version: 35,
    name: 'effect rules',
    up(db) {
      db.exec(`CREATE TABLE effect_rules (
        id TEXT PRIMARY KEY,
        position INTEGER NOT NULL,
        body TEXT NOT NULL
      )`);
    },
  },
  {
    version: 36,
    name: 'template store',
    up(db) {
      db.exec(`CREATE TABLE store_installs (
        item_id TEXT PRIMARY KEY,
        template_id TEXT NOT NULL,
        origin TEXT NOT NULL CHECK (origin IN ('store-paid', 'store-free', 'local')),
        title TEXT NOT NULL,
        version TEXT NOT NULL,
        manifest TEXT NOT NULL,
        installed_at INTEGER NOT NULL
      );
      CREATE TABLE store_links (
        item_id TEXT PRIMARY KEY,
        template_id TEXT NOT NULL,
        slug TEXT NOT NULL,
        linked_at INTEGER NOT NULL
      )`);
    },
  },
  {
    version: 37,
    name: 'live resume',
    up(db) {
      db.exec(`CREATE TABLE live_taken (
        session_id TEXT NOT NULL,
        platform TEXT NOT NULL,
        event_id TEXT NOT NULL,
        PRIMARY KEY (session_id, platform, event_id)
      ) WITHOUT ROWID`);
    },
  },
  {
    version: 38,
    name: 'live events kept until the dashboard covers them',
    up(db) {
      // AUTOINCREMENT: a number is never given twice, also once every row has been covered.
      db.exec(`CREATE TABLE live_handed (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        session_id TEXT NOT NULL,
        event TEXT NOT NULL
      );
      CREATE INDEX live_handed_session ON live_handed (session_id, seq);
      ALTER TABLE live_taken ADD COLUMN booked TEXT`);
    },
  },
  {
    version: 39,
    name: 'viewer book at scale',
    up(db) {
      // The book's figures are kept as it changes rather than counted: how many viewers it holds,
      // and per stream how many were seen in it (their latest stream) and entered the book in it.
      db.exec(`CREATE TABLE viewer_counts (
        kind TEXT NOT NULL CHECK (kind IN ('all', 'seen', 'new')),
        session TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (kind, session)
      ) WITHOUT ROWID;
      INSERT INTO viewer_counts (kind, session, n) SELECT 'all', '', COUNT(*) FROM viewers;
      INSERT INTO viewer_counts (kind, session, n)
        SELECT 'seen', last_session, COUNT(*) FROM viewers WHERE last_session IS NOT NULL GROUP BY last_session;
      INSERT INTO viewer_counts (kind, session, n)
        SELECT 'new', first_session, COUNT(*) FROM viewers WHERE first_session IS NOT NULL GROUP BY first_session;
      CREATE TRIGGER viewers_count_insert AFTER INSERT ON viewers BEGIN
        UPDATE viewer_counts SET n = n + 1 WHERE kind = 'all' AND session = '';
        INSERT INTO viewer_counts (kind, session, n) SELECT 'seen', NEW.last_session, 1 WHERE NEW.last_session IS NOT NULL
          ON CONFLICT DO UPDATE SET n = n + 1;
        INSERT INTO viewer_counts (kind, session, n) SELECT 'new', NEW.first_session, 1 WHERE NEW.first_session IS NOT NULL
          ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER viewers_count_delete AFTER DELETE ON viewers BEGIN
        UPDATE viewer_counts SET n = n - 1 WHERE kind = 'all' AND session = '';
        UPDATE viewer_counts SET n = n - 1 WHERE kind = 'seen' AND session = OLD.last_session;
        UPDATE viewer_counts SET n = n - 1 WHERE kind = 'new' AND session = OLD.first_session;
        DELETE FROM viewer_counts WHERE kind <> 'all' AND session IN (OLD.last_session, OLD.first_session) AND n <= 0;
      END;
      CREATE TRIGGER viewers_count_seen AFTER UPDATE OF last_session ON viewers WHEN OLD.last_session IS NOT NEW.last_session BEGIN
        UPDATE viewer_counts SET n = n - 1 WHERE kind = 'seen' AND session = OLD.last_session;
        DELETE FROM viewer_counts WHERE kind = 'seen' AND session = OLD.last_session AND n <= 0;
        INSERT INTO viewer_counts (kind, session, n) SELECT 'seen', NEW.last_session, 1 WHERE NEW.last_session IS NOT NULL
          ON CONFLICT DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER viewers_count_new AFTER UPDATE OF first_session ON viewers WHEN OLD.first_session IS NOT NEW.first_session BEGIN
        UPDATE viewer_counts SET n = n - 1 WHERE kind = 'new' AND session = OLD.first_session;
        DELETE FROM viewer_counts WHERE kind = 'new' AND session = OLD.first_session AND n <= 0;
        INSERT INTO viewer_counts (kind, session, n) SELECT 'new', NEW.first_session, 1 WHERE NEW.first_session IS NOT NULL
          ON CONFLICT DO UPDATE SET n = n + 1;
      END`);
      // Indexes behind the list's three orders, each carrying the name, so that a search reads
      // the names in the order asked without visiting the rows. The key's index no longer holds
      // the last-seen time, so it stays where it is when a viewer comments; the indexes on the
      // first and the latest stream give way to the counts above.
      db.exec(`DROP INDEX viewers_channel;
      DROP INDEX viewers_last_seen;
      DROP INDEX viewers_last_session;
      DROP INDEX viewers_first_session;
      CREATE INDEX viewers_by_channel ON viewers (channel_id);
      CREATE INDEX viewers_by_last_seen ON viewers (last_seen DESC, name);
      CREATE INDEX viewers_by_participation ON viewers (participation_count DESC, last_seen DESC, name);
      CREATE INDEX viewers_by_comments ON viewers (total_comments DESC, last_seen DESC, name)`);
      db.exec(NAME_INDEX_TABLE);
      indexAllNames(db);
    },
  },
  {
    version: 40,
    name: 'stream totals',
    up(db) {
      // A stream's figures over all its records, also those past what is kept in detail; a stream
      // recorded before gets them from its kept records when they are first needed.
      db.exec(`CREATE TABLE advisor_totals (
        stream_id TEXT PRIMARY KEY REFERENCES advisor_streams (id) ON DELETE CASCADE,
        tally TEXT NOT NULL
      );
      CREATE TABLE advisor_commenters (
        stream_id TEXT NOT NULL REFERENCES advisor_streams (id) ON DELETE CASCADE,
        commenter TEXT NOT NULL,
        is_new INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (stream_id, commenter)
      ) WITHOUT ROWID`);
    },
  },
  {
    version: 41,
    name: 'viewer book: new on the first comment',
    up(db) {
      // A viewer's first stream is the stream of their first comment: a payer entered for their
      // paid messages alone has none yet (the counting triggers follow). The participation order
      // falls back on the first-seen time, which never changes, so that a comment moves that
      // order's index only when the viewer's participation rises.
      db.exec(`UPDATE viewers SET first_session = NULL WHERE total_comments = 0 AND first_session IS NOT NULL;
      DROP INDEX viewers_by_participation;
      CREATE INDEX viewers_by_participation ON viewers (participation_count DESC, first_seen DESC, name)`);
    },
  },
];
