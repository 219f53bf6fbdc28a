// The account layer, by concern:
//   accountSession.ts      who the user is: sign-in, guest, registration, reset, password, token
//   oraticaLogin.ts        the Oratica login request
//   userRecord.ts          the record locally and in users/{uid}; clearData; Oratica users
//   accountForms.ts        the checks of the sign-in forms
//   accountFailureTexts.ts texts taken out of failures
//   accountResult.ts       the result form of the operations that can fail
// This module gathers them for callers that want the whole layer.
import { deleteUser, isOraticaUser } from './userRecord';
import {
  changePassword,
  forgotPassword,
  getCurrentUser,
  getFirebaseIdToken,
  guestLogin,
  loginUser,
  registerUser,
  signOut,
} from './accountSession';
import { loginViaOratica } from './oraticaLogin';

export { AccountError } from '../platform/accountsErrors';
export type { ClearDataResult } from '../platform/accounts';
export { attempt, failedWith, ok, type AccountFailure, type AccountResult } from './accountResult';
export * from './accountSession';
export * from './oraticaLogin';
export * from './userRecord';
export * from './accountForms';
export * from './accountFailureTexts';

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
