// Writes to the signed-in user's cloud document that touch only some of its fields.
import type { UserValue } from '../app/store/slices';
import { accountBackend } from '../platform/accounts';

/** Merges the fields into users/{uid}; the document's other fields stay. A failed write is passed on. */
export async function mergeUserFields(uid: string, fields: { [field: string]: UserValue }): Promise<void> {
  await accountBackend().mergeUserDocument(uid, fields);
}
