import { useCallback, type ProfilerOnRenderCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { scaleByHeight, scaleByWidth } from '../../components/theme';
import { ChatBubble } from './ChatBubble';
import type { ChatMessage } from './chatTranscript';
import { TypingIndicator } from './TypingIndicator';

export interface ChatViewerProps {
  /** Newest first. */
  chatinfo: readonly ChatMessage[];
  isTyping: boolean;
  /** A fixed height (landscape); without one the list takes the height it is given. */
  height?: number;
  /** Benchmarks count the bubbles drawn. */
  onBubbleRender?: ProfilerOnRenderCallback;
}

/**
 * The conversation, drawn bottom-up: the newest message sits at the bottom by the input
 * and the list opens there. Bubbles are keyed by their place counted from the oldest, so
 * a new message leaves every other bubble as it was.
 */
export function ChatViewer({ chatinfo, isTyping, height, onBubbleRender }: ChatViewerProps) {
  const count = chatinfo.length;
  const keyOf = useCallback((_item: ChatMessage, index: number) => String(count - 1 - index), [count]);
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => <ChatBubble message={item} position={count - 1 - index} onRender={onBubbleRender} />,
    [count, onBubbleRender],
  );
  return (
    <FlatList
      testID="chat-list"
      data={chatinfo}
      inverted
      keyExtractor={keyOf}
      renderItem={renderItem}
      // Inverted, the header stands below the newest message.
      ListHeaderComponent={isTyping ? TypingIndicator : null}
      style={height === undefined ? styles.fill : { height }}
      contentContainerStyle={{ paddingHorizontal: scaleByWidth(14), paddingVertical: scaleByHeight(6) }}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
      // A keyboard user can scroll the conversation too.
      focusable
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
