import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { scaleByHeight, scaleByWidth } from '../../components/theme';

/** How close to the end of the answer the view may stop and still count as showing it. */
const END_SLACK = 40;

export interface AnswerTextProps {
  /**
   * What draws the answer's lines. It reads the arriving text itself, so that a new slice
   * draws the lines again and not this scrolling area around them.
   */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Told whether the end of the answer is in view, each time that changes. */
  onEndInView?: (inView: boolean) => void;
}

/** The answer's text: its own scrolling area, which also scrolls inside the scrolling page. */
export function AnswerText({ children, style, onEndInView }: AnswerTextProps) {
  const view = useRef({ offset: 0, height: 0, content: 0, inView: true });
  const report = useCallback(() => {
    const { offset, height, content } = view.current;
    const inView = height === 0 || offset + height >= content - END_SLACK;
    if (inView === view.current.inView) return;
    view.current.inView = inView;
    onEndInView?.(inView);
  }, [onEndInView]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      Object.assign(view.current, { offset: contentOffset.y, height: layoutMeasurement.height, content: contentSize.height });
      report();
    },
    [report],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.height = event.nativeEvent.layout.height;
      report();
    },
    [report],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      view.current.content = height;
      report();
    },
    [report],
  );
  const across = scaleByWidth(10);
  const down = scaleByHeight(8);
  const padding = useMemo(() => ({ paddingHorizontal: across, paddingVertical: down }), [across, down]);
  return (
    <ScrollView
      testID="answer-text"
      style={[styles.area, style]}
      contentContainerStyle={padding}
      nestedScrollEnabled
      // A keyboard user scrolls the answer once it has the focus.
      focusable
      keyboardShouldPersistTaps="handled"
      onScroll={onEndInView ? onScroll : undefined}
      scrollEventThrottle={100}
      onLayout={onEndInView ? onLayout : undefined}
      onContentSizeChange={onEndInView ? onContentSizeChange : undefined}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 1, flexBasis: 0 },
});
