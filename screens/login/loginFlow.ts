import { logoutUser, store } from '../../app/store';
import {
  deleteUser,
  forgotPassword,
  getErrorFromTranslations,
  loginUser,
  refreshUserRecord,
  signOut,
} from '../../services/authService';
import { resetFailureText } from '../../services/accountFailureTexts';
import { TextTable } from '../../app/textTable';

export interface SignInOutcome {
  signedIn: boolean;
  /** The text for the form's message line; empty for none. */
  message: string;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Ends the stored user's session, then signs in with the e-mail and stores the user's cloud
 * document as the record. A guest's data is handed to clearData while the guest is still
 * signed in, since the server removes only the caller's own data.
 */
export async function loginWithEmail(email: string, password: string): Promise<SignInOutcome> {
  try {
    const stored = store.getState().user.user;
    if (typeof stored?.uid === 'string' && stored.uid !== '') {
      if (stored.isAnonymous === true) await deleteUser(stored.uid);
      await signOut();
      await logoutUser();
    }
    const record = await loginUser(email, password);
    if (!record || typeof record.uid !== 'string') return { signedIn: false, message: '' };
    await refreshUserRecord(record.uid, store);
    return { signedIn: true, message: '' };
  } catch (error) {
    console.log('Login failed:', codeOf(error) ?? 'no code');
    return { signedIn: false, message: getErrorFromTranslations(codeOf(error)) };
  }
}

export interface ResetOutcome {
  error: string;
  success: string;
}

/** Asks for the reset mail; the e-mail was checked before. */
export async function requestPasswordReset(email: string): Promise<ResetOutcome> {
  const failure = await forgotPassword(email);
  if (!failure) return { error: '', success: TextTable.receiveEmail };
  console.log('Password reset failed:', failure.code);
  return { error: resetFailureText(failure.message), success: '' };
}
