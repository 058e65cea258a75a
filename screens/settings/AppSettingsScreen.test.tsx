import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { BASE_URL } from '../../session/config';
import { fakeHealthConnect } from '../../test/fakes/healthConnect';
import { installFakeHealthSync } from '../../test/fakes/healthSync';
import { fakeNotifications } from '../../test/fakes/notifications';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { quietLayoutWarnings, renderScreens, seedSession, settle } from '../../test/screenRouter';
import { AppSettingsScreen } from './AppSettingsScreen';

quietLayoutWarnings();

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
  seedSession();
  service.on('GET', '/auth/me', { json: { id: 1, first_name: 'Аня' } });
  service.on('POST', '/push/register', { json: { ok: true } });
  service.on('DELETE', '/push/register', { json: { ok: true } });
  service.on('GET', '/habits', { json: [] });
});

async function open() {
  renderScreens(
    { '(tabs)/app-settings': AppSettingsScreen, '(tabs)/about-app': () => <Text>about</Text> },
    '/app-settings',
  );
  await settle();
}

const stored = () => JSON.parse(fakeSecureStore.values.get('app_settings') ?? '{}');
const CONTROLS = {
  Тема: 'setting-theme',
  Уведомления: 'setting-notifications',
  'Доступ к Health Connect': 'setting-health-connect',
} as const;

function segment(control: keyof typeof CONTROLS, label: string) {
  return within(screen.getByTestId(CONTROLS[control])).getByLabelText(label);
}

test('"Темная" redraws the screen dark at once and is still chosen after a restart', async () => {
  await open();
  expect(screen.getByTestId('app-settings-screen')).toHaveStyle({ backgroundColor: '#f5f5f5' });
  fireEvent.press(segment('Тема', 'Темная'));
  await settle();
  expect(screen.getByTestId('app-settings-screen')).toHaveStyle({ backgroundColor: '#121212' });
  expect(stored().theme).toBe('dark');

  screen.unmount();
  await open();
  expect(screen.getByTestId('app-settings-screen')).toHaveStyle({ backgroundColor: '#121212' });
  expect(segment('Тема', 'Темная')).toBeSelected();
});

describe('notifications', () => {
  test('off stores the choice and unties the device token, even one never registered', async () => {
    fakeNotifications.setToken('device-9');
    await open();
    fireEvent.press(segment('Уведомления', 'Выключить'));
    await settle();
    expect(stored().notifications).toBe('off');
    expect(service.callsTo('DELETE', '/push/register').map((c) => c.body)).toEqual([{ token: 'device-9' }]);
    expect(segment('Уведомления', 'Выключить')).toBeSelected();
  });

  test('on stores the choice and registers the device token', async () => {
    fakeSecureStore.values.set('app_settings', JSON.stringify({ notifications: 'off' }));
    fakeNotifications.setPermission('granted');
    fakeNotifications.setToken('device-9');
    await open();
    expect(service.callsTo('POST', '/push/register')).toEqual([]);
    fireEvent.press(segment('Уведомления', 'Включить'));
    await settle();
    expect(stored().notifications).toBe('on');
    expect(service.callsTo('POST', '/push/register').map((c) => c.body)).toContainEqual({
      token: 'device-9',
      platform: 'android',
      time_zone: expect.any(String),
    });
  });
});

describe('Health Connect access', () => {
  test('without Health Connect the control is disabled and keeps the stored value', async () => {
    fakeHealthConnect.uninstall();
    await open();
    expect(segment('Доступ к Health Connect', 'Включить')).toBeDisabled();
    expect(segment('Доступ к Health Connect', 'Выключить')).toBeDisabled();
    fireEvent.press(segment('Доступ к Health Connect', 'Включить'));
    await settle();
    expect(fakeHealthConnect.callsOf('requestPermission')).toEqual([]);
    expect(stored().googleFit ?? 'off').toBe('off');
  });

  test('the focus check brings the switch in line with the real permission', async () => {
    fakeSecureStore.values.set('app_settings', JSON.stringify({ googleFit: 'off' }));
    fakeHealthConnect.grantSteps();
    await open();
    expect(segment('Доступ к Health Connect', 'Включить')).toBeSelected();
    expect(stored().googleFit).toBe('on');
  });

  test('a refused permission flips the switch back to "Выключить" and schedules nothing', async () => {
    const worker = installFakeHealthSync();
    fakeHealthConnect.answerRequestWith(false);
    await open();
    fireEvent.press(segment('Доступ к Health Connect', 'Включить'));
    await settle();
    expect(fakeHealthConnect.callsOf('requestPermission')).toHaveLength(1);
    expect(segment('Доступ к Health Connect', 'Выключить')).toBeSelected();
    expect(stored().googleFit).toBe('off');
    expect(worker.calls).toEqual([]);
  });

  test('a granted permission hands the step habits to the worker', async () => {
    const worker = installFakeHealthSync();
    fakeHealthConnect.answerRequestWith(true);
    service.on('GET', '/habits', {
      json: [
        { id: 4, name: 'Шаги', category: 'steps', created_at: '2026-11-02T08:00:00Z' },
        { id: 5, name: 'Чтение', category: 'custom', created_at: '2026-11-03T08:00:00Z' },
      ],
    });
    await open();
    fireEvent.press(segment('Доступ к Health Connect', 'Включить'));
    await settle();
    expect(stored().googleFit).toBe('on');
    expect(worker.calls).toContainEqual({ op: 'scheduleSync', args: [BASE_URL, [4], ['2026-11-02']] });
  });

  test('off opens Health Connect and stops the worker; the switch follows on the next visit', async () => {
    const worker = installFakeHealthSync();
    fakeHealthConnect.grantSteps();
    await open();
    fireEvent.press(segment('Доступ к Health Connect', 'Выключить'));
    await settle();
    expect(fakeHealthConnect.callsOf('openHealthConnectSettings')).toHaveLength(1);
    expect(worker.calls.map((c) => c.op)).toContain('cancelSync');
    expect(segment('Доступ к Health Connect', 'Включить')).toBeSelected();

    // The user withdraws access in Health Connect, then comes back to the screen.
    fakeHealthConnect.grant([]);
    act(() => router.push('/about-app'));
    await settle();
    act(() => router.back());
    await settle();
    expect(segment('Доступ к Health Connect', 'Выключить')).toBeSelected();
    expect(stored().googleFit).toBe('off');
  });
});

test('the language shows Russian, the only choice', async () => {
  await open();
  expect(screen.getByText('Русский')).toBeTruthy();
});
