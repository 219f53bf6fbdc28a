import { useContext, useMemo } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { ChatBubble } from './ChatBubble';
import type { ChatState } from './chatConversation';
import { ListedCount } from './ChatViewer';
import { TypingIndicator } from './TypingIndicator';

/**
 * The row below the newest message: the typing dots while the assistant has not begun,
 * then the reply as it grows. Only this row is drawn again for each piece. A finished
 * reply stays here until the list draws it (see `useListedMessages`), so that it is on
 * screen once throughout.
 */
export function LiveReply({ store }: { store: StoreApi<ChatState> }) {
  const reply = useStore(store, (state) => state.reply);
  const isTyping = useStore(store, (state) => state.isTyping);
  const count = useStore(store, (state) => state.chatinfo.length);
  const newest = useStore(store, (state) => state.chatinfo[0]);
  const listed = useContext(ListedCount);
  const joining = reply === '' && count > listed && newest !== undefined && !newest.sender;
  const text = reply !== '' ? reply : joining ? newest.message : '';
  const message = useMemo(() => ({ message: text, sender: false }), [text]);
  return (
    <>
      {text !== '' ? <ChatBubble message={message} position={joining ? count - 1 : count} live /> : null}
      {isTyping ? <TypingIndicator /> : null}
    </>
  );
}
