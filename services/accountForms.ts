// The checks of the sign-in forms. They trim nothing: each caller says whether it trims.
import { TextTable } from '../app/textTable';

const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The first message that applies, or the empty text when the form is valid. */
export function checkValidation(email: string, password: string, skipPassword = false): string {
  if (email === '') return TextTable.emailRequired;
  if (!isEmail(email)) return TextTable.enterValidEmail;
  if (password !== '' || skipPassword) return '';
  return TextTable.passwordRequired;
}

/** The same for the Oratica student name, which is not held to the e-mail pattern. */
export function checkUsernameValidation(studentName: string, password: string, skipPassword = false): string {
  if (studentName === '') return TextTable.usernameRequired;
  if (password !== '' || skipPassword) return '';
  return TextTable.passwordRequired;
}
