import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Header, type HeaderProps } from './Header';
import { Colors, scaleByHeight, scaleByWidth } from './theme';

/** Stands in for a screen that is not built yet, saying so plainly. */
export function PlaceholderScreen({ name, header, children }: { name: string; header: HeaderProps; children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <Header {...header} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
        {children ? <View style={{ marginTop: scaleByHeight(24) }}>{children}</View> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { alignItems: 'center', padding: scaleByWidth(20) },
  name: { fontFamily: 'Bold', fontSize: scaleByWidth(20), color: Colors.deepOrange },
  note: { fontFamily: 'Regular', fontSize: scaleByWidth(14), color: Colors.darkGray, marginTop: scaleByHeight(8) },
});
