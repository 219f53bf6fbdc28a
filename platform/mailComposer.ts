// The device's mail composer, with attachments.
import * as MailComposer from 'expo-mail-composer';
import type { ComposerReport, Mail } from './mailComposer.shared';

export type { ComposerReport, Mail } from './mailComposer.shared';

/** Whether a mail can carry files: on a phone it can. */
export const mailCanAttach = true;

export async function composeMail(mail: Mail): Promise<ComposerReport> {
  try {
    const result = await MailComposer.composeAsync({
      recipients: mail.recipients,
      subject: mail.subject,
      body: mail.bodyLines.join('<br/>'),
      isHtml: true,
      attachments: mail.attachments,
    });
    return { error: null, event: result.status };
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    return { error: { code: code ?? null, message: message ?? String(error) }, event: null };
  }
}
