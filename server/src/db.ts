/*
 * Opens the SQLite file in the data directory, brings its tables to the shape the code expects and
 * returns the connection. The row interfaces mirror columns as SQLite returns them, so flags and
 * times arrive as numbers and an empty column as null. Opening runs in a fixed order: the file is
 * made private, the connection settings are applied, missing tables are created, and last come
 * columns that an older database lacks.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * The flags are INTEGER columns, since SQLite has no boolean type. The schema makes email unique
 * but only indexes phone_digits, so two accounts with the same digits are not refused by the
 * database.
 */
export interface UserRow {
  id: string;
  email: string;
  phone_number: string;
  phone_digits: string;
  full_name: string;
  password_hash: string;
  is_admin: number;
  is_suspended: number;
  plan_id: string;
  is_premium: number;
  messages_quota: number;
  subscription_expires_at: number | null;
  created_at: number;
  wa_state: string;
  wa_state_at: number;
  wa_number: string | null;
  link_code: string;
  qr: string;
}

/**
 * The table also has audio_data and file_data, left out here; a query that selects those blobs
 * needs a type that includes them.
 */
export interface MessageRow {
  id: string;
  user_id: string;
  recipients: string;
  message: string;
  scheduled_at: number;
  status: string;
  sent_at: number | null;
  error_message: string | null;
  created_at: number;
  is_audio: number;
  is_file: number;
  file_name: string | null;
  file_mime: string | null;
}

export interface PaymentRow {
  external_reference: string;
  /**
   * Null once the account is deleted, because the foreign key is ON DELETE SET NULL.
   */
  user_id: string | null;
  plan_id: string;
  amount: number;
  status: string;
  messages_added: number;
  created_at: number;
  decided_at: number | null;
}

/**
 * Runs on every start, so each statement is IF NOT EXISTS. That also means an edit to a CREATE
 * TABLE never reaches a table that already exists; a new column must be listed in addedColumns as
 * well.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  phone_number TEXT NOT NULL,
  phone_digits TEXT NOT NULL,
  full_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  is_suspended INTEGER NOT NULL DEFAULT 0,
  plan_id TEXT NOT NULL DEFAULT 'free',
  is_premium INTEGER NOT NULL DEFAULT 0,
  messages_quota INTEGER NOT NULL,
  subscription_expires_at INTEGER,
  created_at INTEGER NOT NULL,
  wa_state TEXT NOT NULL DEFAULT 'qr',
  wa_state_at INTEGER NOT NULL,
  wa_number TEXT,
  link_code TEXT NOT NULL,
  qr TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_phone ON users(phone_digits);
CREATE INDEX IF NOT EXISTS users_link_code ON users(link_code);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recipients TEXT NOT NULL,
  message TEXT NOT NULL,
  scheduled_at INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  sent_at INTEGER,
  error_message TEXT,
  created_at INTEGER NOT NULL,
  is_audio INTEGER NOT NULL DEFAULT 0,
  audio_data BLOB,
  is_file INTEGER NOT NULL DEFAULT 0,
  file_data BLOB,
  file_name TEXT,
  file_mime TEXT
);
CREATE INDEX IF NOT EXISTS messages_due ON messages(status, scheduled_at);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, scheduled_at);
CREATE TABLE IF NOT EXISTS payments (
  external_reference TEXT PRIMARY KEY,
  -- Kept after the account is deleted: the revenue happened.
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  plan_id TEXT NOT NULL,
  amount REAL NOT NULL,
  status TEXT NOT NULL,
  messages_added INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
-- The first reply to a message sent with an Idempotency-Key, so that a retry is answered with it,
-- and a digest of what was asked, so that the key reused for another message is refused.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  request_digest TEXT,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value REAL NOT NULL
);
`;

/** Columns added after a data folder may already have been made; each is added once, to the table it belongs to. */
const addedColumns: [table: string, column: string, definition: string][] = [['idempotency_keys', 'request_digest', 'TEXT']];

/**
 * On a fresh database the schema has already created request_digest, so table_info lists it and
 * nothing is altered; on an older one the column is added and existing rows hold null.
 */
function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of addedColumns) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    // SQL cannot bind identifiers as parameters, so the names are put into the text; they come
    // only from the constant list above.
    if (!columns.some((existing) => existing.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/**
 * The database holds messages, attachments and phone numbers: only the account that runs the
 * service may read it. SQLite gives its journal files the database's own mode.
 */
function createPrivately(file: string): void {
  // Append mode creates a missing file but leaves the content of an existing one alone.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode given to openSync counts only on creation; this narrows a file that was already
  // there.
  fs.chmodSync(file, 0o600);
}

export function openDatabase(dataDir: string): Db {
  // The mode applies only to directories made here; an existing one keeps its permissions.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'cronalia.sqlite');
  // Must come before the connection is opened, which would otherwise create the file with default
  // permissions.
  createPrivately(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: a message answered 201 must still be there after a crash, not only after a clean stop.
  db.pragma('synchronous = FULL');
  // SQLite keeps this per connection, not in the file. Without it, deleting a user would neither
  // remove their sessions and messages nor clear user_id on payments.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  // After the schema, because ALTER TABLE needs the table to exist.
  addMissingColumns(db);
  return db;
}
