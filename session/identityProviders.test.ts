import { installFakeIdentityProviders } from '../test/fakes/identityProviders';
import { createVkIdModule, createYandexIdModule } from './identityModules';
import {
  isCancelError,
  setIdentityModulesForTests,
  signInWithVK,
  signInWithYandex,
  VK_CANCEL_CODE,
  YANDEX_CANCEL_CODE,
} from './identityProviders';

// A build without client ids: neither module can be made.
jest.mock('./identityModules', () => ({
  ...jest.requireActual('./identityModules'),
  createYandexIdModule: jest.fn(() => null),
  createVkIdModule: jest.fn(() => null),
}));

afterEach(() => setIdentityModulesForTests({}));

test('each module is set up once, and a missing one fails only when used', async () => {
  setIdentityModulesForTests({});
  jest.mocked(createYandexIdModule).mockClear();
  jest.mocked(createVkIdModule).mockClear();
  await expect(signInWithYandex()).rejects.toThrow('YandexIdModule is not available');
  await expect(signInWithYandex()).rejects.toThrow('YandexIdModule is not available');
  await expect(signInWithVK()).rejects.toThrow('VkIdModule is not available');
  await expect(signInWithVK()).rejects.toThrow('VkIdModule is not available');
  expect(jest.mocked(createYandexIdModule)).toHaveBeenCalledTimes(1);
  expect(jest.mocked(createVkIdModule)).toHaveBeenCalledTimes(1);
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
