import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, useColors } from '../../ui/theme';

export const noop = () => {};

export function Section({ title, children }: { title: string; children: ReactNode }) {
  const c = useColors();
  return (
    <View style={styles.section}>
      <Text weight="bold" style={[styles.sectionTitle, { color: c.text.secondary }]}>
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

export function Example({ caption, children }: { caption: string; children: ReactNode }) {
  const c = useColors();
  return (
    <View style={styles.example}>
      <Text style={[styles.caption, { color: c.text.placeholder }]}>{caption}</Text>
      {children}
    </View>
  );
}

export const galleryStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  flex: { flex: 1 },
});

const styles = StyleSheet.create({
  section: { gap: 12 },
  sectionTitle: { fontSize: 12, letterSpacing: 0.2 },
  example: { gap: 8 },
  caption: { fontSize: 12 },
});
