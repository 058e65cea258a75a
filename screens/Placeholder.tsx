import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBar } from '../ui/NavigationBar';
import { colors, Text, useColors, useIsDark } from '../ui/theme';
import { useGoBack } from './goBack';

// Stands in for a screen that is not built yet; its bar always leads back.
export function Placeholder({ title, heading = '' }: { title: string; heading?: string }) {
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const goBack = useGoBack();
  return (
    <View style={[styles.root, { backgroundColor: c.surface.bg }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View
        style={{ backgroundColor: dark ? colors.neutral[900] : colors.neutral[0], paddingTop: insets.top }}
      >
        <NavigationBar title={heading} onBack={goBack} />
      </View>
      <View style={styles.body}>
        <Text weight="semibold" style={{ color: c.text.secondary, fontSize: 16, textAlign: 'center' }}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
