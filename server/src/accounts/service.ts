import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db.ts';
import { ApiError, AuthErrors } from '../errors.ts';
import { canonicalEmail } from './canonicalEmail.ts';
import { signToken, verifyToken, TOKEN_AUDIENCE, TOKEN_ISSUER, type IdClaims } from '../jwt.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { FailureLimiter, RateLimiter } from '../ratelimit.ts';
import { randomId, randomToken, sha256 } from '../secrets.ts';
import type { Config } from '../config.ts';
import type { Logger } from '../log.ts';

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  created_at: number;
  last_sign_in: number;
}

interface SessionRow {
  id: string;
  uid: string;
  auth_time: number;
}

export interface PublicUser {
  uid: string;
  email?: string;
  isAnonymous: boolean;
  emailVerified: boolean;
  metadata: { creationTime: number; lastSignInTime: number };
}

export interface SessionReply {
  user: PublicUser;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  additionalUserInfo: { isNewUser: boolean; providerId: 'password' | null };
}

export interface Caller {
  uid: string;
  sid: string;
  claims: IdClaims;
}

const EMAIL_RE = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]+$/;
/**
 * Control, format (zero-width, bidi), surrogate, private-use and unassigned characters:
 * invisible or ambiguous on screen, so an address holding one could pass for another.
 */
