// Texts the account screens take out of a platform failure's message, whose form is
// "[auth/{reason}] {human text}".
import { TextTable } from '../app/textTable';

/** The rest of the marker's line (to a line break or the end), or nothing when the marker is missing. */
function restOfLine(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at === -1) return undefined;
  return text.slice(at + marker.length).split(/\r?\n/, 1)[0];
}

/** The registration screen's message for a refused sign-up, from the failure's message. */
export function registrationFailureText(message: string): string {
  const text = `Error: ${message}`;
  const rules: [string, string][] = [
    ['Error: [auth/weak-password] ', TextTable.weakPassError],
    ['[auth/email-already-in-use] ', TextTable.alreayUsedEmail],
    ['[auth/invalid-email] ', TextTable.badEmail],
  ];
  for (const [marker, fallback] of rules) {
    const rest = restOfLine(text, marker);
    if (rest !== undefined) return rest || fallback;
  }
  return TextTable.registrationFailed;
}

/**
 * The reset dialog's message for a refused reset: for an invalid-email failure whose line
 * reaches a ".", the text before that "." (or the fixed text when there is none);
 * otherwise nothing.
 */
export function resetFailureText(message: string): string {
  const rest = restOfLine(message, '[auth/invalid-email] ');
  if (rest === undefined) return '';
  const dot = rest.indexOf('.');
  if (dot === -1) return '';
  return rest.slice(0, dot) || TextTable.failedToReset;
}
