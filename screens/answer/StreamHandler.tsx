import { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { StyledLines } from '../../components/FormatBoldAndHeading';
import { scaleByHeight, scaleByWidth } from '../../components/theme';

export interface StreamHandlerProps {
  /** The answer's styled lines, shown in order. */
  paragraph: StyledLines;
  style?: StyleProp<ViewStyle>;
}

// While the answer grows only its last line changes: finished blocks of lines are
// passed over unchanged.
const Block = memo(function Block({ lines }: { lines: readonly ReactElement[] }) {
  return <>{lines}</>;
});

/** The answer: its own scrolling area, which also scrolls inside the scrolling page. */
export function StreamHandler({ paragraph, style }: StreamHandlerProps) {
  return (
    <ScrollView
      testID="answer-text"
      style={[styles.area, style]}
      contentContainerStyle={{ paddingHorizontal: scaleByWidth(10), paddingVertical: scaleByHeight(8) }}
      nestedScrollEnabled
      // A keyboard user scrolls the answer once it has the focus.
      focusable
      keyboardShouldPersistTaps="handled"
    >
      {paragraph.blocks.map((lines, index) => (
        <Block key={index} lines={lines} />
      ))}
      {paragraph.last}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, flexBasis: 0 },
});
