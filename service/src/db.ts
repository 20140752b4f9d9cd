/*
 * Opens the SQLite database, brings its tables to the current shape and describes the rows that
 * queries return. openDatabase restricts the files, opens them, creates missing tables and then
 * lets migrate add columns that older tables lack. That order matters, since migrate inspects
 * tables that must already exist. The row interfaces mirror the columns by hand, so a column
 * change has to be made in the schema, in migrate and in the interface.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * Calls on this handle are synchronous: a query blocks the event loop until it finishes.
 */
export type DB = Database.Database;

/**
 * Run at every opening, so each statement must tolerate existing objects. IF NOT EXISTS leaves an
 * existing table untouched, which is why a new column also needs an entry in migrate. Tables are
 * linked by id values without REFERENCES, so deleting a row leaves its related rows in place.
 * NOCASE columns compare without regard to ASCII case, and AUTOINCREMENT keeps seq rising, so
 * ordering by it gives insertion order.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  manager_id TEXT,
  fullname TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '{}',
  locale TEXT NOT NULL DEFAULT 'en',
  account_type TEXT NOT NULL DEFAULT 'user',
  token_lifetime_seconds INTEGER,
  create_date TEXT NOT NULL,
  email_confirmed INTEGER NOT NULL DEFAULT 0,
  token_version INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS email_confirmations (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  to_email TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  headers TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS id_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  auth_time INTEGER
);
CREATE TABLE IF NOT EXISTS push_tokens (
  user_id TEXT NOT NULL,
  token TEXT NOT NULL,
  create_date TEXT NOT NULL,
  PRIMARY KEY (user_id, token)
);
CREATE TABLE IF NOT EXISTS transfers (
  id TEXT PRIMARY KEY,
  bucket_id TEXT NOT NULL UNIQUE,
  bucket_path TEXT NOT NULL,
  owner_id TEXT,
  sender_email TEXT NOT NULL,
  sender_fullname TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  archive_name TEXT NOT NULL DEFAULT '',
  custom_link TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  status TEXT NOT NULL,
  validity_from TEXT NOT NULL,
  validity_to TEXT NOT NULL,
  create_date TEXT NOT NULL,
  create_ms INTEGER NOT NULL,
  downloads_count INTEGER NOT NULL DEFAULT 0,
  sender_secret TEXT NOT NULL,
  size INTEGER NOT NULL,
  lang_code TEXT NOT NULL DEFAULT 'en',
  domain TEXT NOT NULL DEFAULT '',
  subdomain TEXT NOT NULL DEFAULT 'www',
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS transfers_owner ON transfers (owner_id, create_ms);
CREATE TABLE IF NOT EXISTS files (
  transfer_id TEXT NOT NULL,
  id TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  object_key TEXT NOT NULL,
  upload_id TEXT,
  part_size INTEGER,
  part_count INTEGER,
  completed INTEGER NOT NULL DEFAULT 0,
  stored_size INTEGER,
  etag TEXT,
  crc32 INTEGER,
  PRIMARY KEY (transfer_id, id)
);
CREATE INDEX IF NOT EXISTS files_upload ON files (upload_id);
CREATE TABLE IF NOT EXISTS recipients (
  transfer_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  secret TEXT NOT NULL,
  PRIMARY KEY (transfer_id, position)
);
CREATE INDEX IF NOT EXISTS recipients_email ON recipients (email);
CREATE TABLE IF NOT EXISTS download_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  transfer_id TEXT NOT NULL,
  file_id TEXT,
  user_email TEXT NOT NULL,
  ip TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS download_events_transfer ON download_events (transfer_id);
CREATE TABLE IF NOT EXISTS debug_reports (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  bucket_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  message TEXT NOT NULL,
  date TEXT NOT NULL
);
`;

/** The database and its journal files are the service's alone (mode 0600, folder 0700). */
function keepPrivate(file: string): void {
  // The mode applies to folders created here; an existing folder keeps its own.
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Append mode creates a missing file with owner-only access and leaves an existing one's content
  // alone. SQLite accepts the empty file as a new database.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given at opening has no effect on a file that already exists, so it is set
  // explicitly. The journal files may be absent.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

export function openDatabase(file: string): DB {
  // An in-memory database has no file to protect, and treating its name as a path would create
  // one.
  if (file !== ':memory:') keepPrivate(file);
  const db = new Database(file);
  // Write-ahead logging lets readers continue during a write; it is what brings the -wal and -shm
  // files into being.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  // SQLite makes its journal files with the database's mode; older ones are fixed here.
  if (file !== ':memory:') keepPrivate(file);
  return db;
}

/** Brings a database made by an earlier version up to this schema. */
function migrate(db: DB): void {
  // table_info returns one row per column. On a new database SCHEMA has already made every column,
  // so nothing below applies.
  const userColumns = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name);
  // Kept apart from the list below because existing rows need an update as well. It must run only
  // when the column is first added; at every start it would confirm all pending accounts.
  if (!userColumns.includes('email_confirmed')) {
    // Accounts made before addresses were confirmed keep what they could see.
    db.exec('ALTER TABLE users ADD COLUMN email_confirmed INTEGER NOT NULL DEFAULT 0; UPDATE users SET email_confirmed = 1;');
  }
  // Table, column and definition, which should match SCHEMA so that old and new databases agree.
  // SQLite adds a NOT NULL column only with a non-null default; the nullable ones read as NULL in
  // older rows.
  const added: [string, string, string][] = [
    ['users', 'token_version', 'INTEGER NOT NULL DEFAULT 0'],
    ['outbox', 'headers', "TEXT NOT NULL DEFAULT ''"],
    ['files', 'stored_size', 'INTEGER'],
    ['files', 'etag', 'TEXT'],
    ['files', 'crc32', 'INTEGER'],
    ['id_tokens', 'auth_time', 'INTEGER'],
  ];
  for (const [table, column, type] of added) {
    // Table and column names cannot be bound as parameters, so they are put into the text; they
    // come from the fixed list above. The check makes a repeated run harmless.
    const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * Rows come back as SQLite holds them: flags are 0 or 1, dates are text, and info is text that
 * defaults to an empty JSON object. Queries cast to this type without a check at run time.
 */
export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  manager_id: string | null;
  fullname: string;
  info: string;
  locale: string;
  account_type: string;
  token_lifetime_seconds: number | null;
  create_date: string;
  /** 1 once the owner of the address has confirmed it through the message sent to it. */
  email_confirmed: number;
  /** Raised by a logout: tokens issued under an earlier version are refused. */
  token_version?: number;
}

export interface TransferRow {
  id: string;
  bucket_id: string;
  bucket_path: string;
  /**
   * Null for a transfer without an owning account; roleOf then finds no sender for it.
   */
  owner_id: string | null;
  sender_email: string;
  sender_fullname: string;
  type: string;
  name: string;
  message: string;
  archive_name: string;
  /**
   * Unique without regard to ASCII case, though any number of rows may hold null.
   */
  custom_link: string | null;
  /**
   * Null means the transfer has no password.
   */
  password_hash: string | null;
  /**
   * A DELETED row can remain in the table; visibleTransfer answers it as not found.
   */
  status: string;
  validity_from: string;
  validity_to: string;
  create_date: string;
  create_ms: number;
  downloads_count: number;
  sender_secret: string;
  size: number;
  lang_code: string;
  domain: string;
  subdomain: string;
  extra: string;
}

export interface FileRow {
  transfer_id: string;
  /**
   * Unique only within its transfer: the primary key is transfer_id and id together.
   */
  id: string;
  position: number;
  name: string;
  size: number;
  object_key: string;
  upload_id: string | null;
  part_size: number | null;
  part_count: number | null;
  completed: number;
  /** The object's size and ETag in the store, recorded when the upload was marked done. */
  stored_size: number | null;
  etag: string | null;
  /** CRC-32 of the object, recorded the first time an archive read it whole. */
  crc32: number | null;
}

/**
 * Keyed by transfer and position, so the table itself does not stop one address from appearing
 * twice in a transfer.
 */
export interface RecipientRow {
  transfer_id: string;
  position: number;
  email: string;
  secret: string;
}
