/*
 * Lays out the SQLite database and opens connections to it. `openDb` makes the folder, opens the
 * file, puts a cache in front of `prepare` and compares the version stored in `meta` with the one
 * in the code; a mismatch or a requested reset runs `recreate`, which drops the tables and builds
 * them anew. The version is the one row written here, so `fresh` tells the caller to seed the
 * rest. The test control also calls `recreate` on the open connection: cached statements then
 * outlive the tables they were compiled for, and SQLite recompiles them when they next run.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The driver's connection type under a local name, so that modules such as the shared context need
 * not name the driver themselves.
 */
export type Db = Database.Database

/** Raised whenever the tables change shape, so an older file is seeded again instead of misread. */
const SCHEMA_VERSION = '7'

/**
 * Run as one script on an empty database: no statement says IF NOT EXISTS, so a leftover table
 * would make it fail. Only columns with REFERENCES are checked by SQLite, for example
 * `tasks.event_id`; others, such as `delays.event_id` or `user_posts.user_id`, are plain numbers
 * that the writing code must keep right. An `id INTEGER PRIMARY KEY` left out of an insert is
 * assigned by SQLite. `tokens.user_id` is TEXT because account ids differ in type: `users.id` is a
 * number, `jc_users.id` a text. Two-column indexes serve a search by their first column, alone or
 * together with the second.
 */
const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE roles (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
CREATE TABLE posts (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
CREATE TABLE depts (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, parent_id INTEGER NOT NULL, level INTEGER NOT NULL,
  kind TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0, leader TEXT, phone TEXT);
CREATE TABLE users (
  id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, username TEXT NOT NULL, nickname TEXT NOT NULL,
  password_hash TEXT NOT NULL, role_id INTEGER NOT NULL REFERENCES roles(id), dept_id INTEGER REFERENCES depts(id),
  email TEXT, avatar TEXT NOT NULL DEFAULT '', sex INTEGER NOT NULL DEFAULT 1, is_sub INTEGER NOT NULL DEFAULT 0,
  cid TEXT, create_time INTEGER NOT NULL, login_date INTEGER);
CREATE TABLE user_posts (user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, PRIMARY KEY (user_id, post_id));
CREATE TABLE tokens (token TEXT PRIMARY KEY, platform TEXT NOT NULL, user_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE INDEX tokens_by_user ON tokens (platform, user_id);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);
CREATE TABLE positions (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL, position TEXT NOT NULL, time INTEGER NOT NULL);
CREATE TABLE dict_data (
  id INTEGER PRIMARY KEY, platform TEXT NOT NULL, dict_type TEXT NOT NULL, value TEXT NOT NULL, label TEXT NOT NULL,
  color_type TEXT NOT NULL DEFAULT '', css_class TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL);
CREATE TABLE menus (id INTEGER PRIMARY KEY, role_id INTEGER NOT NULL, sort INTEGER NOT NULL, name TEXT NOT NULL, path TEXT, pic TEXT);
CREATE TABLE configs (id INTEGER PRIMARY KEY, key TEXT NOT NULL UNIQUE, name TEXT NOT NULL, value TEXT NOT NULL);
CREATE TABLE notify_messages (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, template_type INTEGER NOT NULL, template_nickname TEXT NOT NULL,
  template_content TEXT NOT NULL, template_params TEXT NOT NULL DEFAULT '{}', read_status INTEGER NOT NULL DEFAULT 0,
  read_time INTEGER, create_time INTEGER);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, type INTEGER NOT NULL, content TEXT NOT NULL, status INTEGER NOT NULL,
  creator TEXT NOT NULL, create_time INTEGER NOT NULL);
CREATE TABLE events (
  id INTEGER PRIMARY KEY, number TEXT NOT NULL UNIQUE, status INTEGER NOT NULL, supervised INTEGER NOT NULL DEFAULT 0,
  iz_hang_up INTEGER NOT NULL DEFAULT 0, type TEXT NOT NULL, category TEXT NOT NULL, category_s TEXT NOT NULL,
  standard TEXT NOT NULL DEFAULT '', priority TEXT NOT NULL DEFAULT '1', wbj_type TEXT, descreption TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '', area TEXT NOT NULL, twogrid TEXT NOT NULL, event_grid TEXT NOT NULL DEFAULT '',
  dept_id INTEGER, user_id INTEGER, create_time INTEGER NOT NULL, end_time INTEGER, rework INTEGER NOT NULL DEFAULT 0,
  process_instance_id TEXT NOT NULL UNIQUE, pending_assignee INTEGER);
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY, event_id INTEGER NOT NULL REFERENCES events(id), step TEXT NOT NULL, name TEXT NOT NULL,
  assignee_id INTEGER, result INTEGER NOT NULL, reason TEXT, pics TEXT, attachment TEXT,
  create_time INTEGER, first_read_time INTEGER, end_time INTEGER);
CREATE INDEX tasks_by_assignee ON tasks (assignee_id, result);
CREATE INDEX tasks_by_event ON tasks (event_id);
CREATE TABLE delays (
  id INTEGER PRIMARY KEY, event_id INTEGER NOT NULL, user_id INTEGER NOT NULL, description TEXT NOT NULL,
  delay_day INTEGER NOT NULL, old_end_time INTEGER NOT NULL, new_end_time INTEGER NOT NULL, create_time INTEGER NOT NULL);
