import { installFakeHealthSync } from '../test/fakes/healthSync';
import { fakeSecureStore } from '../test/fakes/secureStore';
import { clearTokens, getTokens, isAuthenticated, saveTokens } from './secureStore';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reading the pair with the worker', () => {
  test.each([
    // stored access, stored refresh, worker token → result, refresh stored afterwards
    ['a', 'r', 'w', { accessToken: 'a', refreshToken: 'w' }, 'w'],
    ['a', null, 'w', { accessToken: 'a', refreshToken: 'w' }, 'w'],
    ['a', 'r', 'r', { accessToken: 'a', refreshToken: 'r' }, 'r'],
    ['a', 'r', null, { accessToken: 'a', refreshToken: 'r' }, 'r'],
    // Signed out: the worker's copy is not taken back.
    [null, 'r', 'w', null, 'r'],
    [null, null, 'w', null, undefined],
    ['a', null, null, null, undefined],
  ])('access %p refresh %p worker %p', async (access, refresh, worker, expected, storedAfter) => {
    if (access) fakeSecureStore.values.set('kivo_access_token', access);
    if (refresh) fakeSecureStore.values.set('kivo_refresh_token', refresh);
    installFakeHealthSync(worker);
    await expect(getTokens()).resolves.toEqual(expected);
    await flush();
    expect(fakeSecureStore.values.get('kivo_refresh_token')).toBe(storedAfter);
  });

  test('a failed write of the worker token is ignored', async () => {
    fakeSecureStore.values.set('kivo_access_token', 'a');
    installFakeHealthSync('w');
    fakeSecureStore.fail('set');
    await expect(getTokens()).resolves.toEqual({ accessToken: 'a', refreshToken: 'w' });
  });

  test('without the worker the store alone decides', async () => {
    fakeSecureStore.values.set('kivo_access_token', 'a');
    fakeSecureStore.values.set('kivo_refresh_token', 'r');
    await expect(getTokens()).resolves.toEqual({ accessToken: 'a', refreshToken: 'r' });
    await expect(saveTokens({ accessToken: 'b', refreshToken: 's' })).resolves.toBeUndefined();
    expect(fakeSecureStore.values.get('kivo_refresh_token')).toBe('s');
  });
});

test('saving hands the refresh token to the worker; clearing takes its copy too', async () => {
  const worker = installFakeHealthSync();
  await saveTokens({ accessToken: 'a', refreshToken: 'r' });
  expect(worker.calls).toEqual([{ op: 'saveToken', args: ['r'] }]);
  await clearTokens();
  expect(fakeSecureStore.values.size).toBe(0);
  expect(worker.token).toBeNull();
  await expect(isAuthenticated()).resolves.toBe(false);
  await flush();
  expect(fakeSecureStore.values.size).toBe(0);
});

test('a store that fails to clear still loses the worker copy', async () => {
  const worker = installFakeHealthSync('r');
  fakeSecureStore.fail('delete');
  await expect(clearTokens()).rejects.toThrow();
  expect(worker.token).toBeNull();
});

test('a failing store read makes the check fail', async () => {
  fakeSecureStore.fail('get');
  await expect(isAuthenticated()).rejects.toThrow();
});
