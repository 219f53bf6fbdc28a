import { StyleSheet, Text } from 'react-native';
import { Colors, scaleByWidth } from './theme';

export function SubHeader({ text, size }: { text: string; size?: number }) {
  return (
    <Text accessibilityRole="header" style={[styles.text, { fontSize: scaleByWidth(size ? size : 20) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'Bold', color: Colors.deepOrange },
});