const INVISIBLE_RE = /\p{C}/u;
const MAX_PASSWORD = 4096;
const RESET_TTL_MS = 60 * 60 * 1000;
/** Firestore's own limits: a document of at most 1 MiB, maps and arrays nested at most 20 deep. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_DOCUMENT_DEPTH = 20;

/** Whether a value nests maps or arrays deeper than `max` (counting the document itself as 1). */
function nestedDeeperThan(value: unknown, max: number): boolean {
  // Iterative, so a hostile nesting cannot exhaust the stack before it is refused.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > max) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

export function normaliseEmail(value: unknown): string {
  if (value === undefined || value === null || value === '') throw AuthErrors.missingEmail();
  if (typeof value !== 'string') throw AuthErrors.invalidEmail();
  const email = canonicalEmail(value.trim());
  if (email === '') throw AuthErrors.missingEmail();
  if (email.length > 254 || INVISIBLE_RE.test(email) || !EMAIL_RE.test(email)) throw AuthErrors.invalidEmail();
  return email;
}

function passwordArg(value: unknown): string {
  if (value === undefined || value === null || value === '') throw AuthErrors.missingPassword();
  if (typeof value !== 'string' || value.length > MAX_PASSWORD) throw AuthErrors.invalidPassword();
  return value;
}

function newPasswordArg(value: unknown): string {
  const password = passwordArg(value);
  if (password.length < 6) throw AuthErrors.weakPassword();
  return password;
}

function publicUser(row: UserRow): PublicUser {
  const user: PublicUser = {
    uid: row.uid,
    isAnonymous: row.email === null,
    emailVerified: false,
    metadata: { creationTime: row.created_at, lastSignInTime: row.last_sign_in },
  };
  if (row.email !== null) user.email = row.email;
  return user;
}

export class AccountService {
  private readonly byAddress: FailureLimiter;
  private readonly byAccount: FailureLimiter;
  private readonly anonymous: RateLimiter;
  private readonly signUps: RateLimiter;
  private readonly resetsByAddress: RateLimiter;
  private readonly resetsByEmail: RateLimiter;

  constructor(
    private readonly db: Db,
    private readonly key: Buffer,
    private readonly config: Config,
    private readonly log: Logger,
  ) {
    const { perAddress, perAccount, windowMs } = config.rateLimit;
    this.byAddress = new FailureLimiter(perAddress, windowMs);
    this.byAccount = new FailureLimiter(perAccount, windowMs);
    const work = config.workLimit;
    this.anonymous = new RateLimiter(work.anonymousPerAddress, work.windowMs);
    this.signUps = new RateLimiter(work.signUpsPerAddress, work.windowMs);
    this.resetsByAddress = new RateLimiter(work.resetsPerAddress, work.windowMs);
    this.resetsByEmail = new RateLimiter(work.resetsPerEmail, work.windowMs);
  }

  // ---- sessions and tokens ----

  private user(uid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  private userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  private issue(row: UserRow, session: SessionRow, refreshToken: string, isNewUser: boolean): SessionReply {
    const now = Math.floor(Date.now() / 1000);
    const claims: IdClaims = {
      iss: TOKEN_ISSUER,
      aud: TOKEN_AUDIENCE,
      sub: row.uid,
      uid: row.uid,
      sid: session.id,
      iat: now,
      exp: now + this.config.tokenTtlSeconds,
      auth_time: session.auth_time,
      provider: row.email === null ? 'anonymous' : 'password',
    };
    if (row.email !== null) claims.email = row.email;
    return {
      user: publicUser(row),
      idToken: signToken(claims, this.key),
      refreshToken,
      expiresIn: this.config.tokenTtlSeconds,
      additionalUserInfo: { isNewUser, providerId: row.email === null ? null : 'password' },
    };
  }

  private newSession(row: UserRow, isNewUser: boolean): SessionReply {
    const refreshToken = randomToken(32);
    const session: SessionRow = { id: randomId(20), uid: row.uid, auth_time: Math.floor(Date.now() / 1000) };
    this.db
      .prepare('INSERT INTO sessions (id, uid, refresh_hash, auth_time, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(session.id, row.uid, sha256(refreshToken), session.auth_time, Date.now());
    return this.issue(row, session, refreshToken, isNewUser);
  }

  private touchSignIn(uid: string): UserRow {
    this.db.prepare('UPDATE users SET last_sign_in = ? WHERE uid = ?').run(Date.now(), uid);
    return this.user(uid)!;
  }

  /** Checks an identity token: signature, expiry, and that its session and account still exist. */
  verifyIdToken(token: string): Caller | null {
    const result = this.checkIdToken(token);
    return result instanceof ApiError ? null : result;
  }

  private checkIdToken(token: string): Caller | ApiError {
    const result = verifyToken(token, this.key);
    if (!result.ok) return result.reason === 'expired' ? AuthErrors.userTokenExpired() : AuthErrors.invalidUserToken();
    const session = this.db
      .prepare('SELECT s.id FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.id = ? AND s.uid = ?')
      .get(result.claims.sid, result.claims.uid);
    if (!session) return AuthErrors.userTokenExpired();
    return { uid: result.claims.uid, sid: result.claims.sid, claims: result.claims };
  }

  /** The caller named by an "Authorization: Bearer <idToken>" header, or a 401 failure. */
  callerFromHeader(header: string | undefined): Caller {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match) throw AuthErrors.invalidUserToken();
    const result = this.checkIdToken(match[1]!);
    if (result instanceof ApiError) throw result;
    return result;
  }

  // ---- rate limiting of password checks ----

  /**
   * Counts a password check against the address and the account before it runs,
   * or refuses it when either has no attempts left.
   */
  private attempt(address: string, account: string): void {
    if (this.byAddress.blocked(address) || this.byAccount.blocked(account)) throw AuthErrors.tooManyRequests();
    this.byAddress.fail(address);
    this.byAccount.fail(account);
  }

  /** The check succeeded: its attempt is given back, and the account's failures are forgotten. */
  private succeeded(address: string, account: string): void {
    this.byAddress.giveBack(address);
    this.byAccount.clear(account);
  }

  /** Shared with the Oratica endpoint so its student names are limited the same way. */
  limiter(): { attempt: (address: string, account: string) => void; succeeded: (address: string, account: string) => void } {
    return {
      attempt: (a, b) => this.attempt(a, b),
      succeeded: (a, b) => this.succeeded(a, b),
    };
  }

  // ---- operations ----

  signInAnonymously(address: string): SessionReply {
    if (!this.anonymous.take(address)) throw AuthErrors.tooManyRequests();
    const now = Date.now();
    const uid = randomId(28);
    this.db
      .prepare('INSERT INTO users (uid, email, password_hash, created_at, last_sign_in) VALUES (?, NULL, NULL, ?, ?)')
      .run(uid, now, now);
    return this.newSession(this.user(uid)!, true);
  }

  async signUp(emailArg: unknown, passwordValue: unknown, address: string): Promise<SessionReply> {
    const email = normaliseEmail(emailArg);
    const password = newPasswordArg(passwordValue);
    if (!this.signUps.take(address)) throw AuthErrors.tooManyRequests();
    if (this.userByEmail(email)) throw AuthErrors.emailInUse();
    const hash = await hashPassword(password);
    const now = Date.now();
    const uid = randomId(28);
    try {
      this.db
        .prepare('INSERT INTO users (uid, email, password_hash, created_at, last_sign_in) VALUES (?, ?, ?, ?, ?)')
        .run(uid, email, hash, now, now);
    } catch (err) {
      if (String((err as Error).message).includes('UNIQUE')) throw AuthErrors.emailInUse();
      throw err;
    }
    return this.newSession(this.user(uid)!, true);
  }

  async signInWithPassword(emailArg: unknown, passwordValue: unknown, address: string): Promise<SessionReply> {
    const email = normaliseEmail(emailArg);
    const password = passwordArg(passwordValue);
    const account = `email:${email}`;
    this.attempt(address, account);
    const row = this.userByEmail(email);
    const ok = await verifyPassword(password, row?.password_hash);
    if (!ok || !row) throw AuthErrors.invalidCredential();
    this.succeeded(address, account);
    return this.newSession(this.touchSignIn(row.uid), false);
  }

  async linkWithPassword(caller: Caller, emailArg: unknown, passwordValue: unknown): Promise<SessionReply> {
    const email = normaliseEmail(emailArg);
    const password = newPasswordArg(passwordValue);
    const row = this.user(caller.uid);
    if (!row) throw AuthErrors.userTokenExpired();
    if (row.email !== null) throw AuthErrors.providerAlreadyLinked();
    if (this.userByEmail(email)) throw AuthErrors.emailInUse();
    const hash = await hashPassword(password);
    // Checked again with the write, in one transaction: of two links racing through
    // the hash, only the first finds the account still without an e-mail.
    try {
      this.db.transaction(() => {
        const current = this.user(row.uid);
        if (!current) throw AuthErrors.userTokenExpired();
        if (current.email !== null) throw AuthErrors.providerAlreadyLinked();
        this.db.prepare('UPDATE users SET email = ?, password_hash = ? WHERE uid = ?').run(email, hash, row.uid);
      })();
    } catch (err) {
      if (err instanceof ApiError) throw err;
      if (String((err as Error).message).includes('UNIQUE')) throw AuthErrors.emailInUse();
      throw err;
    }
    // A link counts as a fresh sign-in with the new credential.
    this.db
      .prepare('UPDATE sessions SET auth_time = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000), caller.sid);
    return this.reissue(caller, true);
  }

  async reauthenticate(caller: Caller, emailArg: unknown, passwordValue: unknown, address: string): Promise<SessionReply> {
    const email = normaliseEmail(emailArg);
    const password = passwordArg(passwordValue);
    const row = this.user(caller.uid);
    if (!row) throw AuthErrors.userTokenExpired();
    const account = `email:${email}`;
    this.attempt(address, account);
    // An e-mail that is not the caller's fails like a wrong password: nothing is told about other accounts.
    const ok = (await verifyPassword(password, row.password_hash)) && row.email === email;
    if (!ok) throw AuthErrors.invalidCredential();
    this.succeeded(address, account);
    this.db
      .prepare('UPDATE sessions SET auth_time = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000), caller.sid);
    return this.reissue(caller, false);
  }

  async updatePassword(caller: Caller, passwordValue: unknown): Promise<SessionReply> {
    const password = newPasswordArg(passwordValue);
    const row = this.user(caller.uid);
    if (!row) throw AuthErrors.userTokenExpired();
    if (row.email === null) throw AuthErrors.badRequest('An anonymous account has no password to change.');
    const session = this.db.prepare('SELECT auth_time FROM sessions WHERE id = ?').get(caller.sid) as
      | { auth_time: number }
      | undefined;
    if (!session || Date.now() / 1000 - session.auth_time > this.config.recentLoginSeconds) {
      throw AuthErrors.requiresRecentLogin();
    }
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
      // Other devices signed in with the old password are signed out.
      this.db.prepare('DELETE FROM sessions WHERE uid = ? AND id <> ?').run(row.uid, caller.sid);
    })();
    return this.reissue(caller, false);
  }

  /** New tokens for the caller's session; the refresh token is rotated. */
  private reissue(caller: Caller, isNewUser: boolean): SessionReply {
    const refreshToken = randomToken(32);
    this.db.prepare('UPDATE sessions SET refresh_hash = ? WHERE id = ?').run(sha256(refreshToken), caller.sid);
    const session = this.db.prepare('SELECT id, uid, auth_time FROM sessions WHERE id = ?').get(caller.sid) as SessionRow;
    return this.issue(this.user(caller.uid)!, session, refreshToken, isNewUser);
  }

  refresh(refreshTokenArg: unknown): SessionReply {
    if (typeof refreshTokenArg !== 'string' || refreshTokenArg === '' || refreshTokenArg.length > 200) {
      throw AuthErrors.userTokenExpired();
    }
    const session = this.db
      .prepare('SELECT id, uid, auth_time FROM sessions WHERE refresh_hash = ?')
      .get(sha256(refreshTokenArg)) as SessionRow | undefined;
    const row = session && this.user(session.uid);
    if (!session || !row) throw AuthErrors.userTokenExpired();
    // The refresh token stays valid until sign-out, like Firebase's.
    return this.issue(row, session, refreshTokenArg, false);
  }

  signOut(refreshTokenArg: unknown, bearer: string | undefined): void {
    if (typeof refreshTokenArg === 'string' && refreshTokenArg !== '') {
      this.db.prepare('DELETE FROM sessions WHERE refresh_hash = ?').run(sha256(refreshTokenArg));
    }
    if (bearer) {
      const caller = this.verifyIdToken(bearer.replace(/^Bearer\s+/i, '').trim());
      if (caller) this.db.prepare('DELETE FROM sessions WHERE id = ?').run(caller.sid);
    }
  }

  currentUser(caller: Caller): PublicUser {
    const row = this.user(caller.uid);
    if (!row) throw AuthErrors.userTokenExpired();
    return publicUser(row);
  }

  // ---- password reset ----

  /**
   * Checks the address and the limits of a reset request. Everything here is the same
   * work for known and unknown addresses; the reply may go once it returns.
   */
  acceptPasswordReset(emailArg: unknown, address: string): string {
    const email = normaliseEmail(emailArg);
    // Counted for unknown addresses too, so the limit tells nothing about who has an account.
    if (!this.resetsByAddress.take(address) || !this.resetsByEmail.take(email)) throw AuthErrors.tooManyRequests();
    return email;
  }

  /**
   * Writes the reset mail to the outbox when the address has an account. Run after the
   * reply has gone: the code and the mail take time that only known addresses cost.
   */
  deliverPasswordReset(email: string, linkBase: string): void {
    const row = this.userByEmail(email);
    if (!row) return;
    const code = randomToken(32);
    this.db
      .prepare('INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(code), row.uid, Date.now() + RESET_TTL_MS);
    this.db.prepare('DELETE FROM password_resets WHERE expires_at < ?').run(Date.now());
    const link = `${linkBase}/reset?oobCode=${code}`;
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.config.dataDir, 'outbox', `${stamp}-${randomId(6)}.eml`);
    const mail = [
      'From: Tensewise <no-reply@tensewise.local>',
      `To: ${email}`,
      'Subject: Reset your password for Tensewise',
      `Date: ${new Date().toUTCString()}`,
      'Content-Type: text/plain; charset=utf-8',
      '',
      'Hello,',
      '',
      'Follow this link to reset your Tensewise password for your account:',
      '',
      link,
      '',
      "If you didn't ask to reset your password, you can ignore this e-mail.",
      'The link works once, within one hour.',
      '',
    ].join('\r\n');
    fs.writeFileSync(file, mail, { mode: 0o600 });
    this.log(`reset mail written to ${file}`);
  }

  private resetRow(code: unknown): { uid: string; code_hash: string } | undefined {
    if (typeof code !== 'string' || !/^[A-Za-z0-9_-]{20,100}$/.test(code)) return undefined;
    const row = this.db
      .prepare('SELECT uid, code_hash FROM password_resets WHERE code_hash = ? AND expires_at >= ?')
      .get(sha256(code), Date.now()) as { uid: string; code_hash: string } | undefined;
    return row;
  }

  resetCodeValid(code: unknown): boolean {
    return this.resetRow(code) !== undefined;
  }

  async confirmPasswordReset(code: unknown, passwordValue: unknown): Promise<void> {
    if (!this.resetRow(code)) throw AuthErrors.invalidOobCode();
    const password = newPasswordArg(passwordValue);
    const hash = await hashPassword(password);
    // Checked again after the hash: the code is spent once, even by two racing posts.
    const row = this.resetRow(code);
    if (!row) throw AuthErrors.invalidOobCode();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM password_resets WHERE uid = ?').run(row.uid);
      this.db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
    })();
    this.byAccount.clear(`email:${this.user(row.uid)?.email ?? ''}`);
  }

  // ---- the users/{uid} documents ----

  private ownerCheck(caller: Caller, uid: string, code: string): void {
    if (caller.uid !== uid) {
      throw new ApiError(403, code, 'The signed-in user may only reach its own record.');
    }
  }

  readDocument(caller: Caller, uid: string): { exists: boolean; data?: Record<string, unknown> } {
    this.ownerCheck(caller, uid, 'permission-denied');
    const row = this.db.prepare('SELECT data FROM documents WHERE uid = ?').get(uid) as { data: string } | undefined;
    return row ? { exists: true, data: JSON.parse(row.data) as Record<string, unknown> } : { exists: false };
  }

  mergeDocument(caller: Caller, uid: string, fields: unknown): { exists: true; data: Record<string, unknown> } {
    this.ownerCheck(caller, uid, 'permission-denied');
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new ApiError(400, 'invalid-argument', 'The body must be {"data": {...fields}}.');
    }
    if (nestedDeeperThan(fields, MAX_DOCUMENT_DEPTH)) {
      throw new ApiError(400, 'invalid-argument', `Maps and arrays may be nested at most ${MAX_DOCUMENT_DEPTH} deep.`);
    }
    const merged = this.db.transaction(() => {
      const row = this.db.prepare('SELECT data FROM documents WHERE uid = ?').get(uid) as { data: string } | undefined;
      const current = row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
      // A merge replaces the named top-level fields and keeps all the others.
      const next = { ...current, ...(fields as Record<string, unknown>) };
      const data = JSON.stringify(next);
      if (Buffer.byteLength(data) > MAX_DOCUMENT_BYTES) {
        throw new ApiError(400, 'invalid-argument', 'The document would exceed the maximum size of 1 MiB.');
      }
      this.db
        .prepare('INSERT INTO documents (uid, data) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET data = excluded.data')
        .run(uid, data);
      return next;
    })();
    return { exists: true, data: merged };
  }

  // ---- documents under users/{uid}, such as private/learning ----

  /** A document under the caller's record, with the revision a write must name to replace it. */
  readSubdocument(caller: Caller, uid: string, path: string): { exists: boolean; data?: Record<string, unknown>; rev: number } {
    this.ownerCheck(caller, uid, 'permission-denied');
    const row = this.db.prepare('SELECT data, rev FROM subdocuments WHERE uid = ? AND path = ?').get(uid, path) as
      | { data: string; rev: number }
      | undefined;
    return row ? { exists: true, data: JSON.parse(row.data) as Record<string, unknown>, rev: row.rev } : { exists: false, rev: 0 };
  }

  /**
   * Replaces the document whole, if it is still at revision `rev` (0: absent). Two devices
   * that read the same revision cannot both write: the second is told to read again and
   * merge, so neither one's items are lost.
   */
  writeSubdocument(caller: Caller, uid: string, path: string, data: unknown, rev: unknown): { rev: number } {
    this.ownerCheck(caller, uid, 'permission-denied');
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new ApiError(400, 'invalid-argument', 'The body must be {"data": {...fields}, "rev": n}.');
    }
    if (typeof rev !== 'number' || !Number.isInteger(rev) || rev < 0) {
      throw new ApiError(400, 'invalid-argument', 'The body must name the revision it replaces ("rev", 0 for a new document).');
    }
    if (nestedDeeperThan(data, MAX_DOCUMENT_DEPTH)) {
      throw new ApiError(400, 'invalid-argument', `Maps and arrays may be nested at most ${MAX_DOCUMENT_DEPTH} deep.`);
    }
    const text = JSON.stringify(data);
    if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
      throw new ApiError(400, 'invalid-argument', 'The document would exceed the maximum size of 1 MiB.');
    }
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT rev FROM subdocuments WHERE uid = ? AND path = ?').get(uid, path) as { rev: number } | undefined;
      if ((row?.rev ?? 0) !== rev) {
        throw new ApiError(409, 'aborted', 'The document has changed since it was read; read it again.');
      }
      const next = rev + 1;
      this.db
        .prepare(
          'INSERT INTO subdocuments (uid, path, data, rev) VALUES (?, ?, ?, ?) ON CONFLICT(uid, path) DO UPDATE SET data = excluded.data, rev = excluded.rev',
        )
        .run(uid, path, text, next);
      return { rev: next };
    })();
  }

  /** The clearData callable: the caller's document and the caller's account go, whatever its kind. */
  clearData(caller: Caller, payload: unknown): { data: { authStatus: 'SUCCESS' } } {
    const uid = (payload as { uid?: unknown } | null)?.uid;
    if (typeof uid !== 'string' || uid === '') {
      throw new ApiError(400, 'functions/invalid-argument', 'The request needs {"data": {"uid": "<uid>"}}.');
    }
    this.ownerCheck(caller, uid, 'functions/permission-denied');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM documents WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM subdocuments WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
    })();
    return { data: { authStatus: 'SUCCESS' } };
  }
}
