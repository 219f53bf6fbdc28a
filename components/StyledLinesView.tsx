import { memo, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { LINES_PER_BLOCK, type StyledLines } from './FormatBoldAndHeading';

// A block of lines in a box of its own: while the text grows, the browser lays out and
// paints the finished blocks once, and React passes them over unchanged.
const LineBlock = memo(function LineBlock({ lines }: { lines: readonly ReactElement[] }) {
  return <View style={styles.block}>{lines}</View>;
});

/**
 * Styled lines stacked in their order. The growing last line is drawn inside the block it
 * will belong to, so that it keeps its place, and its elements, once it is finished.
 */
export function StyledLinesView({ paragraph }: { paragraph: StyledLines }) {
  const { blocks, last } = paragraph;
  const open = blocks.length > 0 && blocks[blocks.length - 1].length < LINES_PER_BLOCK;
  const full = open ? blocks.length - 1 : blocks.length;
  const items: ReactElement[] = [];
  for (let i = 0; i < full; i += 1) items.push(<LineBlock key={i} lines={blocks[i]} />);
  items.push(<LineBlock key={full} lines={open ? [...blocks[full], last] : [last]} />);
  return <View style={styles.column}>{items}</View>;
}

const styles = StyleSheet.create({
  // In the browser the blocks stand in plain block flow, which lays out only the block that
  // changed; a flex column would go over every block again at each change.
  column: Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : {},
  block: {},
});
