import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { Lists, type ListItem } from '../../ui/Lists';
import { Text, useColors } from '../../ui/theme';
import { PageFrame } from '../profile/PageFrame';
import { LEGAL_TITLES, LEGAL_TYPES } from './legalContent';

// The version the build was made with (the app config's `version`).
export const APP_VERSION = Constants.expoConfig?.version ?? '';

export function AboutAppScreen() {
  const c = useColors();
  const router = useRouter();
  const items: ListItem[] = LEGAL_TYPES.map((type) => ({
    label: LEGAL_TITLES[type].ru,
    onPress: () => router.push({ pathname: '/(tabs)/legal/[type]', params: { type } }),
  }));
  return (
    <PageFrame title="О приложении" testID="about-screen">
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Lists items={items} cardStyle={styles.list} />
        {APP_VERSION ? (
          <Text weight="semibold" style={[styles.version, { color: c.text.secondary }]} testID="app-version">
            {`Версия ${APP_VERSION}`}
          </Text>
        ) : null}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 24, gap: 16 },
  list: { gap: 16 },
  version: { fontSize: 14, lineHeight: 19.6, textAlign: 'center' },
});
