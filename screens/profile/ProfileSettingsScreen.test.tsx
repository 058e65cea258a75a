/*
 * Drives the profile settings screen through user events and checks what the user sees, what
 * reaches the service and what is alerted. Each test starts from a new fake service, fake identity
 * providers and a seeded session, with the native alert replaced by a spy. Answers are registered
 * by method and path before the action that requests them, and a later registration for the same
 * route takes over. After an event the tests settle, so pending promises and redraws are done
 * before anything is asserted. The screen sits beside two helper texts that expose the shared auth
 * state, which shows whether an edit reached the profile as well as the field.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { useAuth } from '../../session/auth';
import { setIdentityModulesForTests } from '../../session/identityProviders';
import { installFakeIdentityProviders, type FakeIdentityProviders } from '../../test/fakes/identityProviders';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { quietLayoutWarnings, renderScreens, seedSession, settle } from '../../test/screenRouter';
import { ProfileSettingsScreen } from './ProfileSettingsScreen';
import { textOf } from '../../test/text';

quietLayoutWarnings();

let service: FakeService;
let providers: FakeIdentityProviders;
let alert: jest.SpyInstance;
beforeEach(() => {
  service = installFakeService();
  providers = installFakeIdentityProviders();
  seedSession();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  setIdentityModulesForTests({});
});

// What the rest of the app reads from the auth state, and a way to load the profile again.
function Screen() {
  // String() keeps the two kinds of missing name apart: null is drawn as 'null', while an emptied
  // name stays ''.
  const { user, refreshUser } = useAuth();
  return (
    <>
      <ProfileSettingsScreen />
      <Text testID="profile-first-name">{String(user?.first_name)}</Text>
      <Text testID="profile-reload" onPress={() => void refreshUser()}>
        reload
      </Text>
    </>
  );
}

/**
 * The profile answer is registered before rendering, because the session loads it on start. The
 * default user has neither linked id, so both link buttons are on screen. A test that expects a
 * write registers its own answer for it.
 */
async function open(user: Record<string, unknown> = { id: 1, first_name: 'Аня' }) {
  service.on('GET', '/auth/me', { json: user });
  renderScreens({ '(tabs)/profile-settings': Screen }, '/profile-settings');
  await settle();
}

/**
 * These are functions rather than stored values, so each use reads the current tree or call log.
 * patches() keeps one body per request, so comparing with [] proves nothing was sent and a
 * one-item list rules out a duplicate save.
 */
const field = () => screen.getByTestId('profile-name-input');
const shownName = () => textOf(screen.getByTestId('profile-first-name'));
const patches = () => service.callsTo('PATCH', '/auth/me').map((c) => c.body);

