/*
 * Opens the SQLite file, brings its tables into being and offers the two helpers that deal with
 * its starting content. `openDatabase` has to come first: `isSeeded` reads the `meta` table, and
 * other code can prepare statements only against tables that exist. `clearDatabase` empties `meta`
 * along with the rest, so a cleared database counts as unseeded again. The connection is handed to
 * the caller, and nothing here keeps or closes it.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Run in full at each opening, so every statement carries IF NOT EXISTS and must stay harmless
 * when repeated. A table that already exists is left as it is: a column added here reaches new
 * files only, and an existing file needs its own ALTER TABLE. Columns ending in `_ms` hold integer
 * milliseconds, and flags are INTEGER because SQLite has no boolean type. UNIQUE columns that
 * allow null, such as `users.email`, accept any number of null rows. `order` is quoted because it
 * is an SQL keyword.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS cities (
  id_cities INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, lat REAL NOT NULL, lon REAL NOT NULL, active INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS labels (
  id_labels INTEGER PRIMARY KEY, name TEXT NOT NULL, path TEXT NOT NULL,
  service INTEGER NOT NULL, active INTEGER NOT NULL, topHome INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS drinkscategories (id_drinkscategories INTEGER PRIMARY KEY, name TEXT NOT NULL, path TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS estabs (
  id_estabs INTEGER PRIMARY KEY, city_area TEXT NOT NULL, name TEXT NOT NULL, path TEXT NOT NULL,
  open INTEGER NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL, handicap_access INTEGER NOT NULL,
  bus_stop_type TEXT NOT NULL, bus_stop_name TEXT NOT NULL, description_short TEXT NOT NULL, description TEXT NOT NULL,
  eating INTEGER NOT NULL, max_by_month INTEGER NOT NULL, wifi_code TEXT, address TEXT NOT NULL, zip_code TEXT NOT NULL,
  city TEXT NOT NULL, selected INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS estabs_city ON estabs (city_area);
CREATE TABLE IF NOT EXISTS estabs_labels (id_estabs INTEGER NOT NULL, id_labels INTEGER NOT NULL, position INTEGER NOT NULL,
  PRIMARY KEY (id_estabs, id_labels));
CREATE INDEX IF NOT EXISTS estabs_labels_label ON estabs_labels (id_labels);
CREATE TABLE IF NOT EXISTS timetables (id_estabs INTEGER NOT NULL, day INTEGER NOT NULL, hour_start TEXT, hour_end TEXT,
  closed INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS timetables_estab ON timetables (id_estabs);
CREATE TABLE IF NOT EXISTS estab_photos (id INTEGER PRIMARY KEY, id_estabs INTEGER NOT NULL, path TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS estab_photos_estab ON estab_photos (id_estabs);

CREATE TABLE IF NOT EXISTS drinks (
  id_drinks INTEGER PRIMARY KEY, id_estabs INTEGER NOT NULL, type INTEGER NOT NULL, name TEXT NOT NULL, path TEXT NOT NULL,
  description TEXT NOT NULL, ingredients TEXT, eventickets INTEGER NOT NULL, premium INTEGER NOT NULL,
  id_drinkscategories INTEGER
);
CREATE INDEX IF NOT EXISTS drinks_estab ON drinks (id_estabs);

CREATE TABLE IF NOT EXISTS eventickets (
  id_events INTEGER PRIMARY KEY, reference TEXT NOT NULL UNIQUE, city_area TEXT NOT NULL, name_shop TEXT NOT NULL,
  name TEXT NOT NULL, path TEXT NOT NULL, on_nocturo_app INTEGER NOT NULL, date_start_code TEXT NOT NULL,
  date_event TEXT NOT NULL, description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS estabs_eventickets (id_estabs INTEGER NOT NULL, id_events INTEGER NOT NULL,
  PRIMARY KEY (id_estabs, id_events));
CREATE TABLE IF NOT EXISTS ticket_codes (code TEXT NOT NULL, id_events INTEGER NOT NULL, PRIMARY KEY (id_events, code));

CREATE TABLE IF NOT EXISTS users (
  id_users INTEGER PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, prenom TEXT, nom TEXT, city_area TEXT,
  birthdate TEXT, phone TEXT, phone_code TEXT, path TEXT NOT NULL DEFAULT '', key_sponsors TEXT NOT NULL,
  token_user TEXT NOT NULL, credits_drinks INTEGER NOT NULL DEFAULT 0, created_ms INTEGER NOT NULL,
  finished_ms INTEGER, signup_key TEXT UNIQUE
);
CREATE INDEX IF NOT EXISTS users_phone ON users (phone);
CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_ms INTEGER NOT NULL,
  device TEXT);
CREATE TABLE IF NOT EXISTS web_tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_ms INTEGER NOT NULL,
  used_ms INTEGER);
CREATE TABLE IF NOT EXISTS phone_requests (id INTEGER PRIMARY KEY, phone TEXT NOT NULL, at_ms INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS phone_requests_phone ON phone_requests (phone);

CREATE TABLE IF NOT EXISTS validations (
  id_events INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, id_estabs INTEGER NOT NULL, id_drinks INTEGER NOT NULL,
  type INTEGER NOT NULL, id_eventickets INTEGER, credit INTEGER NOT NULL DEFAULT 0, at_ms INTEGER NOT NULL,
  at_local TEXT NOT NULL, month TEXT NOT NULL, client_datetime TEXT, questions TEXT
);
CREATE INDEX IF NOT EXISTS validations_user ON validations (user_id, at_ms);
CREATE TABLE IF NOT EXISTS likes (user_id INTEGER NOT NULL, id_estabs INTEGER NOT NULL, PRIMARY KEY (user_id, id_estabs));
CREATE TABLE IF NOT EXISTS users_eventickets (user_id INTEGER NOT NULL, id_events INTEGER NOT NULL, at_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, id_events));
CREATE TABLE IF NOT EXISTS code_attempts (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, at_ms INTEGER NOT NULL,
  accepted INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS code_attempts_user ON code_attempts (user_id, at_ms);
CREATE TABLE IF NOT EXISTS aftersales (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, sujet TEXT NOT NULL, email TEXT,
  phone TEXT NOT NULL, message TEXT NOT NULL, id_events INTEGER, at_ms INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS news_categories (id_categories INTEGER PRIMARY KEY, name TEXT NOT NULL, "order" INTEGER NOT NULL,
  home INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS news (
  id_news INTEGER PRIMARY KEY, id_categories INTEGER NOT NULL, city_area TEXT, title TEXT NOT NULL,
  description TEXT NOT NULL, content TEXT NOT NULL, path TEXT NOT NULL, date_start TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS news_photos (id INTEGER PRIMARY KEY, id_news INTEGER NOT NULL, path TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS popins (
  id_popins INTEGER PRIMARY KEY, active INTEGER NOT NULL, schedule_type TEXT NOT NULL, schedule_start TEXT,
  schedule_end TEXT, title TEXT NOT NULL, path TEXT, content TEXT NOT NULL, link_on INTEGER NOT NULL,
  link_type TEXT NOT NULL, link TEXT NOT NULL, link_text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pages (name TEXT PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pictures (path TEXT PRIMARY KEY, body TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS push_registrations (id TEXT PRIMARY KEY, created_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push_topics (registration_id TEXT NOT NULL, topic TEXT NOT NULL,
  PRIMARY KEY (registration_id, topic));
CREATE INDEX IF NOT EXISTS push_topics_topic ON push_topics (topic);
CREATE TABLE IF NOT EXISTS push_subscriptions (registration_id TEXT PRIMARY KEY, endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL, auth TEXT NOT NULL, created_ms INTEGER NOT NULL);
`;

/** Opens (and creates when missing) the service database; ':memory:' for a throw-away one. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its folder, so `.data/nocturo.sqlite` needs `.data`
  // first. With `recursive`, a folder that already exists is no error, and a bare file name
  // resolves to the current folder. ':memory:' is not a path and gets no folder.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // SQLite holds this setting per connection and does not store it in the file, so it has to be
  // set at each opening.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging lets other connections read while one writes, and it keeps `-wal` and
  // `-shm` files beside the database while in use. An in-memory database cannot use this mode,
  // hence the condition.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // `exec` is needed here because it runs a text of many statements, while `prepare` accepts just
  // one.
  db.exec(SCHEMA);
  return db;
}

/**
 * Only the presence of the `seeded` row counts, not its value: `get` returns undefined when no row
 * matches, so even an empty value reads as seeded.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') !== undefined;
}

/** Empties every table (for --reset). */
export function clearDatabase(db: Db): void {
  // Takes the names from the database itself, so a table added to the schema is covered without a
  // change here, as is one left in the file from elsewhere. SQLite's internal tables are excluded.
  // `all` reads the whole list before the first delete begins.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  // `transaction` returns a function, and the trailing call runs it. If one delete throws, the
  // earlier ones are rolled back, so the data is either all there or all gone. The tables and
  // indexes themselves remain.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is placed in the text within double quotes.
    // The order of the tables does not matter, as the schema declares no foreign keys.
    // Automatically assigned ids start again from 1 in an emptied table, because no table uses
    // AUTOINCREMENT.
    for (const { name } of tables) db.prepare(`DELETE FROM "${name}"`).run();
  })();
}