CREATE TABLE calls (
  id INTEGER PRIMARY KEY, call_type INTEGER NOT NULL, from_user_id INTEGER NOT NULL, to_user_id INTEGER NOT NULL,
  channel_name TEXT NOT NULL, time INTEGER NOT NULL);
CREATE TABLE pushes (id INTEGER PRIMARY KEY, title TEXT, content TEXT, cid TEXT, data TEXT, from_user_id INTEGER NOT NULL, time INTEGER NOT NULL);
CREATE TABLE jc_users (
  id TEXT PRIMARY KEY, main_user_id INTEGER, username TEXT NOT NULL UNIQUE, realname TEXT NOT NULL, phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL, org_code TEXT NOT NULL, roles TEXT NOT NULL, cid TEXT);
CREATE TABLE jc_modules (id INTEGER PRIMARY KEY, role TEXT NOT NULL, sort INTEGER NOT NULL, module_name TEXT NOT NULL, url TEXT NOT NULL, icon TEXT);
CREATE TABLE jc_tasks (id INTEGER PRIMARY KEY, assignee TEXT NOT NULL, title TEXT NOT NULL, status INTEGER NOT NULL, create_time INTEGER NOT NULL,
  event_id INTEGER, step_id INTEGER, end_time INTEGER);
CREATE TABLE jc_events (
  id INTEGER PRIMARY KEY, number TEXT NOT NULL, status INTEGER NOT NULL, type TEXT, act_type INTEGER NOT NULL, category TEXT, category_text TEXT,
  dept_id TEXT, dept_name TEXT, priority TEXT, area TEXT, descreption TEXT, pic TEXT NOT NULL, reporter_list TEXT, user_id TEXT NOT NULL,
  source INTEGER, code INTEGER, during_delay TEXT NOT NULL, delay_num INTEGER NOT NULL, org_code TEXT NOT NULL, create_time INTEGER NOT NULL,
  deadline_time INTEGER, kind INTEGER, draft TEXT);
CREATE INDEX jc_events_by_unit ON jc_events (org_code, create_time);
CREATE INDEX jc_events_by_reporter ON jc_events (user_id, create_time);
CREATE INDEX jc_tasks_by_assignee ON jc_tasks (assignee, status);
CREATE INDEX jc_tasks_by_step ON jc_tasks (step_id);
CREATE TABLE jc_event_reads (event_id INTEGER NOT NULL, user_id TEXT NOT NULL, PRIMARY KEY (event_id, user_id));
CREATE TABLE jc_steps (
  id INTEGER PRIMARY KEY, event_id INTEGER NOT NULL, node_key TEXT NOT NULL, name TEXT NOT NULL, comment TEXT, pic TEXT,
  create_time INTEGER NOT NULL, end_time INTEGER, read_time INTEGER, executor TEXT);
CREATE INDEX jc_steps_by_event ON jc_steps (event_id, end_time);
CREATE TABLE jc_interviews (id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, body TEXT NOT NULL, create_time INTEGER NOT NULL);
CREATE TABLE jc_delays (id INTEGER PRIMARY KEY, event_id INTEGER NOT NULL, user_id TEXT NOT NULL, description TEXT NOT NULL, delay_day INTEGER NOT NULL, create_time INTEGER NOT NULL);
CREATE TABLE jc_people (id TEXT PRIMARY KEY, name TEXT NOT NULL, id_card TEXT NOT NULL, phone TEXT NOT NULL, address TEXT NOT NULL, org_code TEXT NOT NULL);
CREATE TABLE cm_accounts (username TEXT PRIMARY KEY, password_hash TEXT NOT NULL, nickname TEXT NOT NULL);
CREATE TABLE patrol_points (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, date TEXT NOT NULL DEFAULT '', position TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL,
  comment TEXT NOT NULL, pics TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL);
CREATE INDEX patrol_points_by_user ON patrol_points (user_id, create_time);
CREATE TABLE jc_clock_ins (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL, clock_time TEXT NOT NULL DEFAULT '', address TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL,
  remark TEXT NOT NULL, image TEXT NOT NULL DEFAULT '', create_time INTEGER NOT NULL);
CREATE TABLE monitors (
  index_code TEXT PRIMARY KEY, number TEXT NOT NULL UNIQUE, name TEXT NOT NULL, is_monitor INTEGER NOT NULL,
  parent_index_code TEXT NOT NULL, status TEXT, sort INTEGER NOT NULL);
CREATE INDEX monitors_by_parent ON monitors (parent_index_code, sort);
CREATE TABLE resident_reports (
  id INTEGER PRIMARY KEY, event_id INTEGER NOT NULL REFERENCES events(id), name TEXT NOT NULL, phone TEXT NOT NULL, avatar_url TEXT, description TEXT NOT NULL,
  category TEXT NOT NULL, assignee TEXT, status INTEGER NOT NULL, satisfied INTEGER, create_time INTEGER NOT NULL);
