// The account layer: signing in and out, the user record locally and in the cloud,
// the Oratica login, form validation, and failure codes turned into texts.
import axios, { isAxiosError } from 'axios';
import { config } from '../app/config';
import { replaceAll } from '../app/helpers';
import { setUser, type UserRecord } from '../app/store/slices';
import { TextTable } from '../app/textTable';
import { accountBackend, type AccountUser, type ClearDataResult, type Fields, type SignInResult } from '../platform/accounts';
import { AccountError, toAccountError } from '../platform/accountsErrors';

export { AccountError } from '../platform/accountsErrors';
export type { ClearDataResult } from '../platform/accounts';

/** What the account utilities need of the state store. */
export interface RecordStore {
  dispatch: (action: ReturnType<typeof setUser>) => unknown;
}

/** The user's fields, then those of the additional user information, which win where both name a field. */
export function userRecordFrom(result: SignInResult | null | undefined): UserRecord | undefined {
  if (!result?.user) return undefined;
  return { ...result.user, ...(result.additionalUserInfo ?? {}) };
}

// --- Sign-in and the identity token ---------------------------------------------------

/** Signs in with e-mail and password (both trimmed). Throws an AccountError on failure. */
export async function loginUser(email: string, password: string): Promise<UserRecord | undefined> {
  return userRecordFrom(await accountBackend().signInWithEmail(email.trim(), password.trim()));
}

/** Signs in anonymously. A failure is returned in place of the record. */
export async function guestLogin(): Promise<UserRecord | AccountError | undefined> {
  try {
    return userRecordFrom(await accountBackend().signInAnonymously());
  } catch (error) {
    return toAccountError(error);
  }
}

/**
 * With `link`, gives the signed-in (guest) user an e-mail and password, keeping its uid;
 * nothing comes back when nobody is signed in. Without it, creates and signs in a new
 * user. A failure is returned in place of the record.
 */
export async function registerUser(
  email: string,
  password: string,
  link: boolean,
): Promise<UserRecord | AccountError | undefined> {
  try {
    const backend = accountBackend();
    const result = link
      ? await backend.linkWithEmail(email.trim(), password.trim())
      : await backend.createUserWithEmail(email.trim(), password.trim());
    return userRecordFrom(result);
  } catch (error) {
    return toAccountError(error);
  }
}

/** Asks for the password-reset mail. Nothing comes back on success, the failure otherwise. */
export async function forgotPassword(email: string): Promise<AccountError | undefined> {
  try {
    await accountBackend().sendPasswordResetEmail(email.trim());
    return undefined;
  } catch (error) {
    return toAccountError(error);
  }
}

/**
 * The text up to the first "." after `marker` on the marker's line, or nothing when the
 * marker is missing or no (non-empty) text reaches a ".".
 */
export function sentenceAfter(message: string, marker: string): string | undefined {
  const at = message.indexOf(marker);
  if (at === -1) return undefined;
  const line = message.slice(at + marker.length).split(/\r?\n/, 1)[0];
  const dot = line.indexOf('.');
  return dot > 0 ? line.slice(0, dot) : undefined;
}

/** Changes the signed-in user's password after proving the current one. Always returns a text. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<string> {
  try {
    const backend = accountBackend();
    const user = await backend.currentUser();
    if (!user?.email) return TextTable.requestLogin;
    await backend.reauthenticate(user.email, currentPassword);
    await backend.updatePassword(newPassword);
    return TextTable.passwordUpdated;
  } catch (error) {
    const message = String((error as { message?: unknown } | null)?.message ?? error);
    return (
      sentenceAfter(message, '[auth/invalid-credential] ') ??
      sentenceAfter(message, '[auth/weak-password] ') ??
      TextTable.authenticationError
    );
  }
}

/** The signed-in user's identity token, or nothing. Throws an AccountError on failure. */
export async function getFirebaseIdToken(): Promise<string | undefined> {
  return (await accountBackend().getIdToken()) ?? undefined;
}

/** The user the account backend has signed in (restored after a restart), or nothing. */
export async function getCurrentUser(): Promise<AccountUser | undefined> {
  return (await accountBackend().currentUser()) ?? undefined;
}

/** Signs the user out of the account backend. Throws an AccountError on failure. */
export async function signOut(): Promise<void> {
  await accountBackend().signOut();
}

// --- Oratica --------------------------------------------------------------------------

export interface OraticaReply {
  success?: unknown;
  data?: Fields;
  message?: unknown;
  [field: string]: unknown;
}

/** A failed Oratica request or an unreadable reply. Its code is the HTTP client's, never "auth/…". */
export class OraticaLoginError extends Error {
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    this.name = 'OraticaLoginError';
    this.code = code;
  }
}

/** application/x-www-form-urlencoded: every name and value percent-encoded, blanks as "+". */
export function formEncode(fields: readonly (readonly [string, string])[]): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

