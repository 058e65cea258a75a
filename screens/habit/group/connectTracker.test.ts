import { Alert, Linking, Platform } from 'react-native';

import { dateToLocalISO } from '../../../habits/dates';
import { fakeHealthConnect } from '../../../test/fakes/healthConnect';
import { fakeSecureStore } from '../../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../../test/fakes/service';
import { handleConnectTracker, openHealthConnectListing } from './connectTracker';

let service: FakeService;
let alertSpy: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  service.on('POST', '/habits/7/logs/sync', { json: {} });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const uploads = () => service.callsTo('POST', '/habits/7/logs/sync').map((c) => c.body);

test("granted: today's steps go up on the device's date, then the sheet is told it is connected", async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 0, 30) });
  fakeHealthConnect.answerRequestWith(true);
  fakeHealthConnect.setSteps(dateToLocalISO(), 4200);
  const onConnected = jest.fn();
  await handleConnectTracker(7, onConnected);
  jest.useRealTimers();
  expect(uploads()).toEqual([{ value: 4200, source: 'health_connect', date: '2026-03-05' }]);
  expect(onConnected).toHaveBeenCalledTimes(1);
  expect(alertSpy).not.toHaveBeenCalled();
});

test('granted with no steps today: nothing is sent, and the sheet still closes', async () => {
  fakeHealthConnect.answerRequestWith(true);
  const onConnected = jest.fn();
  await handleConnectTracker(7, onConnected);
  expect(uploads()).toEqual([]);
  expect(onConnected).toHaveBeenCalledTimes(1);
});

test('refused: "Доступ не получен", nothing sent', async () => {
  const onConnected = jest.fn();
  await handleConnectTracker(7, onConnected);
  expect(alertSpy).toHaveBeenCalledWith(
    'Доступ не получен',
    'Без доступа к шагам синк не сработает.',
    undefined,
  );
  expect(uploads()).toEqual([]);
  expect(onConnected).not.toHaveBeenCalled();
});

test.each([
  ['the service message', { status: 400, json: { message: 'Слишком много шагов' } }, 'Слишком много шагов'],
  ['the server-down text', { status: 500, json: {} }, 'Сервер не отвечает, попробуйте позже.'],
])('a failed upload shows %s and leaves the sheet open', async (_, reply, message) => {
  fakeHealthConnect.answerRequestWith(true);
  fakeHealthConnect.setSteps(dateToLocalISO(), 10);
  service.on('POST', '/habits/7/logs/sync', reply);
  const onConnected = jest.fn();
  await handleConnectTracker(7, onConnected);
  expect(alertSpy).toHaveBeenCalledWith('Ошибка', message, undefined);
  expect(onConnected).not.toHaveBeenCalled();
});

describe('Health Connect missing', () => {
  const storeUrl = 'market://details?id=com.google.android.apps.healthdata';
  const webUrl = 'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata';

  async function pressOpenStore() {
    fakeHealthConnect.uninstall();
    const onConnected = jest.fn();
    await handleConnectTracker(7, onConnected);
    expect(onConnected).not.toHaveBeenCalled();
    const [title, text, buttons] = alertSpy.mock.calls[0];
    expect([title, text]).toEqual([
      'Health Connect не найден',
      'Установите приложение Health Connect из Play Store, затем попробуйте снова.',
    ]);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Открыть Play Store', undefined],
    ]);
    buttons[1].onPress();
    await new Promise((resolve) => setImmediate(resolve));
  }

  test('"Открыть Play Store" opens the store app\'s page', async () => {
    await pressOpenStore();
    expect(openURL.mock.calls).toEqual([[storeUrl]]);
  });

  test('without a store app the web page opens instead', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await pressOpenStore();
    expect(openURL.mock.calls).toEqual([[storeUrl], [webUrl]]);
  });

  test('in a browser the web page opens at once', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await openHealthConnectListing();
    expect(openURL.mock.calls).toEqual([[webUrl]]);
  });
});