CREATE TABLE cm_files (id TEXT PRIMARY KEY, path TEXT NOT NULL, name TEXT NOT NULL, create_time INTEGER NOT NULL);
CREATE TABLE cm_forms (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, area_ids TEXT NOT NULL, event_date TEXT NOT NULL, type TEXT NOT NULL,
  people_size TEXT NOT NULL, location TEXT NOT NULL, sketch TEXT NOT NULL, event_level TEXT NOT NULL, status TEXT NOT NULL,
  attachments TEXT NOT NULL, citizens TEXT NOT NULL, create_time INTEGER NOT NULL);
CREATE TABLE contradictions (
  id INTEGER PRIMARY KEY, number TEXT NOT NULL UNIQUE, status INTEGER NOT NULL, supervised INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL, dept_id INTEGER, area TEXT NOT NULL, description TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '', process_instance_id TEXT NOT NULL DEFAULT '', create_time INTEGER);
CREATE TABLE cm_tasks (
  id INTEGER PRIMARY KEY, contradiction_id INTEGER NOT NULL REFERENCES contradictions(id), step TEXT NOT NULL, name TEXT NOT NULL,
  assignee_id INTEGER, result INTEGER NOT NULL, reason TEXT, pics TEXT, create_time INTEGER, first_read_time INTEGER, end_time INTEGER);
CREATE TABLE cm_mediators (dept_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL);
CREATE TABLE upload_usage (owner TEXT NOT NULL, bytes INTEGER NOT NULL, time INTEGER NOT NULL);
CREATE INDEX upload_usage_by_owner ON upload_usage (owner, time);
`

/**
 * Takes the table names from the file itself rather than from `schema`, so tables of an older
 * layout go too. Indexes need no step of their own, since SQLite drops them with their table.
 */
function dropAll(db: Db) {
  // `all()` reads the full list before the first drop; a query still being stepped through would
  // block changes to the tables. Names starting with `sqlite_` are SQLite's own tables, which
  // refuse to be dropped.
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]
  // A table name cannot be bound as a parameter, so it is quoted as an identifier, with inner
  // quotes doubled: `a"b` becomes `"a""b"`.
  for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`)
}

/** Empties the database and lays the tables out anew. */
export function recreate(db: Db) {
  // Foreign keys cannot be switched inside a transaction, and dropping referenced tables needs them off.
  db.pragma('foreign_keys = OFF')
  // SQLite can roll back table changes, so an error in any of the three steps leaves the former
  // tables and rows in place instead of a half-built database.
  db.transaction(() => {
    dropAll(db)
    // `exec` runs many statements in one go, whereas `prepare` takes a single one.
    db.exec(schema)
    // Written in the same transaction as the tables, so a file carries this version only together
    // with the complete layout.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('schema', ?)`).run(SCHEMA_VERSION)
  })()
  db.pragma('foreign_keys = ON')
}

/**
 * Keeps each prepared statement for its SQL text: the routes prepare theirs at every call, and
 * compiling them again was most of the cost of a list reply (a grassroots page prepares a few
 * statements per row). No caller changes a statement's mode, so sharing one is safe.
 */
function cacheStatements(db: Db) {
  // Taken before the property below is replaced: calling `db.prepare` from inside the replacement
  // would call itself without end. `bind` keeps the connection as `this`.
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, ReturnType<Db['prepare']>>()
  // Set on this one object, so other connections keep the driver's own method.
  db.prepare = ((sql: string) => {
    // The key is the exact text. Calls that differ only in bound values share an entry, while a
    // value written into the SQL, or even another space, makes a new one.
    let st = cache.get(sql)
    if (!st) {
      // Bounded, should a route ever build its text from what it was sent.
      if (cache.size >= 1000) cache.clear()
      // If compiling throws, `set` is not reached, so a failed text is tried afresh next time.
      // That matters for the version query in `openDb`, which fails on a new file and must work
      // once `meta` exists.
      cache.set(sql, (st = prepare(sql)))
    }
    return st
  }) as Db['prepare']
}

/** Opens the database; answers whether it is new (or reset) and so has to be seeded. */
export function openDb(dbPath: string, reset: boolean): { db: Db; fresh: boolean } {
  // The driver does not create missing folders. `:memory:` names a database without a file, so it
  // has no folder to make.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  cacheStatements(db)
  // With a write-ahead log, readers do not block the writer, nor the writer them.
  db.pragma('journal_mode = WAL')
  // Enforcement belongs to the connection and is not stored in the file, so it is set at each
  // opening.
  db.pragma('foreign_keys = ON')
  let version: string | undefined
  try {
    // A brand-new file has no `meta` table, so `prepare` throws here; a table without the row
    // gives undefined through `?.`. Both count as a version that does not match.
    version = (db.prepare(`SELECT value FROM meta WHERE key = 'schema'`).get() as { value: string } | undefined)?.value
  } catch {
    version = undefined
  }
  // Both sides are texts: a stored '7' keeps the data, while '6' or undefined leads to a rebuild.
  const fresh = reset || version !== SCHEMA_VERSION
  if (fresh) recreate(db)
  return { db, fresh }
}
