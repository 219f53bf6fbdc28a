import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Dimensions, Easing, StyleSheet } from 'react-native';
import { Colors, scaleByHeight } from '../components/theme';

/** Half the screen's longer side (the full screen, not the window). */
export function splashImageSide(screen: { width: number; height: number }): number {
  return screen.height > screen.width ? screen.height * 0.5 : screen.width * 0.5;
}

export function SplashScreen() {
  const [side, setSide] = useState(() => splashImageSide(Dimensions.get('screen')));
  const offset = useRef(new Animated.Value(150)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ screen }) => setSide(splashImageSide(screen)));
    return () => subscription.remove();
  }, []);

  // Rise and fade in; a new side (a real change of screen size) starts both again.
  useEffect(() => {
    offset.setValue(150);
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
      <Animated.View style={{ opacity, marginBottom: scaleByHeight(200) }}>
        <ActivityIndicator color={Colors.orange} size={side * 0.15} accessibilityLabel="Loading" />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
