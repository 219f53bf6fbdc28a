// The chat transcript as plain data: newest message first, a message's place is its
// identity. Every change makes a new list and keeps the other messages' objects, so a
// bubble can tell whether its own message changed.
import type { ChatMessage } from '../../app/store';
import { TextTable } from '../../app/textTable';
import { trimChatConversation } from '../../services/api';

export type { ChatMessage };

export interface Suggestion {
  id: number;
  value: string;
}

export const SUGGESTIONS: readonly Suggestion[] = [
  { id: 0, value: TextTable.tellMeMore },
  { id: 1, value: TextTable.provideExamples },
  { id: 2, value: TextTable.explain },
];

/** The user's message in front of the transcript. */
export function withUserMessage(chatinfo: readonly ChatMessage[], text: string): ChatMessage[] {
  return [{ message: text, sender: true }, ...chatinfo];
}

/**
 * A piece of the reply: it starts the assistant's message when the newest message is the
 * user's (or there is none), and is appended to the assistant's newest message otherwise.
 */
export function withReplyPiece(chatinfo: readonly ChatMessage[], piece: string): ChatMessage[] {
  const newest = chatinfo[0];
  if (!newest || newest.sender) return [{ message: piece, sender: false }, ...chatinfo];
  const next = chatinfo.slice();
  next[0] = { message: newest.message + piece, sender: false };
  return next;
}

/** Whether the newest message waits for a reply. */
export function awaitsReply(chatinfo: readonly ChatMessage[]): boolean {
  return chatinfo.length > 0 && chatinfo[0].sender;
}

// The markup marks and line feeds of a message would read as structure in the prompt.
const MARKS = /[#*\n]/g;
// Tried in this order at each position; each match becomes one line feed.
const LINE_BREAKS = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\n\t|\n\r\t|\n\n\t|\r\t|\n\t/g;

/**
 * The conversation as the service reads it: every message without markup marks or line
 * feeds, oldest first, one line each, and only the newest part when it is too long.
 */
export function chatPrompt(chatinfo: readonly ChatMessage[]): string {
  const lines: string[] = new Array<string>(chatinfo.length);
  for (let i = 0; i < chatinfo.length; i += 1) lines[chatinfo.length - 1 - i] = chatinfo[i].message.replace(MARKS, ' ');
  return trimChatConversation(lines.join('\n\n').replace(LINE_BREAKS, '\n'));
}