/** The JSON object inside a reply wrapped in other text (a callback call, say). */
export function unwrapOraticaReply(body: string): OraticaReply {
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  if (start === -1 || end < start) throw new OraticaLoginError('The Oratica reply holds no JSON object.', 'ERR_BAD_RESPONSE');
  let value: unknown;
  try {
    value = JSON.parse(body.slice(start, end + 1));
  } catch {
    throw new OraticaLoginError('The Oratica reply is not valid JSON.', 'ERR_BAD_RESPONSE');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new OraticaLoginError('The Oratica reply is not a JSON object.', 'ERR_BAD_RESPONSE');
  }
  return value as OraticaReply;
}

export function oraticaLoginUrl(): string {
  return `${config.oraticaLoginHost}/auth.php?callback=`;
}

/** Posts the student name and password as typed; throws on a transport failure, a failed status or an unreadable reply. */
export async function loginViaOratica(studentName: string, password: string): Promise<OraticaReply> {
  let body: string;
  try {
    const response = await axios.post<string>(
      oraticaLoginUrl(),
      formEncode([
        ['action', 'login'],
        ['login', studentName],
        ['pwd', password],
      ]),
      {
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        // Cookies the endpoint sets are kept and sent back to it.
        withCredentials: true,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      },
    );
    body = typeof response.data === 'string' ? response.data : String(response.data ?? '');
  } catch (error) {
    // A fresh error: the client's own carries the request, password included.
    const code = isAxiosError(error) && error.code ? error.code : 'ERR_NETWORK';
    const message = error instanceof Error ? error.message : String(error);
    throw new OraticaLoginError(message, code);
  }
  return unwrapOraticaReply(body);
}

// --- The user record --------------------------------------------------------------------

function hasUid(record: UserRecord | null | undefined): record is UserRecord & { uid: string } {
  return !!record && typeof record.uid === 'string' && record.uid !== '';
}

/** Replaces the stored record when the record has a uid; otherwise does nothing. */
export async function saveLocalData(record: UserRecord | null | undefined, store: RecordStore): Promise<void> {
  if (hasUid(record)) store.dispatch(setUser(record));
}

/**
 * Replaces the stored record, then merges all its fields into users/{uid}. A failed
 * write is passed on; the stored record stays replaced. Without a uid, does nothing.
 */
export async function saveDataToFirestore(record: UserRecord | null | undefined, store: RecordStore): Promise<void> {
  if (!hasUid(record)) return;
  store.dispatch(setUser(record));
  await accountBackend().mergeUserDocument(record.uid, { ...record });
}

/** Reads users/{uid} and stores it when it has a uid; returns the fields, or nothing. A failed read is passed on. */
export async function refreshUserRecord(uid: string, store: RecordStore): Promise<UserRecord | undefined> {
  const fields = (await accountBackend().readUserDocument(uid)) ?? undefined;
  await saveLocalData(fields, store);
  return fields;
}

/**
 * Removes the account's data on the server through clearData. The server can only tell
 * who asks while the caller is signed in, so call this before signing out. A failure is
 * logged and nothing comes back; it never throws.
 */
export async function deleteUser(uid: string): Promise<ClearDataResult | undefined> {
  try {
    return await accountBackend().clearData({ uid });
  } catch (error) {
    const failure = toAccountError(error, 'functions/internal');
    console.log('Error calling clearData function:', failure.message);
    return undefined;
  }
}

/** True exactly when the record has a field named library_id, whatever its value (null included). */
export function isOraticaUser(record: UserRecord | null | undefined): boolean {
  return !!record && Object.prototype.hasOwnProperty.call(record, 'library_id');
}

// --- Forms and failure texts ------------------------------------------------------------

const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The first message that applies, or the empty text when the form is valid. Trims nothing. */
export function checkValidation(email: string, password: string, skipPassword = false): string {
  if (email === '') return TextTable.emailRequired;
  if (!isEmail(email)) return TextTable.enterValidEmail;
  if (password !== '' || skipPassword) return '';
  return TextTable.passwordRequired;
}

export function checkUsernameValidation(studentName: string, password: string, skipPassword = false): string {
  if (studentName === '') return TextTable.usernameRequired;
  if (password !== '' || skipPassword) return '';
  return TextTable.passwordRequired;
}

const COUNTRY_TEXT = 'Sorry, this app is not available in your country.';

function tableText(key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(TextTable, key)
    ? (TextTable as Record<string, unknown>)[key]
    : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The text to show for a failure code, or the empty text. */
export function getErrorFromTranslations(code: string | null | undefined): string {
  if (code === 'auth/-' && tableText('auth/-') === undefined) return COUNTRY_TEXT;
  if (!code) return '';
  return tableText(replaceAll(code, 'auth/', '')) ?? '';
}

/** The account operations the screens call. */
export const AuthService = {
  loginUser,
  guestLogin,
  registerUser,
  forgotPassword,
  changePassword,
  getFirebaseIdToken,
  getCurrentUser,
  loginViaOratica,
  signOut,
  deleteUser,
  isOraticaUser,
};
