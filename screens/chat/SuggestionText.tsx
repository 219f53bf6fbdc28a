import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Colors, scaleByHeight, scaleByWidth } from '../../components/theme';
import type { Suggestion } from './chatTranscript';

export interface SuggestionTextProps {
  data: readonly Suggestion[];
  onPress: (suggestion: Suggestion) => void;
}

function Suggestions({ data, onPress }: SuggestionTextProps) {
  // The last chip tapped stays marked while the screen lives.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingVertical: scaleByHeight(4), gap: scaleByWidth(8) }}
    >
      {data.map((item) => (
        <Pressable
          key={item.id}
          accessibilityRole="button"
          accessibilityLabel={item.value}
          accessibilityState={{ selected: item.id === selected }}
          onPress={() => {
            setSelected(item.id);
            onPress(item);
          }}
          style={[
            styles.chip,
            item.id === selected && styles.selected,
            { paddingHorizontal: scaleByWidth(12), paddingVertical: scaleByHeight(4) },
          ]}
        >
          <Text style={[styles.text, { fontSize: scaleByWidth(13) }]}>{item.value}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The suggestion chips, side by side in a row that scrolls sideways. */
export const SuggestionText = memo(Suggestions);

const styles = StyleSheet.create({
  chip: { borderRadius: 14, borderWidth: 1, borderColor: Colors.orange, backgroundColor: Colors.white },
  selected: { backgroundColor: Colors.lightOrange },
  text: { fontFamily: 'Semi-Bold', color: Colors.reddishGray },
});
