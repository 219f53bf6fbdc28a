import { logoutUser, store } from '../../app/store';
import { TextTable } from '../../app/textTable';
import {
  deleteUser,
  forgotPassword,
  getErrorFromTranslations,
  loginUser,
  refreshUserRecord,
  resetFailureText,
  signOut,
} from '../../services/authService';

export interface SignInOutcome {
  signedIn: boolean;
  /** The text for the form's message line; empty for none. */
  message: string;
}

const refused = (code: string | undefined): SignInOutcome => ({ signedIn: false, message: getErrorFromTranslations(code) });

/**
 * Ends the stored user's session, then signs in with the e-mail and stores the user's cloud
 * document as the record. A guest's data is handed to clearData while the guest is still
 * signed in, since the server removes only the caller's own data.
 */
export async function loginWithEmail(email: string, password: string): Promise<SignInOutcome> {
  const stored = store.getState().user.user;
  if (typeof stored?.uid === 'string' && stored.uid !== '') {
    if (stored.isAnonymous === true) await deleteUser(stored.uid);
    const out = await signOut();
    if (out.kind === 'failed') {
      console.log('Sign-out before login failed:', out.code);
      return refused(out.code);
    }
    await logoutUser();
  }
  const login = await loginUser(email, password);
  if (login.kind === 'failed') {
    console.log('Login failed:', login.code);
    return refused(login.code);
  }
  const uid = login.value?.uid;
  if (typeof uid !== 'string') return { signedIn: false, message: '' };
  try {
    await refreshUserRecord(uid, store);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    console.log('Reading the user record failed:', typeof code === 'string' ? code : 'no code');
    return refused(typeof code === 'string' ? code : undefined);
  }
  return { signedIn: true, message: '' };
}

export interface ResetOutcome {
  error: string;
  success: string;
}

/** Asks for the reset mail; the e-mail was checked before. */
export async function requestPasswordReset(email: string): Promise<ResetOutcome> {
  const result = await forgotPassword(email);
  if (result.kind === 'ok') return { error: '', success: TextTable.receiveEmail };
  console.log('Password reset failed:', result.code);
  return { error: resetFailureText(result.message), success: '' };
}
