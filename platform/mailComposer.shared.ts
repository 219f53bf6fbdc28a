export interface Mail {
  recipients: string[];
  subject: string;
  /** Joined as HTML lines where the composer reads HTML, as plain lines otherwise. */
  bodyLines: string[];
  /** Addresses of files to attach; composers that cannot attach leave them out. */
  attachments: string[];
}

/** What the composer said when it was done: a failure, or how the user left it. */
export interface ComposerReport {
  error: unknown;
  event: unknown;
}

/**
 * A mailto: link for the mail, without attachments. Percent-encoded throughout: a "+"
 * stays a plus and a blank is %20, as mail programs expect.
 */
export function mailtoUrl(mail: Mail): string {
  const to = mail.recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  const subject = encodeURIComponent(mail.subject);
  const body = encodeURIComponent(mail.bodyLines.join('\r\n'));
  return `mailto:${to}?subject=${subject}&body=${body}`;
}
