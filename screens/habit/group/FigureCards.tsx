import { ScrollView, StyleSheet, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { Text, useColors } from '../../../ui/theme';

export type Figure = { label: string; value: string };

/** A sideways row of small cards, a label over its figure each. */
export function FigureCards({ figures }: { figures: Figure[] }) {
  const c = useColors();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="group-figures"
      // The keyboard's way to the cards out of view: the row has no controls.
      focusable
    >
      {figures.map((f) => (
        <Card key={f.label} style={styles.card}>
          <View style={styles.column}>
            <Text style={[styles.label, { color: c.text.secondary }]} numberOfLines={1}>
              {f.label}
            </Text>
            <Text weight="bold" style={[styles.value, { color: c.text.primary }]} numberOfLines={1}>
              {f.value}
            </Text>
          </View>
        </Card>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 24, gap: 16 },
  card: { minWidth: 120 },
  column: { gap: 4 },
  label: { fontSize: 14, lineHeight: 19.6 },
  value: { fontSize: 16, lineHeight: 25.6 },
});
