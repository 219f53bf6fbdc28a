// The user record, locally in the store and in the cloud document users/{uid}, and the
// removal of an account's data.
import { setUser, type UserRecord } from '../app/store/slices';
import { accountBackend, type ClearDataResult } from '../platform/accounts';
import { toAccountError } from '../platform/accountsErrors';

/** What the account utilities need of the state store. */
export interface RecordStore {
  dispatch: (action: ReturnType<typeof setUser>) => unknown;
}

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
