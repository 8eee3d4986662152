/*
 * Keeps the demo's state in SQLite through one function that opens a database, prepares it and
 * returns the connection for the caller to own.
 */
import Database from "better-sqlite3";

export type DemoDatabase = Database.Database;

/**
 * Each statement has IF NOT EXISTS, so running them on an existing file keeps its rows. A column
 * changed here therefore doesn't reach a table that was already created.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  login INTEGER PRIMARY KEY,
  account_id TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  balance REAL NOT NULL,
  credit REAL NOT NULL,
  leverage INTEGER NOT NULL,
  group_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  ticket INTEGER PRIMARY KEY,
  login INTEGER NOT NULL REFERENCES accounts(login),
  status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
  record TEXT NOT NULL,
  closed_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_login ON orders (login, status, closed_at);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  login INTEGER NOT NULL REFERENCES accounts(login),
  refresh_nonce TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER
);
`;

/** Opens (and if needed creates) the demo's state; ":memory:" keeps it for one run only. */
export function openDatabase(file: string): DemoDatabase {
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // Foreign key enforcement belongs to the connection, not the file, so it is set at each open.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}
