import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { canonicalEmail } from './accounts/canonicalEmail.ts';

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
CREATE TABLE IF NOT EXISTS subdocuments (
  uid TEXT NOT NULL,
  path TEXT NOT NULL,
  data TEXT NOT NULL,
  rev INTEGER NOT NULL,
  PRIMARY KEY (uid, path)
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

/**
 * Changes to data stored by earlier versions, in order; `PRAGMA user_version` counts
 * those applied. Each runs once, in a transaction.
 */
const MIGRATIONS: ((db: Db, log: (line: string) => void) => void)[] = [
  // Addresses were stored as typed in small letters: a composed and a decomposed accent
  // made two accounts. Stored addresses take the form look-ups now use. Where two
  // accounts meet in one form, the one stored in that form already keeps it, else the
  // oldest; the other keeps its old text (no longer reachable by e-mail, not deleted).
  (db, log) => {
    const rows = db.prepare('SELECT uid, email FROM users WHERE email IS NOT NULL ORDER BY created_at, uid').all() as {
      uid: string;
      email: string;
    }[];
    const taken = new Set(rows.map((row) => row.email));
    const update = db.prepare('UPDATE users SET email = ? WHERE uid = ?');
    for (const row of rows) {
      const canonical = canonicalEmail(row.email);
      if (canonical === row.email) continue;
      if (taken.has(canonical)) {
        log(`account ${row.uid}: its address has the same form as an older account's and is left as it was`);
        continue;
      }
      taken.delete(row.email);
      taken.add(canonical);
      update.run(canonical, row.uid);
    }
  },
];

function migrate(db: Db, log: (line: string) => void): void {
  const done = Number(db.pragma('user_version', { simple: true }));
  for (let version = done; version < MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      MIGRATIONS[version]!(db, log);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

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

export function openDb(dataDir: string, log: (line: string) => void = () => undefined): Db {
  ensureDataDir(dataDir);
  const file = path.join(dataDir, DB_FILE);
  try {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // An acknowledged write (a new account, a changed password) survives a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    migrate(db, log);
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
