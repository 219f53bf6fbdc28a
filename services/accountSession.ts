// Who the user is: sign-in by e-mail, guest sign-in, registration and linking, password
// reset and change, sign-out, the identity token.
import type { UserRecord } from '../app/store/slices';
import { TextTable } from '../app/textTable';
import { accountBackend, type AccountUser, type SignInResult } from '../platform/accounts';
import { attempt, type AccountResult } from './accountResult';
import { sentenceAfter } from './accountFailureTexts';

/** The user's fields, then those of the additional user information, which win where both name a field. */
export function userRecordFrom(result: SignInResult | null | undefined): UserRecord | undefined {
  if (!result?.user) return undefined;
  return { ...result.user, ...(result.additionalUserInfo ?? {}) };
}

/** Signs in with e-mail and password (both trimmed); the record is missing when the sign-in returned no user. */
export function loginUser(email: string, password: string): Promise<AccountResult<UserRecord | undefined>> {
  return attempt(async () => userRecordFrom(await accountBackend().signInWithEmail(email.trim(), password.trim())));
}

/** Signs in anonymously: a new guest. */
export function guestLogin(): Promise<AccountResult<UserRecord | undefined>> {
  return attempt(async () => userRecordFrom(await accountBackend().signInAnonymously()));
}

/**
 * With `link`, gives the signed-in (guest) user an e-mail and password, keeping its uid;
 * the record is missing when nobody is signed in. Without it, creates and signs in a new
 * user. Both are trimmed.
 */
export function registerUser(email: string, password: string, link: boolean): Promise<AccountResult<UserRecord | undefined>> {
  return attempt(async () => {
    const backend = accountBackend();
    const result = link
      ? await backend.linkWithEmail(email.trim(), password.trim())
      : await backend.createUserWithEmail(email.trim(), password.trim());
    return userRecordFrom(result);
  });
}

/** Asks for the password-reset mail to the (trimmed) address. */
export function forgotPassword(email: string): Promise<AccountResult> {
  return attempt(async () => {
    await accountBackend().sendPasswordResetEmail(email.trim());
    return undefined;
  });
}

/** Signs the user out of the account backend. */
export function signOut(): Promise<AccountResult> {
  return attempt(async () => {
    await accountBackend().signOut();
    return undefined;
  });
}

/**
 * Changes the signed-in user's password after proving the current one; neither is trimmed.
 * Always returns a text: `passwordUpdated` on success, else the message to show.
 */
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

/** The user the account backend has signed in (restored after a restart), or nothing. Throws on failure. */
export async function getCurrentUser(): Promise<AccountUser | undefined> {
  return (await accountBackend().currentUser()) ?? undefined;
}
