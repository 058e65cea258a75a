import { optionalNativeModule } from '../device/nativeModule';
import { installFakeIdentityProviders } from '../test/fakes/identityProviders';
import {
  isCancelError,
  setIdentityModulesForTests,
  signInWithVK,
  signInWithYandex,
  VK_CANCEL_CODE,
  YANDEX_CANCEL_CODE,
} from './identityProviders';

jest.mock('../device/nativeModule', () => ({ optionalNativeModule: jest.fn(() => null) }));
const lookup = jest.mocked(optionalNativeModule);

afterEach(() => setIdentityModulesForTests({}));

test('each module is looked up once, and a missing one fails only when used', async () => {
  setIdentityModulesForTests({});
  lookup.mockClear();
  await expect(signInWithYandex()).rejects.toThrow('YandexIdModule is not available');
  await expect(signInWithYandex()).rejects.toThrow('YandexIdModule is not available');
  await expect(signInWithVK()).rejects.toThrow('VkIdModule is not available');
  await expect(signInWithVK()).rejects.toThrow('VkIdModule is not available');
  expect(lookup.mock.calls).toEqual([['YandexIdModule'], ['VkIdModule']]);
});

test('results and failures come through as the modules give them', async () => {
  const fake = installFakeIdentityProviders();
  const record = { accessToken: 'vk-token', userId: 7, firstName: 'Аня' };
  fake.yandex.succeed('ya-token');
  fake.vk.succeed(record);
  await expect(signInWithYandex()).resolves.toBe('ya-token');
  await expect(signInWithVK()).resolves.toEqual(record);

  fake.yandex.fail('user closed', YANDEX_CANCEL_CODE);
  const error = await signInWithYandex().catch((e: unknown) => e);
  expect(isCancelError(error, YANDEX_CANCEL_CODE)).toBe(true);
  expect(isCancelError(error, VK_CANCEL_CODE)).toBe(false);
});

test('a module that answers without a token fails with no message of its own', async () => {
  const fake = installFakeIdentityProviders();
  fake.yandex.succeed('');
  fake.vk.succeed({ userId: 7 } as never);
  await expect(signInWithYandex()).rejects.toThrow(/^$/);
  await expect(signInWithVK()).rejects.toThrow(/^$/);
});

test.each([
  [{ code: 'VK_AUTH_CANCELLED' }, false, true],
  [new Error('CANCELLED'), false, false],
  [new Error('CANCELLED'), true, true],
  [new Error('Network'), true, false],
  [null, true, false],
])('cancel test %#', (error, acceptMessage, cancelled) => {
  expect(isCancelError(error, VK_CANCEL_CODE, acceptMessage)).toBe(cancelled);
});
