import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { StyledLines } from '../../components/FormatBoldAndHeading';
import { StyledLinesView } from '../../components/StyledLinesView';
import { scaleByHeight, scaleByWidth } from '../../components/theme';

export interface StreamHandlerProps {
  /** The answer's styled lines, shown in order. */
  paragraph: StyledLines;
  style?: StyleProp<ViewStyle>;
}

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
      <StyledLinesView paragraph={paragraph} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, flexBasis: 0 },
});
