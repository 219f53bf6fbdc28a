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