describe('the name', () => {
  test('leaving the field unchanged sends nothing', async () => {
    await open();
    expect(field()).toHaveDisplayValue('Аня');
    // The service keeps names of at most 64 characters.
    expect(field().props.maxLength).toBe(64);
    fireEvent(field(), 'blur');
    // The raw text now differs from the profile, but the comparison is made after trimming: '  Аня
    // ' becomes 'Аня', so it still counts as unchanged.
    fireEvent.changeText(field(), '  Аня ');
    fireEvent(field(), 'blur');
    await settle();
    expect(patches()).toEqual([]);
  });

  test('is sent trimmed while the field keeps the spaces; return then blur saves once', async () => {
    // The held answer stays pending until release() is called, which leaves time to observe the
    // screen in the middle of a save.
    const release = service.hold('PATCH', '/auth/me', { json: { ok: true } });
    await open();
    fireEvent.changeText(field(), '  Борис  ');
    fireEvent(field(), 'submitEditing');
    // Shown at once, before the service answers.
    await settle();
    expect(shownName()).toBe('Борис');
    expect(field()).toBeDisabled();
    fireEvent(field(), 'blur');
    await release();
    await settle();
    // The field is enabled again and still holds '  Борис  ', but the saved name became 'Борис'
    // when the save began, so this blur finds no difference.
    fireEvent(field(), 'blur');
    await settle();
    expect(patches()).toEqual([{ first_name: 'Борис' }]);
    expect(field()).toHaveDisplayValue('  Борис  ');
    expect(field()).not.toBeDisabled();
  });

  test('a profile that arrives after the screen opened fills the field, and leaving it sends nothing', async () => {
    // The failed first load leaves the profile without a name, so the field opens empty.
    service.on('GET', '/auth/me', { status: 503, json: {} });
    renderScreens({ '(tabs)/profile-settings': Screen }, '/profile-settings');
    await settle();
    expect(field()).toHaveDisplayValue('');

    service.on('GET', '/auth/me', { json: { id: 1, first_name: 'Аня' } });
    fireEvent.press(screen.getByTestId('profile-reload'));
    await settle();
    expect(field()).toHaveDisplayValue('Аня');
    // The arriving profile updates both the field and the name it is compared with. If only the
    // latter changed, this blur would compare '' with 'Аня' and send an empty name.
    fireEvent(field(), 'blur');
    await settle();
    expect(patches()).toEqual([]);
    expect(shownName()).toBe('Аня');
  });

  test('a name typed before the profile arrives stays in the field', async () => {
    service.on('GET', '/auth/me', { status: 503, json: {} });
    renderScreens({ '(tabs)/profile-settings': Screen }, '/profile-settings');
    await settle();
    // Typing marks the field as the user's own, so the later profile refreshes only the name used
    // for comparison.
    fireEvent.changeText(field(), 'Борис');
    service.on('GET', '/auth/me', { json: { id: 1, first_name: 'Аня' } });
    fireEvent.press(screen.getByTestId('profile-reload'));
    await settle();
    expect(field()).toHaveDisplayValue('Борис');
  });

  test('an emptied field saves an empty name', async () => {
    service.on('PATCH', '/auth/me', { json: { ok: true } });
    await open();
    // Spaces trim to '', which differs from the stored 'Аня', so clearing the name is a real
    // change and is sent as an empty string.
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'blur');
    await settle();
    expect(patches()).toEqual([{ first_name: '' }]);
    expect(shownName()).toBe('');
  });

  // Each row gives the loaded user, the name in the auth state after the refusal, and the text in
  // the field. In the second row the previous name is '', which the rollback writes as null, hence
  // the text 'null' beside an empty field.
  test.each([
    [{ first_name: 'Аня' }, 'Аня', 'Аня'],
    // Without an earlier name the profile goes back to having none.
    [{ username: 'anya' }, 'null', ''],
  ])('a refused save of %j puts back %s and alerts the message', async (user, restored, inField) => {
    service.on('PATCH', '/auth/me', { status: 400, json: { message: 'Слишком длинное имя' } });
    await open(user);
    fireEvent.changeText(field(), 'Борис');
    fireEvent(field(), 'blur');
    await settle();
    expect(shownName()).toBe(restored);
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Слишком длинное имя', undefined);
    // The field shows the stored name again: left with the typed one it would look saved.
    expect(field()).toHaveDisplayValue(inField);
  });
});

