import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet } from 'react-native';
import { iconSide } from '../components/Loader';
import { Colors, scaleByHeight } from '../components/theme';
import { onScreenSizeChange, screenSize } from '../platform/screenSize';

// Where the icon starts: lower than where it rises to.
const START_OFFSET = 150;

/** The icon's side: half the screen's longer side, where that fits. */
export const splashImageSide = iconSide;

export function SplashScreen() {
  const [side, setSide] = useState(() => splashImageSide(screenSize()));
  const [offset] = useState(() => new Animated.Value(START_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    return onScreenSizeChange((size) => setSide(splashImageSide(size)));
  }, []);

  // Rise and fade in; a new side (a real change of screen size) starts both again.
  useEffect(() => {
    offset.setValue(START_OFFSET);
    opacity.setValue(0);
    const animation = Animated.parallel([
      Animated.timing(offset, { toValue: 80, duration: 2000, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(opacity, { toValue: 1, duration: 4000, easing: Easing.out(Easing.quad), useNativeDriver: false }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [side, offset, opacity]);

  return (
    <Animated.View style={styles.screen} testID="splash-screen" accessibilityLabel="Tensewise is starting">
      <Animated.Image
        source={require('../assets/icon.png')}
        resizeMode="contain"
        style={{ width: side, height: side, opacity, transform: [{ translateY: offset }] }}
      />
      {/* The icon is drawn lower than its place by its offset: the spinner keeps clear of it. */}
      <Animated.View style={{ opacity, marginTop: START_OFFSET, marginBottom: scaleByHeight(200) }}>
        <ActivityIndicator color={Colors.orange} size={side * 0.15} accessibilityLabel="Loading" />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
