import { StyleSheet, View } from 'react-native';

import { Text, useColors } from '../ui/theme';

// Stands in for a screen that is not built yet.
export function Placeholder({ title }: { title: string }) {
  const c = useColors();
  return (
    <View style={[styles.root, { backgroundColor: c.surface.bg }]}>
      <Text weight="semibold" style={{ color: c.text.secondary, fontSize: 16 }}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
