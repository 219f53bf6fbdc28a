import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface BusySpinnerProps {
  color: string;
  testID?: string;
  accessibilityLabel?: string;
}

// The browser's own spinner turns smoothly, which in a browser without a graphics
// processor redraws it on the page's thread every frame, for as long as an answer
// streams. Twelve steps a turn look the same and leave the thread to the answer.
const turning = {
  animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  animationDuration: '0.9s',
  animationTimingFunction: 'steps(12)',
  animationIterationCount: 'infinite',
  willChange: 'transform',
} as unknown as ViewStyle;

/** The small spinner that shows while something is on its way. */
export function BusySpinner({ color, testID, accessibilityLabel }: BusySpinnerProps) {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel} testID={testID} style={styles.box}>
      <View style={[styles.ring, { borderColor: `${color}40`, borderTopColor: color }, turning]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2.5 },
});
