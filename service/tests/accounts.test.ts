// Accounts beyond the first sign-in: a reviewer success clearing the count of
// wrong passwords, the forms of the VK record's userId, the avatar a link
// keeps or fills in, the avatar taken from the other provider, and the public
// name a VK sign-in leaves alone.
import { call, signInNewUser, type Profile } from '../testing/api';
import { startTestService, TEST_REVIEW, type TestService } from '../testing/testService';

/**
 * One running service is shared by every test below except the reviewer test. The accounts they
 * create stay in it from one test to the next, so each provider id here has to be a new one.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

let accounts = 0;
/**
 * The counter is put after the clock's digits, not added to them: at 1700000000000 the first two
 * ids are 17000000000001 and 17000000000002, distinct within one millisecond. The id is all digits
 * and stays below Number.MAX_SAFE_INTEGER, so `Number(id)` further down loses nothing.
 */
const newId = () => `${Date.now()}${(accounts += 1)}`;

test('a reviewer sign-in that succeeds clears the count of wrong passwords', async () => {
  // The limit is 3 and the service is its own, so the lockout at the end reaches no other test.
  const strict = await startTestService({ reviewMaxFailures: 3 });
  try {
    const attempt = async (password: string) =>
      (await call(strict.api, 'POST', '/auth/review', { body: { login: TEST_REVIEW.login, password } }))
        .status;
    // The awaits in the array run one after another, so the order is fixed. Two failures stay one
    // short of the limit.
    expect([await attempt('a'), await attempt('b'), await attempt(TEST_REVIEW.password)]).toEqual([
      401, 401, 200,
    ]);
    // Had the first two failures still counted, 'c' would be the third and the right password here
    // would get 429.
    expect([await attempt('c'), await attempt('d'), await attempt(TEST_REVIEW.password)]).toEqual([
      401, 401, 200,
    ]);
    expect([await attempt('e'), await attempt('f'), await attempt('g')]).toEqual([401, 401, 401]);
    // The third failure in a row is itself still a 401; it is the next attempt that is locked out,
    // even with the right password.
    expect(await attempt(TEST_REVIEW.password)).toBe(429);
  } finally {
    await strict.close();
  }
});

test.each<[string, (id: string) => unknown]>([
  ['the same id as text', (id) => id],
  ['the same id as a number', (id) => Number(id)],
  ['no id', () => undefined],
  ['a null id', () => null],
])('a VK sign-in whose record carries %s is taken', async (_case, userId) => {
  const id = newId();
  const response = await call<{ user: Profile }>(t.api, 'POST', '/auth/vk', {
    body: { accessToken: t.provider.vkToken({ id }), userId: userId(id) },
  });
  expect(response.status).toBe(200);
  // The profile holds the id as text, also when the record sent it as a number.
  expect(response.body.user.vk_id).toBe(id);
});

describe('the avatar and linked accounts', () => {
  test('a link fills in a missing avatar and keeps one there is', async () => {
    const plain = await signInNewUser(t.api, t.provider);
    const filled = await call<Profile>(t.api, 'POST', '/auth/link/vk', {
      token: plain.token,
      body: { accessToken: t.provider.vkToken({ id: newId(), avatarUrl: 'https://vk.example/new.jpg' }) },
    });
    expect(filled.body.avatar_url).toBe('https://vk.example/new.jpg');

    const pictured = await signInNewUser(t.api, t.provider, { avatarId: 'mine' });
    const kept = await call<Profile>(t.api, 'POST', '/auth/link/vk', {
      token: pictured.token,
      body: { accessToken: t.provider.vkToken({ id: newId(), avatarUrl: 'https://vk.example/other.jpg' }) },
    });
    expect(kept.body.avatar_url).toBe('https://avatars.yandex.net/get-yapic/mine/islands-200');
  });

  test('with the Yandex token gone, the avatar comes from the linked VK account', async () => {
    const yandexToken = t.provider.yandexToken({ id: newId(), avatarId: 'old' });
    const signIn = await call<{ accessToken: string }>(t.api, 'POST', '/auth/yandex', {
      body: { accessToken: yandexToken },
    });
    const token = signIn.body.accessToken;
    await call(t.api, 'POST', '/auth/link/vk', {
      token,
      body: { accessToken: t.provider.vkToken({ id: newId(), avatarUrl: 'https://vk.example/v.jpg' }) },
    });
    // Revoked only now, because the sign-in above needs this token to work.
    t.provider.revoke(yandexToken);
    const renewed = await call<Profile>(t.api, 'POST', '/auth/refresh-avatar', { token });
    expect(renewed.status).toBe(200);
    expect(renewed.body.avatar_url).toBe('https://vk.example/v.jpg');
  });

  test('a sign-in with the linked VK account keeps the public name chosen at Yandex', async () => {
    const named = await signInNewUser(t.api, t.provider, { displayName: 'Паша Бегун' });
    expect(named.user.username).toBe('Паша Бегун');
    // The link and the later sign-in must use the same id, or the sign-in would not reach the
    // linked user.
    const vkId = newId();
    await call(t.api, 'POST', '/auth/link/vk', {
      token: named.token,
      body: { accessToken: t.provider.vkToken({ id: vkId, firstName: 'Павел' }) },
    });
    const viaVk = await call<{ user: Profile }>(t.api, 'POST', '/auth/vk', {
      body: { accessToken: t.provider.vkToken({ id: vkId, firstName: 'Павел' }) },
    });
    expect(viaVk.body.user).toMatchObject({ id: named.user.id, username: 'Паша Бегун', vk_id: vkId });
  });
});
