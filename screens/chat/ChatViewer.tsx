import {
  createContext,
  memo,
  Profiler,
  startTransition,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { scaleByHeight, scaleByWidth } from '../../components/theme';
import { ChatBubble } from './ChatBubble';
import type { ChatMessage } from './chatTranscript';

export interface ChatViewerProps {
  /** Newest first: the messages that are done. */
  chatinfo: readonly ChatMessage[];
  /**
   * What stands below the newest message: the reply under way or the typing dots. It
   * reads its own state, so that its changes never touch the list's data.
   */
  LiveRow: ComponentType;
  /** A fixed height (landscape); without one the list takes the height it is given. */
  height?: number;
  /** Benchmarks count the bubbles drawn. */
  onBubbleRender?: ProfilerOnRenderCallback;
  /** Benchmarks count the list's cells drawn. */
  onCellRender?: ProfilerOnRenderCallback;
}

// Made once: a new style object per drawing would make the list draw its content again.
const content = StyleSheet.create({
  container: { paddingHorizontal: scaleByWidth(14), paddingVertical: scaleByHeight(6) },
}).container;

/**
 * How many messages the list draws now. While a finished reply is on its way into the list,
 * the live row keeps drawing it; outside a list there is no such wait.
 */
export const ListedCount = createContext(Number.POSITIVE_INFINITY);

/** Whether `next` is `shown` with a finished reply of the assistant in front of it. */
function replyJoined(shown: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  return next.length === shown.length + 1 && next[0]?.sender === false && next[1] === shown[0];
}

/**
 * The messages the list draws. A finished reply joins them in a transition: a long reply's
 * bubble is made anew in the list (the live row's bubble cannot move there), and made in
 * slices it keeps every task short, while the live row goes on showing the reply until
 * the list shows it, in the same drawing. Any other change is drawn at once.
 */
function useListedMessages(chatinfo: readonly ChatMessage[]): readonly ChatMessage[] {
  const [listed, setListed] = useState(chatinfo);
  const joining = listed !== chatinfo && replyJoined(listed, chatinfo);
  if (listed !== chatinfo && !joining) setListed(chatinfo);
  useEffect(() => {
    if (joining) startTransition(() => setListed(chatinfo));
  }, [joining, chatinfo]);
  return joining ? listed : chatinfo;
}

/**
 * The conversation, drawn bottom-up: the newest message sits at the bottom by the input
 * and the list opens there. Bubbles are keyed by their place counted from the oldest, so
 * a new message leaves every other bubble as it was.
 */
function Viewer({ chatinfo: stored, LiveRow, height, onBubbleRender, onCellRender }: ChatViewerProps) {
  const chatinfo = useListedMessages(stored);
  const count = chatinfo.length;
  const keyOf = useCallback((_item: ChatMessage, index: number) => String(count - 1 - index), [count]);
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => {
      const before = chatinfo[index + 1];
      return (
        <ChatBubble
          message={item}
          position={count - 1 - index}
          onRender={onBubbleRender}
          question={!item.sender && before?.sender ? before.message : undefined}
        />
      );
    },
    [chatinfo, count, onBubbleRender],
  );
  const Cell = useCallback(
    ({ children, ...props }: { children?: ReactNode; index?: number }) => (
      <Profiler id={`cell-${props.index ?? ''}`} onRender={onCellRender!}>
        <View {...props}>{children}</View>
      </Profiler>
    ),
    [onCellRender],
  );
  return (
    <ListedCount.Provider value={count}>
      <FlatList
        testID="chat-list"
        data={chatinfo}
        inverted
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Inverted, the header stands below the newest message.
        ListHeaderComponent={LiveRow}
        CellRendererComponent={onCellRender ? Cell : undefined}
        style={height === undefined ? styles.fill : { height }}
        contentContainerStyle={content}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        // A keyboard user can scroll the conversation too.
        focusable
      />
    </ListedCount.Provider>
  );
}

export const ChatViewer = memo(Viewer);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
