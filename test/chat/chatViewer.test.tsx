import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { createStore } from 'zustand/vanilla';
import { copyText } from '../../app/helpers';
import type { ChatState } from '../../screens/chat/chatConversation';
import { ChatViewer } from '../../screens/chat/ChatViewer';
import { LiveReply } from '../../screens/chat/LiveReply';
import { withReplyPiece, withUserMessage, type ChatMessage } from '../../screens/chat/chatTranscript';

jest.mock('../../app/helpers', () => ({ ...jest.requireActual('../../app/helpers'), copyText: jest.fn(async () => undefined) }));

function transcript(count: number): ChatMessage[] {
  return Array.from({ length: count }, (_, i) => ({ message: `message **${count - i}**`, sender: (count - i) % 2 === 1 }));
}

const NoLiveRow = () => null;

// The list fills in its cells in batches on a timer: under a clock of the test's own, a
// batch that falls due as a test ends cannot draw after it, outside act, on a slow run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A session's store as the chat screen keeps it, and the list reading it as the screen does. */
function live(chatinfo: ChatMessage[], isTyping = false) {
  const store = createStore<ChatState>()(() => ({ chatinfo, reply: '', value: '', isTyping, loader: false }));
  const LiveRow = () => <LiveReply store={store} />;
  return { store, LiveRow };
}

test('while a reply streams no list cell or earlier bubble is drawn again; a new message draws only itself', () => {
  const drawn: string[] = [];
  const onRender: ProfilerOnRenderCallback = (id) => void drawn.push(id);
  let chatinfo = withUserMessage(transcript(199), 'question');
  const { store, LiveRow } = live(chatinfo, true);
  const list = (info: ChatMessage[]) => <ChatViewer chatinfo={info} LiveRow={LiveRow} onBubbleRender={onRender} onCellRender={onRender} />;
  const view = render(list(chatinfo));
  expect(drawn.length).toBeGreaterThan(5);
  expect(screen.getByTestId('typing-indicator')).toBeTruthy();

  for (const piece of ['# Hel', 'lo\n', 'wor', 'ld']) {
    drawn.length = 0;
    act(() => store.setState({ reply: store.getState().reply + piece, isTyping: false }));
    expect(drawn).toEqual([]);
  }
  expect(screen.getByText('Hello')).toBeTruthy();
  expect(screen.getByText('world')).toBeTruthy();
  expect(screen.queryByTestId('typing-indicator')).toBeNull();

  drawn.length = 0;
  chatinfo = withReplyPiece(chatinfo, store.getState().reply);
  act(() => store.setState({ chatinfo, reply: '' }));
  view.rerender(list(chatinfo));
  chatinfo = withUserMessage(chatinfo, 'next');
  drawn.length = 0;
  view.rerender(list(chatinfo));
  expect(new Set(drawn.filter((id) => id.startsWith('bubble')))).toEqual(new Set(['bubble-201']));
});

test('a bubble shows its text formatted as it grows, as if formatted whole', () => {
  const pieces = ['## Ti', 'tle\n**bo', 'ld** and', ' *it*\n\nend'];
  let chatinfo: ChatMessage[] = [{ message: 'q', sender: true }];
  const view = render(<ChatViewer chatinfo={chatinfo} LiveRow={NoLiveRow} />);
  for (const piece of pieces) {
    chatinfo = withReplyPiece(chatinfo, piece);
    view.rerender(<ChatViewer chatinfo={chatinfo} LiveRow={NoLiveRow} />);
  }
  const streamed = JSON.stringify(view.toJSON());
  const whole = JSON.stringify(render(<ChatViewer chatinfo={chatinfo} LiveRow={NoLiveRow} />).toJSON());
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
      LiveRow={NoLiveRow}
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
  const { store, LiveRow } = live([{ message: 'q', sender: true }], true);
  render(<ChatViewer chatinfo={store.getState().chatinfo} LiveRow={LiveRow} />);
  expect(screen.getByTestId('typing-indicator')).toBeTruthy();
  act(() => store.setState({ isTyping: false }));
  expect(screen.queryByTestId('typing-indicator')).toBeNull();
});

test('a finished reply is on screen once while it moves from the live row into the list', () => {
  const question = withUserMessage(transcript(3), 'question');
  const { store, LiveRow } = live(question);
  const list = (info: ChatMessage[]) => <ChatViewer chatinfo={info} LiveRow={LiveRow} />;
  const view = render(list(question));
  act(() => store.setState({ reply: 'the **reply**' }));
  const shown = () => screen.queryAllByText('reply').length;
  expect(shown()).toBe(1);
  expect(screen.queryAllByTestId('chat-save')).toHaveLength(1);

  // The session has the reply in its transcript before the list is drawn with it.
  const joined = withReplyPiece(question, store.getState().reply);
  act(() => store.setState({ chatinfo: joined, reply: '' }));
  expect(shown()).toBe(1);
  view.rerender(list(joined));
  expect(shown()).toBe(1);
  // Now a bubble of the list, which can be saved.
  expect(screen.queryAllByTestId('chat-save')).toHaveLength(2);

  // Cleared: nothing of it stays in the live row.
  act(() => store.setState({ chatinfo: [], reply: '' }));
  view.rerender(list([]));
  expect(shown()).toBe(0);
});
