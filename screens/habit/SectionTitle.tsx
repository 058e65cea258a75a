import { StyleSheet } from 'react-native';

import { Text, useColors } from '../../ui/theme';

export function SectionTitle({ children }: { children: string }) {
  const c = useColors();
  return (
    <Text weight="semibold" accessibilityRole="header" style={[styles.title, { color: c.text.primary }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, lineHeight: 26, letterSpacing: 0.2, paddingHorizontal: 24 },
});
