// The VLE's state in SQLite. All SQL here is parameterised; callers never build SQL text.
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

// Bump when the schema changes: an older database is then rebuilt and re-seeded.
const SCHEMA_VERSION = '3';

/**
 * No statement says IF NOT EXISTS, so this text runs only after the old tables are dropped. The
 * CHECK on school allows a single row, with id 1. Columns that may be null carry meaning for the
 * constraints: SQLite lets many rows have a null refresh_hash or file_id although both are UNIQUE.
 * Answers in idempotent_answers are keyed by user and key together, so two users may send the same
 * key without clashing.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE school (id INTEGER PRIMARY KEY CHECK (id = 1), uuid TEXT NOT NULL, name TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, username TEXT NOT NULL UNIQUE,
  displayname TEXT NOT NULL, display_name TEXT, profile TEXT NOT NULL, password_hash TEXT NOT NULL
);
CREATE TABLE sites (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, name TEXT NOT NULL, description TEXT NOT NULL, icon TEXT NOT NULL);
CREATE TABLE site_members (
  site_id INTEGER NOT NULL REFERENCES sites(id), user_id INTEGER NOT NULL REFERENCES users(id), PRIMARY KEY (site_id, user_id)
);
CREATE TABLE user_groups (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
CREATE TABLE group_members (
  group_id INTEGER NOT NULL REFERENCES user_groups(id), user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL, PRIMARY KEY (group_id, user_id)
);
CREATE TABLE group_staff (
  group_id INTEGER NOT NULL REFERENCES user_groups(id), user_id INTEGER NOT NULL REFERENCES users(id), PRIMARY KEY (group_id, user_id)
);
CREATE TABLE assignments (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, name TEXT NOT NULL, subject_name TEXT NOT NULL,
  teacher_name TEXT NOT NULL, status TEXT NOT NULL, group_id INTEGER REFERENCES user_groups(id),
  start_day_offset INTEGER NOT NULL, start_minute INTEGER NOT NULL,
  due_day_offset INTEGER NOT NULL, due_minute INTEGER NOT NULL
);
CREATE TABLE activities (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, assignment_id INTEGER NOT NULL REFERENCES assignments(id),
  name TEXT NOT NULL, source_uuid TEXT NOT NULL, type TEXT NOT NULL
);
CREATE TABLE tracker_years (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, name TEXT NOT NULL, display_order INTEGER NOT NULL);
CREATE TABLE trackers (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, year_id INTEGER NOT NULL REFERENCES tracker_years(id),
  subject_uuid TEXT NOT NULL, subject_name TEXT NOT NULL, subject_image TEXT,
  group_uuid TEXT NOT NULL, group_name TEXT NOT NULL
);
CREATE TABLE tracker_students (
  tracker_id INTEGER NOT NULL REFERENCES trackers(id), user_id INTEGER NOT NULL REFERENCES users(id), PRIMARY KEY (tracker_id, user_id)
);
CREATE TABLE subject_areas (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, tracker_id INTEGER NOT NULL REFERENCES trackers(id), name TEXT NOT NULL);
CREATE TABLE objectives (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, subject_area_id INTEGER NOT NULL REFERENCES subject_areas(id),
  parent_id INTEGER REFERENCES objectives(id), description TEXT NOT NULL,
  is_kpi INTEGER NOT NULL, type TEXT NOT NULL, is_live INTEGER NOT NULL
);
CREATE TABLE mobile_prefs (position INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, value_json TEXT NOT NULL);
CREATE TABLE assets (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, data BLOB NOT NULL);
CREATE TABLE auth_codes (
  code_hash TEXT PRIMARY KEY, client_id TEXT NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id),
  redirect_uri TEXT NOT NULL, scope TEXT NOT NULL, code_challenge TEXT, code_challenge_method TEXT,
  expires_at INTEGER NOT NULL, family_id TEXT NOT NULL, used_at INTEGER
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY, access_hash TEXT NOT NULL UNIQUE, access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT UNIQUE, refresh_expires_at INTEGER, client_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id), scope TEXT NOT NULL, created_at INTEGER NOT NULL,
  family_id TEXT NOT NULL, rotated_at INTEGER, revoked_at INTEGER
);
CREATE INDEX tokens_family ON tokens (family_id);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, endpoint TEXT NOT NULL, user_id INTEGER REFERENCES users(id),
  received_at INTEGER NOT NULL, status INTEGER NOT NULL, error TEXT, result_json TEXT
);
CREATE TABLE upload_parts (
  upload_id INTEGER NOT NULL REFERENCES uploads(id), position INTEGER NOT NULL, kind TEXT NOT NULL,
  name TEXT NOT NULL, value TEXT, filename TEXT, content_type TEXT, size INTEGER, sha256 TEXT,
  file_id TEXT UNIQUE, stored_name TEXT,
  PRIMARY KEY (upload_id, position)
);
CREATE TABLE resources (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, upload_id INTEGER NOT NULL REFERENCES uploads(id),
  owner_id INTEGER NOT NULL REFERENCES users(id)
);
CREATE TABLE idempotent_answers (
  user_uuid TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL, status INTEGER NOT NULL,
  body_json TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (user_uuid, key)
);
CREATE TABLE evidence (
  id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, user_id INTEGER REFERENCES users(id),
  received_at INTEGER NOT NULL, body_json TEXT NOT NULL
);
`;

/**
 * Tables that refer to others come before the ones they refer to: resources, then uploads, then
 * users. Deleting in another order would break foreign keys. A new table must be added here too,
 * or the next rebuild fails on its CREATE TABLE and clearAll leaves its rows behind.
 */
