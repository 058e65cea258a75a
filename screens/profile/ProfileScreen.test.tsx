/*
 * Drives the profile screen through a fake service, secure store, notifications and health worker,
 * checking who is shown, where the menu leads, and how signing out and deleting the account end.
 * Each test sets the service's replies first, then renders and lets pending work settle, then
 * presses and settles again before looking. Signing out must reach the welcome screen whatever the
 * service does, while a refused or unanswered deletion must leave the user signed in.
 */
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Text } from 'react-native';

import { fakeNotifications } from '../../test/fakes/notifications';
import { installFakeHealthSync } from '../../test/fakes/healthSync';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { quietLayoutWarnings, renderScreens, seedSession, settle } from '../../test/screenRouter';
import { ProfileScreen } from './ProfileScreen';

quietLayoutWarnings();

let service: FakeService;
let alert: jest.SpyInstance;
// A fresh service and a stored session precede each test; the session has to be there before
// rendering, since these tests start signed in.
beforeEach(() => {
  service = installFakeService();
  seedSession();
  // Replaced by a spy that does nothing, so tests can read the title and message an alert would
  // have shown.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/**
 * The reply for the user is registered before the render, so that the screen's first request
 * already finds it.
 */
async function openProfile(user: Record<string, unknown> = { id: 1, first_name: 'Аня' }) {
  service.on('GET', '/auth/me', { json: user });
  renderScreens({ '(tabs)/profile': ProfileScreen }, '/profile');
  await settle();
}

/**
 * A sheet counts as shown while its title is on screen; the title must therefore match in full.
 */
const sheetShown = (title: string) => screen.queryByText(title) !== null;

describe('who is signed in', () => {
  // The letter comes from the first name alone, so a user with only a username gets "?" above
  // "anya", while "аня" gives "А". A null name in the last column means the name line is absent,
  // not blank.
  test.each([
    [{ first_name: 'аня', username: 'anya' }, 'А', 'аня'],
    [{ first_name: null, username: 'anya' }, '?', 'anya'],
    [{ username: 'anya' }, '?', 'anya'],
    // An empty first name hides the line even with a username.
    [{ first_name: '', username: 'anya' }, '?', null],
    [{}, '?', null],
  ])('%j shows the letter %s and the name %s', async (user, letter, name) => {
    await openProfile(user);
    expect(screen.getByText(letter)).toBeTruthy();
    if (name === null) expect(screen.queryByTestId('profile-name')).toBeNull();
    else expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
  });

  test('any avatar address is drawn as a picture; an empty one gives the letter disc', async () => {
    await openProfile({ first_name: 'Аня', avatar_url: 'not even a link' });
    // The picture is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    const picture = screen.getByTestId('profile-avatar-picture', { includeHiddenElements: true });
    expect(picture.props.source).toEqual({ uri: 'not even a link' });
    // The name is written under it, so screen readers skip the picture.
    expect(isHiddenFromAccessibility(picture)).toBe(true);
    // A string query matches the whole text, so this looks for the disc's letter and isn't met by
    // the name "Аня".
    expect(screen.queryByText('А')).toBeNull();
    // The first tree is taken down before the second render, so the two profiles are never mounted
    // together.
    screen.unmount();

    await openProfile({ first_name: 'Аня', avatar_url: '' });
    // Hidden elements are included here too; without that, a null could mean the picture is merely
    // hidden.
    expect(screen.queryByTestId('profile-avatar-picture', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('А')).toBeTruthy();
  });

  test('the menu opens the three screens', async () => {
    service.on('GET', '/auth/me', { json: { first_name: 'Аня' } });
    renderScreens(
      {
        '(tabs)/profile': ProfileScreen,
        '(tabs)/profile-settings': () => <Text>profile settings</Text>,
        '(tabs)/app-settings': () => <Text>app settings</Text>,
        '(tabs)/about-app': () => <Text>about</Text>,
      },
      '/profile',
    );
    await settle();
    for (const [row, path] of [
      ['Настройки профиля', '/profile-settings'],
      ['Настройки приложения', '/app-settings'],
      ['О приложении', '/about-app'],
    ]) {
      fireEvent.press(screen.getByLabelText(row));
      await settle();
      expect(screen).toHavePathname(path);
      // Back on the profile, the next row of the menu can be pressed.
      act(() => router.back());
      await settle();
    }
  });
});

describe('signing out', () => {
  test('unties the push token, ends the session on the service, then clears it and lands on welcome', async () => {
    fakeNotifications.setToken('device-7');
    const worker = installFakeHealthSync('refresh-1');
    const seen: { call: string; authorization?: string; tokensStored: boolean }[] = [];
    // Notes, at the moment each request arrives, its authorization and whether the refresh token
    // is still stored. That shows the order between the requests and the clearing of the store,
    // which the state at the end couldn't.
    const record = (name: string) => (call: { authorization?: string }) => {
      seen.push({
        call: name,
        authorization: call.authorization,
        tokensStored: fakeSecureStore.values.has('kivo_refresh_token'),
      });
      return { json: { ok: true } };
    };
    service.on('DELETE', '/push/register', record('push'));
    service.on('POST', '/auth/logout', record('logout'));
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await settle();
    expect(sheetShown('Выйти из аккаунта?')).toBe(true);
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    await settle();

    expect(service.callsTo('DELETE', '/push/register').map((c) => c.body)).toEqual([{ token: 'device-7' }]);
    // The comparison is ordered: push first, then logout, both sent with the access token while
    // the session is still stored.
    expect(seen).toEqual([
      { call: 'push', authorization: 'Bearer access-1', tokensStored: true },
      { call: 'logout', authorization: 'Bearer access-1', tokensStored: true },
    ]);
    expect(fakeSecureStore.values.has('kivo_access_token')).toBe(false);
    expect(fakeSecureStore.values.has('kivo_refresh_token')).toBe(false);
    // The health worker holds its own copy of the refresh token, so clearing the secure store
    // alone would not be enough.
    expect(worker.token).toBeNull();
    expect(screen).toHavePathname('/welcome');
  });

  test('a service that never answers keeps no one signed in: the calls to it are waited for a few seconds', async () => {
    fakeNotifications.setToken('device-7');
    // Held requests get no reply, so only the app's own time limits can move the sign-out on.
    service.hold('DELETE', '/push/register');
    service.hold('POST', '/auth/logout');
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await settle();
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    await settle();
    // Before the clock moves the user is still on the profile, with the row busy.
    expect(screen).toHavePathname('/profile');
    expect(screen.getByTestId('profile-sign-out')).toBeBusy();
    // The clock moves in one-second steps, each inside an async act, so promises can settle in
    // between. A wait that starts only after an earlier one has run out then still gets its time
    // within the 20 seconds.
    for (let second = 0; second < 20; second++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    await settle();
    expect(service.callsTo('POST', '/auth/logout')).toHaveLength(1);
    expect(fakeSecureStore.values.has('kivo_refresh_token')).toBe(false);
    expect(screen).toHavePathname('/welcome');
  });

  // First the sheet is cancelled, which must change nothing; then the same screen signs out for
  // real with the service's error replies still registered.
  test('a failing service or store still signs out; "Отмена" keeps the user in', async () => {
    service.on('DELETE', '/push/register', { status: 500, json: { message: 'Сбой' } });
    service.on('POST', '/auth/logout', { status: 500, json: { message: 'Сбой' } });
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await settle();
    fireEvent.press(screen.getByTestId('sign-out-cancel'));
    await settle();
    expect(sheetShown('Выйти из аккаунта?')).toBe(false);
    expect(screen).toHavePathname('/profile');

    // From here deletes in the secure store fail as well; the user still lands on welcome and sees
    // no alert.
    fakeSecureStore.fail('delete');
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await settle();
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/welcome');
  });
});

describe('deleting the account', () => {
  test('while it runs the sheet refuses to close and "Отмена" is disabled; then the session ends', async () => {
    const worker = installFakeHealthSync('refresh-1');
    // The returned function lets the reply through, so the test can look at the sheet while the
    // deletion is under way.
    const release = service.hold('DELETE', '/auth/me', { json: { ok: true } });
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-delete'));
    await settle();
    expect(
      screen.getByText(
        'Все данные будут удалены безвозвратно: привычки, прогресс, история. Это действие нельзя отменить.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await settle();

    expect(screen.getByTestId('delete-confirm')).toBeBusy();
    expect(screen.getByTestId('delete-cancel')).toBeDisabled();
    // Each way out of the running sheet is tried, along with a second confirm: the sheet must stay
    // and only one deletion may be sent.
    fireEvent.press(screen.getByTestId('delete-confirm'));
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('bottom-sheet-close'));
    await settle();
    expect(sheetShown('Удалить аккаунт?')).toBe(true);
    expect(service.callsTo('DELETE', '/auth/me')).toHaveLength(1);

    await release();
    await settle();
    // The health worker is stopped and loses its token too, as its copy belongs to the ended
    // session.
    expect(worker.calls.map((c) => c.op)).toContain('cancelSync');
    expect(worker.token).toBeNull();
    expect(fakeSecureStore.values.has('kivo_refresh_token')).toBe(false);
    expect(screen).toHavePathname('/welcome');
    // The token goes with the account on the service; nothing is untied from here.
    expect(service.callsTo('DELETE', '/push/register')).toHaveLength(0);
  });

  test('a service that never answers gives the sheet back after 30 s, with the alert', async () => {
    service.hold('DELETE', '/auth/me');
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-delete'));
    await settle();
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await settle();
    expect(screen.getByTestId('delete-cancel')).toBeDisabled();
    // 30 steps of one second reach the time limit; until then the cancel button is disabled.
    for (let second = 0; second < 30; second++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    await settle();
    expect(alert).toHaveBeenCalledWith('Ошибка', 'Сервер не отвечает, попробуйте позже.', undefined);
    expect(sheetShown('Удалить аккаунт?')).toBe(false);
    // No reply is not taken as a deletion, so the session stays stored and the user stays on the
    // profile.
    expect(fakeSecureStore.values.has('kivo_refresh_token')).toBe(true);
    expect(screen).toHavePathname('/profile');
  });

  // The service's own message is shown when it sends one; an empty body falls back to the same
  // text as the timeout.
  test.each([
    [{ status: 500, json: { message: 'Сервис недоступен' } }, 'Сервис недоступен'],
    [{ status: 500, json: {} }, 'Сервер не отвечает, попробуйте позже.'],
  ])('a refusal %j closes the sheet, alerts "%s" and keeps the user signed in', async (reply, message) => {
    service.on('DELETE', '/auth/me', reply);
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-delete'));
    await settle();
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await settle();
    expect(alert).toHaveBeenCalledWith('Ошибка', message, undefined);
    expect(sheetShown('Удалить аккаунт?')).toBe(false);
    expect(screen).toHavePathname('/profile');
    // The value is compared, not just its presence: the refresh token must be the very one the
    // session began with.
    expect(fakeSecureStore.values.get('kivo_refresh_token')).toBe('refresh-1');
  });
});