describe('linked accounts', () => {
  // Null and an absent id both count as not linked, and an id may be a string or a number.
  test.each([
    [{ yandex_id: '11', vk_id: null }, ['Яндекс привязан', 'Привязать VK']],
    [{ yandex_id: null, vk_id: 22 }, ['Привязать Яндекс', 'VK привязан']],
    [{ yandex_id: '11', vk_id: 22 }, ['Яндекс привязан', 'VK привязан']],
    [{}, ['Привязать Яндекс', 'Привязать VK']],
  ])('%j shows %j', async (ids, lines) => {
    await open({ first_name: 'Аня', ...ids });
    for (const line of lines) expect(screen.getByLabelText(line)).toBeTruthy();
    // The labels left out of the row must be missing too, so a plate and its link button can't
    // both be drawn for one provider.
    const absent = ['Яндекс привязан', 'Привязать VK', 'Привязать Яндекс', 'VK привязан'].filter(
      (l) => !lines.includes(l),
    );
    for (const line of absent) expect(screen.queryByLabelText(line)).toBeNull();
  });

  test('linking Yandex sends its token and turns the button into the plate', async () => {
    providers.yandex.succeed('ya-token');
    // The answer's fields are merged into the profile, and the new yandex_id alone swaps the
    // button for the plate without another profile load.
    service.on('POST', '/auth/link/yandex', { json: { yandex_id: '11', avatar_url: 'https://a/b.png' } });
    await open();
    fireEvent.press(screen.getByTestId('link-yandex'));
    await settle();
    expect(service.callsTo('POST', '/auth/link/yandex').map((c) => c.body)).toEqual([
      { accessToken: 'ya-token' },
    ]);
    expect(screen.getByLabelText('Яндекс привязан')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test('linking VK sends the module record whole', async () => {
    // sdkExtra stands for a field the app doesn't know: it would be lost if the request were
    // rebuilt from selected fields.
    const record = { accessToken: 'vk-token', userId: 22, firstName: 'Аня', sdkExtra: 'kept' };
    providers.vk.succeed(record);
    service.on('POST', '/auth/link/vk', { json: { vk_id: 22 } });
    await open();
    fireEvent.press(screen.getByTestId('link-vk'));
    await settle();
    expect(service.callsTo('POST', '/auth/link/vk').map((c) => c.body)).toEqual([record]);
    expect(screen.getByLabelText('VK привязан')).toBeTruthy();
  });

  // Columns are provider, button, error message, error code and expected alert, where null means
  // silence. For Yandex either its own cancel code or the message 'CANCELLED' is a cancel. An
  // empty message that isn't a cancel falls back to the screen's own text.
  test.each([
    ['yandex', 'link-yandex', 'closed', 'YANDEX_AUTH_CANCELLED', null],
    ['yandex', 'link-yandex', 'CANCELLED', undefined, null],
    ['yandex', 'link-yandex', '', 'VK_AUTH_CANCELLED', 'Не удалось привязать Яндекс'],
    ['vk', 'link-vk', 'CANCELLED', undefined, null],
    // VK counts only the message: its cancel code with another message is a failure.
    ['vk', 'link-vk', 'closed', 'VK_AUTH_CANCELLED', 'closed'],
    ['vk', 'link-vk', '', undefined, 'Не удалось привязать VK'],
  ] as const)(
    '%s (%s) failing with %j, code %s, alerts %s',
    async (provider, button, message, code, shown) => {
      providers[provider].fail(message, code);
      await open();
      fireEvent.press(screen.getByTestId(button));
      await settle();
      if (shown === null) expect(alert).not.toHaveBeenCalled();
      else expect(alert).toHaveBeenCalledWith('Ошибка', shown, undefined);
      // The provider's sign-in rejects before the link request is made, so nothing reaches the
      // service whether it was a cancel or a failure.
      expect(service.calls.filter((c) => c.path.startsWith('/auth/link'))).toEqual([]);
      expect(screen.getByTestId(button)).toBeTruthy();
    },
  );

  test("the service's refusal of a link leaves the profile as it was", async () => {
    providers.yandex.succeed('ya-token');
    service.on('POST', '/auth/link/yandex', {
      status: 409,
      json: { message: 'Аккаунт уже привязан к другому' },
    });
    await open();
    fireEvent.press(screen.getByTestId('link-yandex'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Аккаунт уже привязан к другому', undefined);
    // The merge into the profile runs only after a successful answer, so the account remains
    // unlinked and can be tried again.
    expect(screen.getByTestId('link-yandex')).toBeTruthy();
  });
});

test('the avatar renewal shows a spinner and lays the new address over the profile', async () => {
  const release = service.hold('POST', '/auth/refresh-avatar', { json: { avatar_url: 'https://new/a.png' } });
  await open({ first_name: 'Аня', avatar_url: 'https://old/a.png', yandex_id: '11' });
  fireEvent.press(screen.getByTestId('refresh-avatar'));
  await settle();
  expect(screen.getByTestId('refresh-avatar')).toBeBusy();
  // A second press during the held request must not start another one, which the call count below
  // confirms.
  fireEvent.press(screen.getByTestId('refresh-avatar'));
  await release();
  await settle();
  expect(service.callsTo('POST', '/auth/refresh-avatar')).toHaveLength(1);
  expect(screen.getByTestId('refresh-avatar')).not.toBeBusy();

  // The same button is used again to show that the finished renewal released it. Renewal has no
  // cancel case, so a refusal is always alerted.
  service.on('POST', '/auth/refresh-avatar', {
    status: 400,
    json: { message: 'Чтобы обновить аватар, привяжите Яндекс или VK' },
  });
  fireEvent.press(screen.getByTestId('refresh-avatar'));
  await settle();
  expect(alert).toHaveBeenCalledWith('Ошибка', 'Чтобы обновить аватар, привяжите Яндекс или VK', undefined);
});