const TABLES_IN_DROP_ORDER = [
  'idempotent_answers', 'evidence', 'resources', 'upload_parts', 'uploads', 'tokens', 'auth_codes', 'assets', 'mobile_prefs', 'objectives',
  'subject_areas', 'tracker_students', 'trackers', 'tracker_years', 'activities', 'assignments', 'group_staff',
  'group_members', 'user_groups', 'site_members', 'sites', 'users', 'school', 'meta',
];

export type Db = SqliteDatabase;

/** Opens (creating when needed) the database; `fresh` is true when it has no school yet. */
export function openDb(dataDir: string): { db: Db; fresh: boolean } {
  // SQLite creates a missing database file but not its directory; an existing directory is fine.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'vle.sqlite'));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it must be set on each open.
  db.pragma('foreign_keys = ON');
  // A new file has no meta table, and preparing a query on a missing table throws, so its
  // existence is checked first.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  const version = hasMeta
    ? (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined)?.value
    : undefined;
  // Any difference triggers the rebuild, not just an older number: a new file gives undefined, an
  // earlier one perhaps '2', and a database written with '4' would be emptied as well.
  if (version !== SCHEMA_VERSION) {
    // SQLite can roll back table changes, so a failure partway leaves the old tables and their
    // version as they were.
    db.transaction(() => {
      db.pragma('foreign_keys = OFF');
      // IF EXISTS covers new files and older schemas that lack some tables. A table name cannot be
      // a bound parameter; these come from the constant list.
      for (const table of TABLES_IN_DROP_ORDER) db.exec(`DROP TABLE IF EXISTS ${table}`);
      // exec runs the whole list of statements, where prepare accepts only one.
      db.exec(SCHEMA);
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
    })();
    db.pragma('foreign_keys = ON');
  }
  // Freshness depends on the school row, not on whether a rebuild just ran. A database emptied by
  // clearAll and not seeded again is therefore also fresh at the next open.
  const fresh = !db.prepare('SELECT 1 FROM school').get();
  return { db, fresh };
}

/** Empties every table that a seed fills, and everything received. */
export function clearAll(db: Db): void {
  // Children go before parents because foreign keys are enforced here. Objectives may point at
  // each other, but SQLite checks these keys when a statement ends, so one DELETE can remove them
  // all. No transaction is opened here: a caller that needs all or nothing must supply one.
  for (const table of TABLES_IN_DROP_ORDER) {
    // Keeping meta preserves the schema version; without it the next openDb would drop and rebuild
    // everything.
    if (table !== 'meta') db.prepare(`DELETE FROM ${table}`).run();
  }
}
