import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  last_sign_in INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL UNIQUE,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS documents (
  uid TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS oratica_students (
  library_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const DB_FILE = 'tensewise.sqlite';

/** A start-up failure that names the data folder and says what to do about it. */
export function dataDirError(dataDir: string, err: unknown): Error {
  const code = (err as NodeJS.ErrnoException)?.code;
  const reason =
    code === 'ENOSPC' || /SQLITE_FULL|disk is full/i.test(String((err as Error)?.message))
      ? 'the disk is full'
      : code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || /SQLITE_READONLY|SQLITE_CANTOPEN|readonly/i.test(String((err as Error)?.message))
        ? 'it is not writable by this user'
        : (err as Error)?.message ?? String(err);
  return new Error(`cannot use the data folder ${dataDir}: ${reason}. Free some space, fix its permissions, or choose another folder with TENSEWISE_DATA_DIR.`);
}

export function ensureDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    for (const sub of ['audio', 'outbox']) {
      fs.mkdirSync(path.join(dataDir, sub), { recursive: true, mode: 0o700 });
    }
    fs.accessSync(dataDir, fs.constants.W_OK);
  } catch (err) {
    throw dataDirError(dataDir, err);
  }
}

export function openDb(dataDir: string): Db {
  ensureDataDir(dataDir);
  const file = path.join(dataDir, DB_FILE);
  try {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    // The files hold password hashes: owner only, also when the folder or the files were
    // made earlier, or by a process with a looser umask.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
    }
    return db;
  } catch (err) {
    throw dataDirError(dataDir, err);
  }
}
