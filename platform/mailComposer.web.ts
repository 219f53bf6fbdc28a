// In a browser the mail goes out as a mailto: link to the user's mail program. Such a
// link carries no attachment and no HTML, so the body is plain lines.
import { openLink } from './links';
import type { ComposerReport, Mail } from './mailComposer.shared';

export type { ComposerReport, Mail } from './mailComposer.shared';

export const mailCanAttach = false;

/** Percent-encoded throughout: a "+" stays a plus and a blank is %20, as mail programs expect. */
export function mailtoUrl(mail: Mail): string {
  const to = mail.recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const subject = encodeURIComponent(mail.subject);
  const body = encodeURIComponent(mail.bodyLines.join('\r\n'));
  return `mailto:${to}?subject=${subject}&body=${body}`;
}

export async function composeMail(mail: Mail): Promise<ComposerReport> {
  try {
    await openLink(mailtoUrl(mail));
    return { error: null, event: 'opened' };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), event: null };
  }
}
