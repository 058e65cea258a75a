import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  hasStepsPermission,
  isHealthConnectAvailable,
  openHealthConnectPermissions,
  requestStepsPermission,
} from '../../device/healthConnect';
import { cancelSync, scheduleSync } from '../../device/healthSync';
import { registerForPush, unregisterCurrentPushToken } from '../../device/notifications';
import { BASE_URL } from '../../session/config';
import { getStepHabits } from '../../session/habitsApi';
import { useSettings, type AppSettings, type ThemeSetting } from '../../session/settings';
import { SegmentedControl, Select, type Option } from '../../ui/controls';
import { PageFrame } from '../profile/PageFrame';

export const LANGUAGE_OPTIONS: Option[] = [{ label: 'Русский', value: 'ru' }];

export const THEME_OPTIONS: Option[] = [
  { label: 'Системная', value: 'system' },
  { label: 'Светлая', value: 'light' },
  { label: 'Темная', value: 'dark' },
];

export const SWITCH_OPTIONS: Option[] = [
  { label: 'Включить', value: 'on' },
  { label: 'Выключить', value: 'off' },
];

type Switch = AppSettings['notifications'];

export function AppSettingsScreen() {
  const { settings, updateSettings } = useSettings();
  const [healthAvailable, setHealthAvailable] = useState(false);

  // Access can be withdrawn in Health Connect itself at any time, so the
  // switch is brought in line with the real permission on every visit.
  useFocusEffect(
    useCallback(() => {
      let cancelled = false;
      (async () => {
        try {
          const available = await isHealthConnectAvailable();
          if (cancelled) return;
          setHealthAvailable(available);
          if (!available) return;
          const granted = await hasStepsPermission();
          if (!cancelled) updateSettings({ googleFit: granted ? 'on' : 'off' });
        } catch (e) {
          console.warn('[health] focus check error:', e);
        }
      })();
      return () => {
        cancelled = true;
      };
    }, [updateSettings]),
  );

  const handleNotifications = async (value: Switch) => {
    updateSettings({ notifications: value });
    if (value === 'off') await unregisterCurrentPushToken();
    else await registerForPush();
  };

  const handleHealthConnect = async (value: Switch) => {
    try {
      if (value === 'on') {
        const granted = await requestStepsPermission();
        updateSettings({ googleFit: granted ? 'on' : 'off' });
        if (!granted) return;
        const { ids, startDates } = await getStepHabits();
        scheduleSync(BASE_URL, ids, startDates);
      } else {
        // Withdrawing happens on Health Connect's own screen; the switch
        // follows on the next visit, once the real answer is known.
        openHealthConnectPermissions();
        cancelSync();
      }
    } catch (e) {
      console.warn('[health] toggle error:', e);
    }
  };

  return (
    <PageFrame title="Настройки приложения" testID="app-settings-screen">
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {/* Russian is the only language. */}
        <Select label="Язык" options={LANGUAGE_OPTIONS} value="ru" onChange={() => {}} />
        <View testID="setting-theme">
          <SegmentedControl
            label="Тема"
            options={THEME_OPTIONS}
            value={settings.theme}
            onChange={(value) => updateSettings({ theme: value as ThemeSetting })}
          />
        </View>
        <View testID="setting-notifications">
          <SegmentedControl
            label="Уведомления"
            options={SWITCH_OPTIONS}
            value={settings.notifications}
            onChange={(value) => void handleNotifications(value as Switch)}
          />
        </View>
        <View testID="setting-health-connect">
          <SegmentedControl
            label="Доступ к Health Connect"
            options={SWITCH_OPTIONS}
            value={settings.googleFit}
            onChange={(value) => void handleHealthConnect(value as Switch)}
            disabled={!healthAvailable}
          />
        </View>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 24, gap: 16 },
});
