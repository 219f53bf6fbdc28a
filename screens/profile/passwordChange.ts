// Checks of the change-password form, as the learner types. Nothing is trimmed: blanks
// are part of a password here.

/** The first message that applies, or the empty text. */
export function validation(currentPassword: string, newPassword: string, confirmation: string): string {
  if (newPassword === '' && confirmation !== '') return 'Password is required';
  if (confirmation !== '' && confirmation !== newPassword) return 'Passwords do not match';
  if (newPassword !== '' && currentPassword !== '' && newPassword === currentPassword) {
    return 'New password must differ from old password';
  }
  return '';
}
