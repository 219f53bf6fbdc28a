// Texts the account screens take out of a failure: by its code, or out of its message,
// whose form is "[auth/{reason}] {human text}".
import { replaceAll } from '../app/helpers';
import { TextTable } from '../app/textTable';

const COUNTRY_TEXT = 'Sorry, this app is not available in your country.';

function tableText(key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(TextTable, key)
    ? (TextTable as Record<string, unknown>)[key]
    : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The text to show for a failure code, or the empty text. */
export function getErrorFromTranslations(code: string | null | undefined): string {
  if (code === 'auth/-' && tableText('auth/-') === undefined) return COUNTRY_TEXT;
  if (!code) return '';
  return tableText(replaceAll(code, 'auth/', '')) ?? '';
}

/** The rest of the marker's line (to a line break or the end), or nothing when the marker is missing. */
function restOfLine(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at === -1) return undefined;
  return text.slice(at + marker.length).split(/\r?\n/, 1)[0];
}

/**
 * The text up to the first "." after `marker` on the marker's line, or nothing when the
 * marker is missing or no (non-empty) text reaches a ".".
 */
export function sentenceAfter(message: string, marker: string): string | undefined {
  const line = restOfLine(message, marker);
  if (line === undefined) return undefined;
  const dot = line.indexOf('.');
  return dot > 0 ? line.slice(0, dot) : undefined;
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
