// Who may do what with a habit: a stranger never learns it exists, a member
// reads and logs, only the creator manages it.
import { call, createHabit, joinHabit, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import { openDatabase } from '../storage/database';
import { startTestService, type TestService } from '../testing/testService';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

type Group = { id: number; creator: SignedIn; member: SignedIn; other: SignedIn; stranger: SignedIn };

async function group(): Promise<Group> {
  const [creator, member, other, stranger] = await Promise.all(
    [1, 2, 3, 4].map(() => signInNewUser(t.api, t.provider)),
  );
  const habit = await createHabit(t.api, creator.token, SAMPLE_HABITS.steps);
  await joinHabit(t.api, member.token, habit.invite_code ?? '');
  await joinHabit(t.api, other.token, habit.invite_code ?? '');
  return { id: habit.id, creator, member, other, stranger };
}

type Endpoint = {
  name: string;
  method: string;
  path: (g: Group) => string;
  body?: (g: Group) => unknown;
  member: number;
  creator: number;
};

const ENDPOINTS: Endpoint[] = [
  { name: 'read', method: 'GET', path: (g) => `/habits/${g.id}`, member: 200, creator: 200 },
  {
    name: 'update',
    method: 'PATCH',
    path: (g) => `/habits/${g.id}`,
    body: () => ({ name: 'Новое', notifications: true }),
    member: 403,
    creator: 200,
  },
  { name: 'close', method: 'DELETE', path: (g) => `/habits/${g.id}`, member: 403, creator: 200 },
  {
    name: 'range logs',
    method: 'GET',
    path: (g) => `/habits/${g.id}/logs?from=2020-01-01&to=2030-01-01`,
    member: 200,
    creator: 200,
  },
  {
    name: 'day logs',
    method: 'GET',
    path: (g) => `/habits/${g.id}/logs/day?date=2025-03-01`,
    member: 200,
    creator: 200,
  },
  {
    name: 'log',
    method: 'POST',
    path: (g) => `/habits/${g.id}/logs`,
    body: () => ({ value: 5000 }),
    member: 200,
    creator: 200,
  },
  {
    name: 'sync',
    method: 'POST',
    path: (g) => `/habits/${g.id}/logs/sync`,
    body: () => ({ value: 4000, source: 'health_connect' }),
    member: 200,
    creator: 200,
  },
  { name: 'leave', method: 'DELETE', path: (g) => `/habits/${g.id}/members/me`, member: 200, creator: 409 },
  {
    name: 'exclude',
    method: 'DELETE',
    path: (g) => `/habits/${g.id}/members/${g.other.user.id}`,
    member: 403,
    creator: 200,
  },
  {
    name: 'transfer',
    method: 'POST',
    path: (g) => `/habits/${g.id}/transfer`,
    body: (g) => ({ user_id: g.other.user.id }),
    member: 403,
    creator: 200,
  },
];

async function snapshot(g: Group) {
  // The detail carries the members, every member's logs of the week and the totals.
  const detail = await call(t.api, 'GET', `/habits/${g.id}`, { token: g.creator.token });
  return { status: detail.status, detail: detail.body };
}

describe.each(ENDPOINTS)('$name', (endpoint) => {
  test('a stranger gets 404 and changes nothing', async () => {
    const g = await group();
    const before = await snapshot(g);
    const response = await call(t.api, endpoint.method, endpoint.path(g), {
      token: g.stranger.token,
      body: endpoint.body?.(g),
    });
    expect(response.status).toBe(404);
    expect(response.body).toEqual({ message: 'Цель не найдена' });
    expect(await snapshot(g)).toEqual(before);
  });

  // The longest id a path may carry is past PostgreSQL's integer range.
  test.each(['987654321', '999999999999999'])(
    'an id that names no habit (%s) gets the same 404',
    async (id) => {
      const g = await group();
      const path = endpoint.path(g).replace(`/habits/${g.id}`, `/habits/${id}`);
      const response = await call(t.api, endpoint.method, path, {
        token: g.creator.token,
        body: endpoint.body?.(g),
      });
      expect(response.status).toBe(404);
      expect(response.body).toEqual({ message: 'Цель не найдена' });
    },
  );

  test(`a member gets ${endpoint.member}`, async () => {
    const g = await group();
    const before = await snapshot(g);
    const response = await call(t.api, endpoint.method, endpoint.path(g), {
      token: g.member.token,
      body: endpoint.body?.(g),
    });
    expect(response.status).toBe(endpoint.member);
    if (endpoint.member === 403) {
      expect(response.body).toEqual({ message: 'Это может сделать только создатель цели' });
      expect(await snapshot(g)).toEqual(before);
    }
  });

  test(`the creator gets ${endpoint.creator}`, async () => {
    const g = await group();
    const response = await call(t.api, endpoint.method, endpoint.path(g), {
      token: g.creator.token,
      body: endpoint.body?.(g),
    });
    expect(response.status).toBe(endpoint.creator);
    expect(response.body).toEqual(expect.any(Object));
  });
});

describe('membership changes', () => {
  test('leaving and exclusion remove the member and their logs; the habit leaves their list', async () => {
    const g = await group();
    await call(t.api, 'POST', `/habits/${g.id}/logs`, { token: g.member.token, body: { value: 100 } });
    await call(t.api, 'POST', `/habits/${g.id}/logs`, { token: g.other.token, body: { value: 200 } });
    expect(
      (await call(t.api, 'DELETE', `/habits/${g.id}/members/me`, { token: g.member.token })).status,
    ).toBe(200);
    expect(
      (await call(t.api, 'DELETE', `/habits/${g.id}/members/${g.other.user.id}`, { token: g.creator.token }))
        .status,
    ).toBe(200);

    const detail = await call<{ members: { id: number }[]; entry_totals: object; week_logs: unknown[] }>(
      t.api,
      'GET',
      `/habits/${g.id}`,
      {
        token: g.creator.token,
      },
    );
    expect(detail.body.members.map((m) => m.id)).toEqual([g.creator.user.id]);
    expect(detail.body.entry_totals).toEqual({});
    expect(detail.body.week_logs).toEqual([]);
    for (const gone of [g.member, g.other]) {
      expect((await call<unknown[]>(t.api, 'GET', '/habits', { token: gone.token })).body).toEqual([]);
      expect((await call(t.api, 'GET', `/habits/${g.id}`, { token: gone.token })).status).toBe(404);
    }
  });

  test('an excluded member cannot rejoin with the code; one who left can', async () => {
    const g = await group();
    const code = (
      await call<{ invite_code: string }>(t.api, 'GET', `/habits/${g.id}`, { token: g.member.token })
    ).body.invite_code;
    await call(t.api, 'DELETE', `/habits/${g.id}/members/me`, { token: g.member.token });
    await call(t.api, 'DELETE', `/habits/${g.id}/members/${g.other.user.id}`, { token: g.creator.token });

    const back = await call(t.api, 'POST', '/habits/join', {
      token: g.member.token,
      body: { invite_code: code },
    });
    expect(back.status).toBe(200);
    const refused = await call(t.api, 'POST', '/habits/join', {
      token: g.other.token,
      body: { invite_code: code.toUpperCase() },
    });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      message: 'Создатель исключил вас из этой группы, присоединиться снова нельзя',
    });
    const members = await call<{ members: { id: number }[] }>(t.api, 'GET', `/habits/${g.id}`, {
      token: g.creator.token,
    });
    expect(members.body.members.map((m) => m.id)).toEqual([g.creator.user.id, g.member.user.id]);
    expect((await call<unknown[]>(t.api, 'GET', '/habits', { token: g.other.token })).body).toEqual([]);
  });

  test('an excluded member who deleted the account and came back with the same provider account is still refused', async () => {
    const g = await group();
    const { invite_code: code } = await call<{ invite_code: string }>(t.api, 'GET', `/habits/${g.id}`, {
      token: g.creator.token,
    }).then((answer) => answer.body);
    // The other member links a VK account before being excluded, the member after.
    const vkOfOther = `vk-${g.other.user.id}`;
    const vkOfMember = `vk-${g.member.user.id}`;
    const link = (who: SignedIn, id: string) =>
      call(t.api, 'POST', '/auth/link/vk', {
        token: who.token,
        body: { accessToken: t.provider.vkToken({ id }), userId: id },
      });
    expect((await link(g.other, vkOfOther)).status).toBe(200);
    for (const excluded of [g.other, g.member]) {
      await call(t.api, 'DELETE', `/habits/${g.id}/members/${excluded.user.id}`, { token: g.creator.token });
    }
    expect((await link(g.member, vkOfMember)).status).toBe(200);
    for (const excluded of [g.other, g.member]) {
      expect((await call(t.api, 'DELETE', '/auth/me', { token: excluded.token })).status).toBe(200);
    }

    const returned = [
      await signInNewUser(t.api, t.provider, { id: g.other.user.yandex_id ?? '' }),
      await call<{ accessToken: string }>(t.api, 'POST', '/auth/vk', {
        body: { accessToken: t.provider.vkToken({ id: vkOfMember }), userId: vkOfMember },
      }).then((answer) => answer.body.accessToken),
      await call<{ accessToken: string }>(t.api, 'POST', '/auth/vk', {
        body: { accessToken: t.provider.vkToken({ id: vkOfOther }), userId: vkOfOther },
      }).then((answer) => answer.body.accessToken),
    ];
    for (const token of returned.map((r) => (typeof r === 'string' ? r : r.token))) {
      const again = await call(t.api, 'POST', '/habits/join', { token, body: { invite_code: code } });
      expect({ status: again.status, body: again.body }).toEqual({
        status: 403,
        body: { message: 'Создатель исключил вас из этой группы, присоединиться снова нельзя' },
      });
    }
    // Someone else joins as before.
    expect((await joinHabit(t.api, g.stranger.token, code)).id).toBe(g.id);
  });

  test('an exclusion made before identities were kept gets them at the next start', async () => {
    const own = await startTestService();
    try {
      const [creator, member] = [
        await signInNewUser(own.api, own.provider),
        await signInNewUser(own.api, own.provider),
      ];
      const habit = await createHabit(own.api, creator.token, SAMPLE_HABITS.steps);
      await joinHabit(own.api, member.token, habit.invite_code ?? '');
      await call(own.api, 'DELETE', `/habits/${habit.id}/members/${member.user.id}`, {
        token: creator.token,
      });
      const db = await openDatabase(own.dataDir, own.service.settings.databaseUrl);
      try {
        await db.deleteFrom('excluded_identities').execute();
      } finally {
        await db.destroy();
      }
      await own.restart();
      await call(own.api, 'DELETE', '/auth/me', { token: member.token });
      const back = await signInNewUser(own.api, own.provider, { id: member.user.yandex_id ?? '' });
      const again = await call(own.api, 'POST', '/habits/join', {
        token: back.token,
        body: { invite_code: habit.invite_code },
      });
      expect(again.status).toBe(403);
    } finally {
      await own.close();
    }
  });

  test('a hand-over makes the member the creator and keeps the old creator as a member', async () => {
    const g = await group();
    await call(t.api, 'POST', `/habits/${g.id}/transfer`, {
      token: g.creator.token,
      body: { user_id: g.member.user.id },
    });
    const asOld = await call<{ is_creator: boolean; members: { id: number; is_creator: boolean }[] }>(
      t.api,
      'GET',
      `/habits/${g.id}`,
      {
        token: g.creator.token,
      },
    );
    expect(asOld.body.is_creator).toBe(false);
    expect(asOld.body.members.find((m) => m.is_creator)?.id).toBe(g.member.user.id);
    expect((await call(t.api, 'DELETE', `/habits/${g.id}`, { token: g.creator.token })).status).toBe(403);
    expect(
      (await call(t.api, 'PATCH', `/habits/${g.id}`, { token: g.member.token, body: { name: 'Моя' } }))
        .status,
    ).toBe(200);
  });

  test.each([
    ['to oneself', (g: Group) => g.creator.user.id, 400, 'Вы уже создатель этой цели'],
    ['to a stranger', (g: Group) => g.stranger.user.id, 404, 'Участник не найден'],
    ['to nobody', () => 987654321, 404, 'Участник не найден'],
    ['to an id past the key range', () => 999999999999999, 404, 'Участник не найден'],
  ])('a hand-over %s is refused', async (_name, target, status, message) => {
    const g = await group();
    const response = await call(t.api, 'POST', `/habits/${g.id}/transfer`, {
      token: g.creator.token,
      body: { user_id: target(g) },
    });
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });

  test.each([
    ['oneself', (g: Group) => g.creator.user.id, 400, 'Нельзя исключить себя из цели'],
    ['a stranger', (g: Group) => g.stranger.user.id, 404, 'Участник не найден'],
    ['an id past the key range', () => 999999999999999, 404, 'Участник не найден'],
  ])('excluding %s is refused', async (_name, target, status, message) => {
    const g = await group();
    const response = await call(t.api, 'DELETE', `/habits/${g.id}/members/${target(g)}`, {
      token: g.creator.token,
    });
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ message });
  });

  test('joining twice is harmless; codes ignore case and spaces; unknown codes are refused', async () => {
    const g = await group();
    const again = await call<{ id: number; members: unknown[] }>(t.api, 'POST', '/habits/join', {
      token: g.member.token,
      body: {
        invite_code: ` ${(await call<{ invite_code: string }>(t.api, 'GET', `/habits/${g.id}`, { token: g.member.token })).body.invite_code.toUpperCase()} `,
      },
    });
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(g.id);
    expect(again.body.members).toHaveLength(3);
    for (const code of ['nosuchcode12', "' OR 1=1 --", '../../etc/passwd']) {
      const response = await call(t.api, 'POST', '/habits/join', {
        token: g.stranger.token,
        body: { invite_code: code },
      });
      expect(response.status).toBe(404);
      expect(response.body).toEqual({ message: 'Группа не найдена' });
    }
  });

  test('a solo habit has no invite code and the range logs of another member need membership', async () => {
    const g = await group();
    const solo = await createHabit(t.api, g.creator.token, SAMPLE_HABITS.boolean);
    expect(solo.invite_code).toBeNull();
    await call(t.api, 'POST', `/habits/${g.id}/logs`, { token: g.member.token, body: { value: 10 } });
    await call(t.api, 'POST', `/habits/${g.id}/logs`, { token: g.creator.token, body: { value: 20 } });
    const range = (query: string) =>
      call<{ user_id: number; value: number }[]>(
        t.api,
        'GET',
        `/habits/${g.id}/logs?from=2024-01-01&to=2033-01-01${query}`,
        {
          token: g.creator.token,
        },
      );
    expect((await range('')).body.map((l) => l.value)).toEqual([20]);
    expect((await range(`&userId=${g.member.user.id}`)).body.map((l) => l.value)).toEqual([10]);
    const outsider = await range(`&userId=${g.stranger.user.id}`);
    expect(outsider.status).toBe(404);
    expect(outsider.body).toEqual({ message: 'Участник не найден' });
  });
});
