import { StyleSheet, View } from 'react-native';

import { Card } from '../../../ui/Card';
import { Text, useColors } from '../../../ui/theme';
import { FigureRow } from '../HabitDetailFrame';

export type Figure = { label: string; value: string };

/** A sideways row of small cards, a label over its figure each. */
export function FigureCards({ figures }: { figures: Figure[] }) {
  const c = useColors();
  return (
    <FigureRow testID="group-figures">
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
    </FigureRow>
  );
}

const styles = StyleSheet.create({
  card: { minWidth: 120 },
  column: { gap: 4 },
  label: { fontSize: 14, lineHeight: 19.6 },
  value: { fontSize: 16, lineHeight: 25.6 },
});
