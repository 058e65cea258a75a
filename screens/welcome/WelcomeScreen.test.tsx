import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '../../session/auth';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../session/secureStore';
import { installFakeIdentityProviders, type FakeIdentityProviders } from '../../test/fakes/identityProviders';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { setIdentityModulesForTests } from '../../session/identityProviders';
import { advance, renderKit, withKitTimers } from '../../ui/testHarness';
import { WelcomeScreen } from './WelcomeScreen';
import { textOf } from '../../test/text';

withKitTimers();

const SIGNED_IN = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  user: { id: 1, first_name: 'Аня' },
};

let service: FakeService;
let providers: FakeIdentityProviders;
beforeEach(() => {
  service = installFakeService();
  providers = installFakeIdentityProviders();
});
afterEach(() => setIdentityModulesForTests({}));

function AuthProbe() {
  const { authed, user } = useAuth();
  return <Text testID="auth">{authed ? `in:${String(user?.first_name)}` : 'out'}</Text>;
}

async function flush() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function renderWelcome() {
  renderKit(
    <AuthProvider>
      <WelcomeScreen />
      <AuthProbe />
    </AuthProvider>,
  );
  await flush();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

const errorText = () => {
  const text = screen.queryByTestId('welcome-error');
  return text ? textOf(text) : null;
};

const PROVIDER_CASES = [
  {
    name: 'Yandex',
    button: 'sign-in-yandex',
    fake: () => providers.yandex,
    succeed: () => providers.yandex.succeed('ya-token'),
    cancelCode: 'YANDEX_AUTH_CANCELLED',
    path: '/auth/yandex',
    sent: { accessToken: 'ya-token' },
    fallback: 'Ошибка авторизации через Яндекс',
    missing: 'YandexIdModule is not available',
    other: 'VK_AUTH_CANCELLED',
  },
  {
    name: 'VK',
    button: 'sign-in-vk',
    fake: () => providers.vk,
    succeed: () =>
      providers.vk.succeed({
        accessToken: 'vk-token',
        userId: 42,
        firstName: 'Аня',
        lastName: 'К',
        photo200: 'https://vk/p.jpg',
        email: 'a@b.c',
        phone: '+7',
        sdkExtra: 'not sent',
      }),
    cancelCode: 'VK_AUTH_CANCELLED',
    path: '/auth/vk',
    sent: {
      accessToken: 'vk-token',
      userId: 42,
      firstName: 'Аня',
      lastName: 'К',
      photo200: 'https://vk/p.jpg',
      email: 'a@b.c',
      phone: '+7',
    },
    fallback: 'Ошибка авторизации через VK',
    missing: 'VkIdModule is not available',
    other: 'YANDEX_AUTH_CANCELLED',
  },
] as const;

describe.each(PROVIDER_CASES)('$name sign-in', (p) => {
  test('sends the provider result, stores the pair and signs in', async () => {
    service.on('POST', p.path, { json: SIGNED_IN });
    p.succeed();
    await renderWelcome();
    await press(p.button);
    expect(service.callsTo('POST', p.path).map((c) => c.body)).toEqual([p.sent]);
    expect(fakeSecureStore.values.get(ACCESS_TOKEN_KEY)).toBe('access-1');
    expect(fakeSecureStore.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(screen.getByTestId('auth')).toHaveTextContent('in:Аня');
    expect(errorText()).toBeNull();
  });

  test('a cancel shows nothing and clears an earlier error; another code is an error', async () => {
    await renderWelcome();
    p.fake().fail('Что-то сломалось');
    await press(p.button);
    expect(errorText()).toBe('Что-то сломалось');

    p.fake().fail('closed', p.cancelCode);
    await press(p.button);
    expect(errorText()).toBeNull();

    // The other provider's cancel code is not a cancel here.
    p.fake().fail('', p.other);
    await press(p.button);
    expect(errorText()).toBe(p.fallback);
    expect(screen.getByTestId('auth')).toHaveTextContent('out');
  });

  test("the service's refusal shows its message and leaves the store untouched", async () => {
    service.on('POST', p.path, { status: 401, json: { message: 'Аккаунт заблокирован' } });
    p.succeed();
    await renderWelcome();
    await press(p.button);
    expect(errorText()).toBe('Аккаунт заблокирован');
    expect(fakeSecureStore.values.size).toBe(0);
  });

  test('a device without the module says so when it is used', async () => {
    setIdentityModulesForTests({ yandex: null, vk: null });
    await renderWelcome();
    expect(errorText()).toBeNull();
    await press(p.button);
    expect(errorText()).toBe(p.missing);
  });
});

test('while one provider sign-in runs, both buttons ignore presses', async () => {
  providers.yandex.hang();
  await renderWelcome();
  await press('sign-in-yandex');
  fireEvent.press(screen.getByTestId('sign-in-yandex'));
  fireEvent.press(screen.getByTestId('sign-in-vk'));
  await flush();
  expect(providers.yandex.calls).toBe(1);
  expect(providers.vk.calls).toBe(0);
  providers.yandex.release({ fail: 'closed', code: 'YANDEX_AUTH_CANCELLED' });
  await flush();
  providers.vk.fail('Нет сети');
  await press('sign-in-vk');
  expect(errorText()).toBe('Нет сети');
});

describe('reviewer sign-in', () => {
  const picture = () => screen.getByTestId('welcome-picture', { includeHiddenElements: true });
  const sheetShown = () => screen.queryByText('Вход для проверки') !== null;
  const submit = () => screen.getByTestId('reviewer-submit');

  async function openSheet() {
    await renderWelcome();
    fireEvent(picture(), 'longPress');
    advance(250);
  }

  function type(testID: string, text: string) {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }

  test('a short press on the picture does nothing; one held for 1000 ms opens the sheet', async () => {
    const user = userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    await renderWelcome();
    await user.press(picture());
    await user.longPress(picture(), { duration: 900 });
    advance(250);
    expect(sheetShown()).toBe(false);
    await user.longPress(picture(), { duration: 1000 });
    advance(250);
    expect(sheetShown()).toBe(true);
  });

  test('"Войти" waits for a login that is not blank and any password; login goes trimmed, password as typed', async () => {
    service.on('POST', '/auth/review', { json: SIGNED_IN });
    await openSheet();
    expect(submit()).toBeDisabled();
    type('reviewer-login', '   ');
    type('reviewer-password', 'secret');
    expect(submit()).toBeDisabled();
    type('reviewer-login', '  reviewer ');
    type('reviewer-password', ' pass word ');
    expect(submit()).toBeEnabled();

    await press('reviewer-submit');
    expect(service.callsTo('POST', '/auth/review').map((c) => c.body)).toEqual([
      { login: 'reviewer', password: ' pass word ' },
    ]);
    expect(fakeSecureStore.values.get(REFRESH_TOKEN_KEY)).toBe('refresh-1');
    expect(screen.getByTestId('auth')).toHaveTextContent('in:Аня');
    advance(250);
    expect(sheetShown()).toBe(false);
  });

  test('a refusal shows under the password, typing clears it, and the fallback covers a bare failure', async () => {
    service.on('POST', '/auth/review', { status: 401, json: { message: 'Неверный логин или пароль' } });
    await openSheet();
    type('reviewer-login', 'reviewer');
    type('reviewer-password', 'wrong');
    await press('reviewer-submit');
    expect(screen.getByText('Неверный логин или пароль')).toBeTruthy();
    expect(fakeSecureStore.values.size).toBe(0);
    type('reviewer-login', 'reviewer2');
    expect(screen.queryByText('Неверный логин или пароль')).toBeNull();

    // A malformed answer (no pair) is a failure without a message of its own.
    service.on('POST', '/auth/review', { json: { user: {} } });
    await press('reviewer-submit');
    expect(screen.getByText('Не удалось войти')).toBeTruthy();
    expect(fakeSecureStore.values.size).toBe(0);
  });

  test('the sheet refuses to close while signing in; closed later it keeps the login only', async () => {
    const release = service.hold('POST', '/auth/review', {
      status: 500,
      json: { message: 'Сервис недоступен' },
    });
    await openSheet();
    type('reviewer-login', 'reviewer');
    type('reviewer-password', 'secret');
    await press('reviewer-submit');
    expect(submit()).toBeDisabled(); // the spinner

    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('bottom-sheet-close'));
    advance(250);
    expect(sheetShown()).toBe(true);

    await act(release);
    await flush();
    expect(screen.getByText('Сервис недоступен')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    advance(250);
    expect(sheetShown()).toBe(false);

    fireEvent(picture(), 'longPress');
    advance(250);
    expect(screen.getByTestId('reviewer-login')).toHaveDisplayValue('reviewer');
    expect(screen.getByTestId('reviewer-password')).toHaveDisplayValue('');
    expect(screen.queryByText('Сервис недоступен')).toBeNull();
  });
});
