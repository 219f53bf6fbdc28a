import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { copyText } from '../../app/helpers';
import { ChatViewer } from '../../screens/chat/ChatViewer';
import { withReplyPiece, withUserMessage, type ChatMessage } from '../../screens/chat/chatTranscript';

jest.mock('../../app/helpers', () => ({ ...jest.requireActual('../../app/helpers'), copyText: jest.fn(async () => undefined) }));

function transcript(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({ message: `message **${count - i}**`, sender: (count - i) % 2 === 1 }));
}

test('while a reply streams only its own bubble is drawn again; a new message draws only itself', () => {
  const drawn: string[] = [];
  const onRender: ProfilerOnRenderCallback = (id) => void drawn.push(id);
  let chatinfo = withUserMessage(transcript(199), 'question');
  const view = render(<ChatViewer chatinfo={chatinfo} isTyping onBubbleRender={onRender} />);
  expect(drawn.length).toBeGreaterThan(5);

  for (const piece of ['# Hel', 'lo\n', 'wor', 'ld']) {
    drawn.length = 0;
    chatinfo = withReplyPiece(chatinfo, piece);
    view.rerender(<ChatViewer chatinfo={chatinfo} isTyping={false} onBubbleRender={onRender} />);
    // The first piece adds the reply's bubble; later ones change it.
    expect(new Set(drawn)).toEqual(new Set(['bubble-200']));
  }
  expect(screen.getByText('Hello')).toBeTruthy();
  expect(screen.getByText('world')).toBeTruthy();

  drawn.length = 0;
  chatinfo = withUserMessage(chatinfo, 'next');
  view.rerender(<ChatViewer chatinfo={chatinfo} isTyping={false} onBubbleRender={onRender} />);
  expect(new Set(drawn)).toEqual(new Set(['bubble-201']));
});

test('a bubble shows its text formatted as it grows, as if formatted whole', () => {
  const pieces = ['## Ti', 'tle\n**bo', 'ld** and', ' *it*\n\nend'];
  let chatinfo: ChatMessage[] = [{ message: 'q', sender: true }];
  const view = render(<ChatViewer chatinfo={chatinfo} isTyping={false} />);
  for (const piece of pieces) {
    chatinfo = withReplyPiece(chatinfo, piece);
    view.rerender(<ChatViewer chatinfo={chatinfo} isTyping={false} />);
  }
  const streamed = JSON.stringify(view.toJSON());
  const whole = JSON.stringify(render(<ChatViewer chatinfo={chatinfo} isTyping={false} />).toJSON());
  expect(streamed).toBe(whole);
  expect(screen.getAllByText('Title').length).toBeGreaterThan(0);
});

test('an assistant bubble copies its whole text by long press and by its icon; a user bubble has neither', () => {
  const reply = '**Il-** is the article.';
  render(
    <ChatViewer
      chatinfo={[
        { message: reply, sender: false },
        { message: 'mine', sender: true },
      ]}
      isTyping={false}
    />,
  );
  fireEvent(screen.getByTestId('chat-bubble-assistant'), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: 'Copy reply' }));
  expect(copyText).toHaveBeenCalledTimes(2);
  expect(copyText).toHaveBeenNthCalledWith(1, reply);
  expect(copyText).toHaveBeenNthCalledWith(2, reply);
  expect(screen.getAllByRole('button', { name: 'Copy reply' })).toHaveLength(1);
  expect(screen.getByTestId('chat-bubble-user').props.onLongPress).toBeUndefined();
});

test('the typing indicator shows only while the flag is set', () => {
  const view = render(<ChatViewer chatinfo={[{ message: 'q', sender: true }]} isTyping />);
  expect(screen.getByTestId('typing-indicator')).toBeTruthy();
  view.rerender(<ChatViewer chatinfo={[{ message: 'q', sender: true }]} isTyping={false} />);
  expect(screen.queryByTestId('typing-indicator')).toBeNull();
  act(() => undefined);
});
