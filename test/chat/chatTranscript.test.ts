import { maxUrlLength } from '../../services/api';
import { chatPrompt, withReplyPiece, withUserMessage, type ChatMessage } from '../../screens/chat/chatTranscript';

const user = (message: string): ChatMessage => ({ message, sender: true });
const bot = (message: string): ChatMessage => ({ message, sender: false });

describe('chatPrompt', () => {
  // Transcripts are newest first; the prompt reads oldest first.
  test.each<[string, ChatMessage[], string]>([
    ['nothing', [], ''],
    ['one message', [user('hi')], 'hi'],
    ['oldest first, one line feed apart', [user('c'), bot('b'), user('a')], 'a\nb\nc'],
    ['marks and line feeds become spaces', [user('# Title\n**bold** *x*')], '  Title   bold    x '],
    ['a reply with paragraphs stays one line', [bot('one\n\ntwo'), user('q')], 'q\none  two'],
    ['a message ending in CR: CR LF is one break, the LF after it stays', [user('b'), user('a\r')], 'a\n\nb'],
    ['CR TAB inside a message becomes a line feed', [user('a\r\tb')], 'a\nb'],
    ['a message of spaces is kept', [user('   '), user('a')], 'a\n   '],
    ['an empty message still parts the others', [user('b'), user(''), user('a')], 'a\nb'],
  ])('%s', (_name, chatinfo, prompt) => {
    expect(chatPrompt(chatinfo)).toBe(prompt);
  });

  test('the newest part of a long conversation is kept, to the code unit', () => {
    const exact = 'x'.repeat(maxUrlLength);
    expect(chatPrompt([user(exact)])).toBe(exact);
    const prompt = chatPrompt([user('b'.repeat(maxUrlLength - 1)), user('a')]);
    // "a" + "\n" + the rest is one unit too long: the "a" goes.
    expect(prompt.length).toBe(maxUrlLength);
    expect(prompt.startsWith('\nbbb')).toBe(true);
  });
});

describe('transcript changes', () => {
  test('a piece starts the reply after the user, then grows it; other messages keep their objects', () => {
    const question = user('q');
    let chatinfo = withUserMessage([], 'q');
    expect(chatinfo).toEqual([question]);
    chatinfo = withReplyPiece(chatinfo, 'He');
    const asked = chatinfo[1];
    chatinfo = withReplyPiece(chatinfo, 'llo');
    expect(chatinfo).toEqual([bot('Hello'), question]);
    expect(chatinfo[1]).toBe(asked);
    expect(withReplyPiece([], 'x')).toEqual([bot('x')]);
  });
});
