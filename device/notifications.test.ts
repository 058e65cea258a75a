import { fakeNotifications } from '../test/fakes/notifications';
import { registerPushToken, unregisterPushToken } from '../session/pushApi';
import { addTokenRotationListener, registerForPush, unregisterCurrentPushToken } from './notifications';

jest.mock('../session/pushApi', () => ({
  registerPushToken: jest.fn(async () => {}),
  unregisterPushToken: jest.fn(async () => {}),
}));

const register = registerPushToken as jest.MockedFunction<typeof registerPushToken>;
const unregister = unregisterPushToken as jest.MockedFunction<typeof unregisterPushToken>;

let warn: jest.SpyInstance;
beforeEach(() => {
  register.mockReset().mockResolvedValue(undefined);
  unregister.mockReset().mockResolvedValue(undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('a notification arriving while the app is open shows as a banner and in the list, with sound, badge untouched', async () => {
  const behaviour = await fakeNotifications.handler?.handleNotification({});
  expect(behaviour).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('registerForPush', () => {
  test('sets up the channel "default"', async () => {
    fakeNotifications.setPermission('granted');
    await registerForPush();
    expect(fakeNotifications.channel('default')).toEqual({
      name: 'Уведомления',
      importance: 6,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#6047ff',
    });
  });

  test('permission already granted: no dialog, the device token is registered at once with the device zone', async () => {
    const zone = jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ timeZone: 'Asia/Vladivostok' } as Intl.ResolvedDateTimeFormatOptions);
    try {
      fakeNotifications.setPermission('granted');
      fakeNotifications.setToken('fcm-abc');
      await expect(registerForPush()).resolves.toBe('fcm-abc');
      expect(fakeNotifications.dialogsShown).toBe(0);
      expect(register).toHaveBeenCalledWith('fcm-abc', 'android', 'Asia/Vladivostok');
    } finally {
      zone.mockRestore();
    }
  });

  test.each([
    ['granted', 'fcm-abc'],
    ['denied', null],
  ] as const)('not yet granted: asks, and an answer "%s" gives %s', async (answer, result) => {
    fakeNotifications.answerDialogWith(answer);
    fakeNotifications.setToken('fcm-abc');
    await expect(registerForPush()).resolves.toBe(result);
    expect(fakeNotifications.dialogsShown).toBe(1);
    expect(register).toHaveBeenCalledTimes(result ? 1 : 0);
  });

  test('a failing channel set-up does not stop the registration', async () => {
    fakeNotifications.setPermission('granted');
    fakeNotifications.fail('setNotificationChannelAsync');
    await expect(registerForPush()).resolves.toBe('device-token-1');
  });

  test('no token data: nothing is registered', async () => {
    fakeNotifications.setPermission('granted');
    fakeNotifications.setToken(null);
    await expect(registerForPush()).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  test.each([
    ['the permission read', () => fakeNotifications.fail('getPermissionsAsync')],
    ['the token', () => fakeNotifications.fail('getDevicePushTokenAsync')],
    ['the service', () => register.mockRejectedValue(new Error('HTTP 500'))],
  ])('a failure of %s gives nothing with a warning', async (_what, breakIt) => {
    fakeNotifications.setPermission('granted');
    breakIt();
    await expect(registerForPush()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[push] registerForPush failed:', expect.any(Error));
  });
});

describe('token rotation', () => {
  test('registers each new token until removed', async () => {
    const handle = addTokenRotationListener();
    fakeNotifications.rotateToken('fcm-2');
    fakeNotifications.rotateToken('');
    handle.remove();
    fakeNotifications.rotateToken('fcm-3');
    expect(register.mock.calls).toEqual([['fcm-2', 'android', expect.any(String)]]);
    expect(fakeNotifications.tokenListenerCount).toBe(0);
  });

  test('a failed registration of a new token is ignored', async () => {
    register.mockRejectedValue(new Error('offline'));
    const handle = addTokenRotationListener();
    expect(() => fakeNotifications.rotateToken('fcm-2')).not.toThrow();
    await Promise.resolve();
    handle.remove();
  });

  test('a listener that cannot be installed gives a handle that does nothing', () => {
    fakeNotifications.fail('addPushTokenListener');
    const handle = addTokenRotationListener();
    expect(() => handle.remove()).not.toThrow();
  });
});

describe('unregisterCurrentPushToken', () => {
  test('unties the current token, even one never registered', async () => {
    fakeNotifications.setToken('fcm-never-sent');
    await unregisterCurrentPushToken();
    expect(unregister).toHaveBeenCalledWith('fcm-never-sent');
    expect(register).not.toHaveBeenCalled();
  });

  test.each([
    ['no token', () => fakeNotifications.setToken(null), 0],
    ['the token read failing', () => fakeNotifications.fail('getDevicePushTokenAsync'), 0],
    ['the service failing', () => unregister.mockRejectedValue(new Error('HTTP 500')), 1],
  ])('with %s it resolves quietly', async (_case, arrange, calls) => {
    arrange();
    await expect(unregisterCurrentPushToken()).resolves.toBeUndefined();
    expect(unregister).toHaveBeenCalledTimes(calls);
  });
});

describe('without the notification client', () => {
  afterEach(() => jest.dontMock('expo-notifications'));

  test.each([
    [
      'the native part missing',
      () =>
        jest.doMock('expo-notifications', () => {
          throw new Error('native module missing');
        }),
    ],
    ['on web', () => (require('react-native').Platform.OS = 'web')],
  ])('with %s every operation does nothing and answers neutrally', async (_case, arrange) => {
    jest.resetModules();
    arrange();
    const n: typeof import('./notifications') = require('./notifications');
    const api: typeof import('../session/pushApi') = require('../session/pushApi');
    const fake: typeof fakeNotifications = require('../test/fakes/notifications').fakeNotifications;
    fake.setPermission('granted');
    expect(n.getNotificationsModule()).toBeNull();
    await expect(n.registerForPush()).resolves.toBeNull();
    expect(() => n.addTokenRotationListener().remove()).not.toThrow();
    await expect(n.unregisterCurrentPushToken()).resolves.toBeUndefined();
    expect(api.registerPushToken).not.toHaveBeenCalled();
    expect(api.unregisterPushToken).not.toHaveBeenCalled();
    expect(fake.tokenListenerCount).toBe(0);
  });
});
