// The one form in which the account operations report back: what they gave, or why they
// failed. A failure keeps the platform's code ("auth/invalid-credential", or the HTTP
// client's "ERR_NETWORK" for Oratica) and its message, which begins "[{code}] ", so the
// screens can take their texts out of it (see accountFailureTexts.ts).
import { toAccountError } from '../platform/accountsErrors';

export interface AccountFailure {
  kind: 'failed';
  code: string;
  message: string;
}

export type AccountResult<T = undefined> = { kind: 'ok'; value: T } | AccountFailure;

export function ok<T>(value: T): AccountResult<T> {
  return { kind: 'ok', value };
}

/** Any failure of the account backend, in the result form. */
export function failedWith(error: unknown): AccountFailure {
  const { code, message } = toAccountError(error);
  return { kind: 'failed', code, message };
}

/** Runs the operation; whatever it throws comes back as the failure. */
export async function attempt<T>(operation: () => Promise<T>): Promise<AccountResult<T>> {
  try {
    return ok(await operation());
  } catch (error) {
    return failedWith(error);
  }
}
