// In a browser the mail goes out as a mailto: link to the user's mail program. Such a
// link carries no attachment and no HTML, so the body is plain lines.
import { openLink } from './links';
import { mailtoUrl, type ComposerReport, type Mail } from './mailComposer.shared';

export type { ComposerReport, Mail } from './mailComposer.shared';

export const mailCanAttach = false;

export async function composeMail(mail: Mail): Promise<ComposerReport> {
  try {
    await openLink(mailtoUrl(mail));
    return { error: null, event: 'opened' };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), event: null };
  }
}
