// Bad input of every kind gets a 4xx with a Russian message, and nothing changes.
import { call, createHabit, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

let t: TestService;
let user: SignedIn;
let countHabit: number;
let booleanHabit: number;
let stepsHabit: number;
let groupCountHabit: number;

beforeAll(async () => {
  t = await startTestService();
  user = await signInNewUser(t.api, t.provider);
  countHabit = (await createHabit(t.api, user.token, SAMPLE_HABITS.count)).id;
  booleanHabit = (await createHabit(t.api, user.token, SAMPLE_HABITS.boolean)).id;
  stepsHabit = (await createHabit(t.api, user.token, SAMPLE_HABITS.steps)).id;
  groupCountHabit = (await createHabit(t.api, user.token, SAMPLE_HABITS.groupCount)).id;
  await call(t.api, 'POST', `/habits/${countHabit}/logs`, { token: user.token, body: { value: 7 } });
});
afterAll(() => t.close());

// Everything the user can see.
async function everything() {
  const list = await call(t.api, 'GET', '/habits', { token: user.token });
  const details = [];
  for (const id of [countHabit, booleanHabit, stepsHabit, groupCountHabit]) {
    details.push((await call(t.api, 'GET', `/habits/${id}`, { token: user.token })).body);
    details.push(
      (await call(t.api, 'GET', `/habits/${id}/logs?from=2020-01-01&to=2029-12-31`, { token: user.token }))
        .body,
    );
  }
  return { list: list.body, details };
}

async function expectRefused(
  method: string,
  path: string,
  options: Parameters<typeof call>[3],
  status: number,
  message: string,
) {
  const before = await everything();
  const response = await call(t.api, method, path, { token: user.token, ...options });
  expect({ status: response.status, body: response.body }).toEqual({ status, body: { message } });
  expect(await everything()).toEqual(before);
}

const custom = { ...SAMPLE_HABITS.boolean };
const count = { ...SAMPLE_HABITS.count };
const pullups = { ...SAMPLE_HABITS.pullups };

describe('creating a habit', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['no name', { ...custom, name: undefined }, 'Не заполнено поле «Название»'],
    ['a name of spaces', { ...custom, name: '   ' }, 'Введите название цели'],
    ['a name of zero-width spaces', { ...custom, name: '\u200b\u200b' }, 'Введите название цели'],
    ['a name of format characters', { ...custom, name: '\u200e\u2060\ufeff\u00ad' }, 'Введите название цели'],
    ['a name of Hangul fillers', { ...custom, name: '\u3164 \u3164' }, 'Введите название цели'],
    [
      'a name with half a surrogate pair',
      { ...custom, name: 'Бег \ud83c' },
      'Поле «Название» содержит недопустимые символы',
    ],
    [
      'a lone surrogate deep in a list',
      { ...custom, notification_times: ['12:00', '\udc00'] },
      'Поле «Время выполнения» содержит недопустимые символы',
    ],
    [
      'an own unit of zero-width joiners',
      { ...count, unit_preset: 'custom', goal_unit: '\u200d\u200d' },
      'Укажите название единицы измерения',
    ],
    [
      'a name of 65 characters',
      { ...custom, name: 'ц'.repeat(65) },
      'Поле «Название» должно быть не длиннее 64 символов',
    ],
    ['a number as the name', { ...custom, name: 42 }, 'Поле «Название» должно быть строкой'],
    [
      'a description of 121 characters',
      { ...custom, description: 'о'.repeat(121) },
      'Поле «Описание» должно быть не длиннее 120 символов',
    ],
    ['an unknown type', { ...custom, type: 'duo' }, 'Недопустимое значение поля «Тип»'],
    ['an unknown category', { ...custom, category: 'no-smoking' }, 'Недопустимое значение поля «Категория»'],
    [
      'a solo steps habit',
      { ...SAMPLE_HABITS.steps, type: 'solo' },
      'Цель «Шаги» может быть только групповой',
    ],
    [
      'a group pull-ups habit',
      { ...pullups, type: 'group' },
      'Цель «Подтягивания» может быть только персональной',
    ],
    [
      'a group smoking habit',
      { ...SAMPLE_HABITS.smoking, type: 'group' },
      'Цель «Отказ от курения» может быть только персональной',
    ],
    [
      'two training days at medium intensity',
      { ...pullups, training_days: [1, 3] },
      'Для интенсивности «Средняя» выберите 3 дня тренировок',
    ],
    [
      'five training days',
      { ...pullups, training_days: [1, 2, 3, 4, 5] },
      'В поле «Дни тренировок» можно выбрать не больше 4',
    ],
    [
      'a training day twice',
      { ...pullups, training_days: [1, 1, 3] },
      'Значения в поле «Дни тренировок» не должны повторяться',
    ],
    ['weekday 0', { ...pullups, training_days: [0, 1, 3] }, 'Поле «Дни тренировок» должно быть не меньше 1'],
    [
      'a current form of 31',
      { ...pullups, current_form: 31 },
      'Поле «Текущая форма» должно быть не больше 30',
    ],
    ['no final goal', { ...pullups, target_reps: undefined }, 'Не заполнено поле «Конечная цель»'],
    ['no current form', { ...pullups, current_form: undefined }, 'Не заполнено поле «Текущая форма»'],
    ['no intensity', { ...pullups, intensity: undefined }, 'Не заполнено поле «Интенсивность»'],
    ['no training days', { ...pullups, training_days: undefined }, 'Не заполнено поле «Дни тренировок»'],
    [
      'three training days at low intensity',
      { ...pullups, intensity: 'low' },
      'Для интенсивности «Низкая» выберите 2 дня тренировок',
    ],
    [
      'three training days at high intensity',
      { ...pullups, intensity: 'high' },
      'Для интенсивности «Высокая» выберите 4 дня тренировок',
    ],
    ['no periodicity', { ...custom, periodicity: undefined }, 'Не заполнено поле «Периодичность»'],
    ['no duration', { ...custom, duration_type: undefined }, 'Не заполнено поле «Срок»'],
    ['no check-in type', { ...custom, checkin_type: undefined }, 'Не заполнено поле «Тип отметки»'],
    [
      'an own unit without its name',
      { ...count, unit_preset: 'custom', goal_unit: '  ' },
      'Укажите название единицы измерения',
    ],
    [
      'a unit name of 21 characters',
      { ...count, unit_preset: 'custom', goal_unit: 'е'.repeat(21) },
      'Поле «Единица измерения» должно быть не длиннее 20 символов',
    ],
    ['a goal as text', { ...count, goal_value: '20' }, 'Поле «Цель» должно быть числом'],
    ['a fractional goal in pages', { ...count, goal_value: 1.5 }, 'Поле «Цель» должно быть целым числом'],
    [
      'a goal in km finer than thousandths',
      { ...count, unit_preset: 'km', goal_value: 2.0005 },
      'В поле «Цель» не больше 3 знаков после запятой',
    ],
    [
      'a fractional step goal',
      { ...SAMPLE_HABITS.steps, goal_value: 7000.5 },
      'Поле «Цель» должно быть целым числом',
    ],
    [
      'a goal over a million',
      { ...count, goal_value: 1_000_001 },
      'Поле «Цель» должно быть не больше 1\u00A0000\u00A0000',
    ],
    [
      'eight times a week',
      { ...custom, periodicity: 'n_per_week', times_per_week: 8 },
      'Поле «Раз в неделю» должно быть не больше 7',
    ],
    [
      '32 times a month',
      { ...custom, periodicity: 'n_per_month', month_count_type: 'summary', times_per_month: 32 },
      'Поле «Раз в месяц» должно быть не больше 31',
    ],
    ['a negative goal', { ...count, goal_value: -1 }, 'Поле «Цель» должно быть не меньше 0'],
    [
      'daily without times per day',
      { ...custom, times_per_day: undefined },
      'Не заполнено поле «Сколько раз в день»',
    ],
    ['two times a day with one time', { ...custom, times_per_day: 2 }, 'Выберите 2 времени выполнения'],
    [
      'a time that is not on the hour',
      { ...custom, notification_times: ['12:30'] },
      'Недопустимое значение поля «Время выполнения»',
    ],
    ['weekdays without days', { ...custom, periodicity: 'weekdays' }, 'Выберите хотя бы один день'],
    [
      'weekdays with an empty list',
      { ...custom, periodicity: 'weekdays', weekdays: [] },
      'В поле «Дни недели» нужно выбрать хотя бы 1',
    ],
    [
      'zero times a week',
      { ...custom, periodicity: 'n_per_week', times_per_week: 0 },
      'Поле «Раз в неделю» должно быть не меньше 1',
    ],
    ['weekly without a count', { ...custom, periodicity: 'n_per_week' }, 'Укажите количество раз'],
    [
      'monthly without how to count',
      { ...custom, periodicity: 'n_per_month' },
      'Не заполнено поле «Как считать в месяц»',
    ],
    [
      'a monthly sum without a count',
      { ...custom, periodicity: 'n_per_month', month_count_type: 'summary' },
      'Укажите количество раз',
    ],
    [
      'monthly dates without days',
      { ...custom, periodicity: 'n_per_month', month_count_type: 'dates' },
      'Выберите хотя бы один день',
    ],
    [
      'monthly dates with an empty list',
      { ...custom, periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [] },
      'В поле «Дни месяца» нужно выбрать хотя бы 1',
    ],
    [
      'month day 33',
      { ...custom, periodicity: 'n_per_month', month_count_type: 'dates', month_dates: [33] },
      'Поле «Дни месяца» должно быть не больше 32',
    ],
    [
      'a period without its start',
      { ...custom, duration_type: 'period', period_end: '2025-03-01' },
      'Выберите дату начала',
    ],
    [
      'a period starting on 31 April',
      { ...custom, duration_type: 'period', period_start: '2025-04-31', period_end: '2025-05-01' },
      'Неверная дата начала',
    ],
    [
      'a period without its end',
      { ...custom, duration_type: 'period', period_start: '2025-03-01' },
      'Выберите дату окончания',
    ],
    [
      'a period ending before it starts',
      { ...custom, duration_type: 'period', period_start: '2025-03-02', period_end: '2025-03-01' },
      'Дата окончания раньше начала',
    ],
    [
      'a period ending on 30 February',
      { ...custom, duration_type: 'period', period_start: '2025-02-01', period_end: '2025-02-30' },
      'Неверная дата окончания',
    ],
    [
      '"until goal" for a yes/no habit',
      { ...custom, duration_type: 'until_goal' },
      'Срок «До цели» бывает только у целей с прогрессией',
    ],
    [
      'notifications as text',
      { ...SAMPLE_HABITS.smoking, notifications: 'yes' },
      'Поле «Уведомления» должно быть значением true или false',
    ],
  ])('%s', async (_name, body, message) => {
    await expectRefused('POST', '/habits', { body }, 400, message);
  });

  test.each<[string, Parameters<typeof call>[3], number, string]>([
    ['malformed JSON', { rawBody: '{"name": "Бег",' }, 400, 'Тело запроса не является корректным JSON'],
    ['a JSON array', { rawBody: '[1, 2]' }, 400, 'Тело запроса должно быть JSON-объектом'],
    ['JSON null', { rawBody: 'null' }, 400, 'Тело запроса должно быть JSON-объектом'],
    ['no body', {}, 400, 'Тело запроса должно быть JSON-объектом'],
    ['a huge body', { body: { ...custom, description: 'x'.repeat(100_000) } }, 413, 'Слишком большой запрос'],
    [
      'plain text',
      { rawBody: 'name=Бег', headers: { 'Content-Type': 'text/plain' } },
      415,
      'Тело запроса должно быть в формате JSON',
    ],
  ])('%s', async (_name, options, status, message) => {
    await expectRefused('POST', '/habits', options, status, message);
  });
});

describe('updating a habit', () => {
  test.each<[string, () => number, Record<string, unknown>, string]>([
    ['an empty name', () => countHabit, { name: '  ', notifications: true }, 'Введите название цели'],
    ['an invisible name', () => countHabit, { name: '\u200b', notifications: true }, 'Введите название цели'],
    [
      'a name with a lone surrogate',
      () => countHabit,
      { name: '\udfff', notifications: true },
      'Поле «Название» содержит недопустимые символы',
    ],
    [
      'a step goal for a count habit',
      () => countHabit,
      { name: 'Чтение', goal_value: 30 },
      'Цель за день меняется только у групповой цели «Шаги»',
    ],
    [
      'a day goal for a group habit other than steps',
      () => groupCountHabit,
      { name: 'Вода', goal_value: 8 },
      'Цель за день меняется только у групповой цели «Шаги»',
    ],
    [
      'a unit for a yes/no habit',
      () => booleanHabit,
      { name: 'Зарядка', unit_preset: 'glass', goal_unit: 'Стакан' },
      'Единица измерения есть только у целей с количеством',
    ],
    [
      'a unit preset alone for a yes/no habit',
      () => booleanHabit,
      { name: 'Зарядка', unit_preset: 'glass' },
      'Единица измерения есть только у целей с количеством',
    ],
    [
      'a unit name alone for a yes/no habit',
      () => booleanHabit,
      { name: 'Зарядка', goal_unit: 'Подход' },
      'Единица измерения есть только у целей с количеством',
    ],
    [
      'an own unit without a name',
      () => countHabit,
      { name: 'Чтение', unit_preset: 'custom', goal_unit: ' ' },
      'Укажите название единицы измерения',
    ],
    [
      'a description of 121 characters',
      () => countHabit,
      { name: 'Чтение', description: 'о'.repeat(121) },
      'Поле «Описание» должно быть не длиннее 120 символов',
    ],
    [
      'an unknown unit preset',
      () => countHabit,
      { unit_preset: 'parsec' },
      'Недопустимое значение поля «Единица измерения»',
    ],
  ])('%s', async (_name, id, body, message) => {
    await expectRefused('PATCH', `/habits/${id()}`, { body }, 400, message);
  });
});

describe('logging', () => {
  test.each<[string, () => number, Record<string, unknown>, string]>([
    ['no value', () => countHabit, {}, 'Не заполнено поле «Значение»'],
    ['a negative value', () => countHabit, { value: -1 }, 'Поле «Значение» должно быть не меньше 0'],
    [
      'a value over a million',
      () => countHabit,
      { value: 1_000_001 },
      'Поле «Значение» должно быть не больше 1\u00A0000\u00A0000',
    ],
    [
      'a fractional value in pages',
      () => countHabit,
      { value: 2.5 },
      'Поле «Значение» должно быть целым числом',
    ],
    ['a fractional yes/no', () => booleanHabit, { value: 0.5 }, 'Поле «Значение» должно быть целым числом'],
    ['a value as text', () => countHabit, { value: '5' }, 'Поле «Значение» должно быть числом'],
    ['30 February', () => countHabit, { value: 1, date: '2025-02-30' }, 'Дата: такой даты нет в календаре'],
    ['a date in words', () => countHabit, { value: 1, date: 'tomorrow' }, 'Неверный формат поля «Дата»'],
    [
      'SQL in the date',
      () => countHabit,
      { value: 1, date: "2025-01-01' OR '1'='1" },
      'Неверный формат поля «Дата»',
    ],
    [
      'a day that has not begun anywhere',
      () => countHabit,
      { value: 1, date: '2099-01-01' },
      'Нельзя отметить день, который ещё не наступил',
    ],
    [
      'a day long before the habit',
      () => countHabit,
      { value: 1, date: '2001-01-01' },
      'Нельзя отметить день раньше начала цели',
    ],
    [
      '2 for a yes/no habit',
      () => booleanHabit,
      { value: 2 },
      'Для этой цели можно отметить только 1 (выполнено) или 0 (не выполнено)',
    ],
  ])('%s', async (_name, id, body, message) => {
    await expectRefused('POST', `/habits/${id()}/logs`, { body }, 400, message);
  });

  test.each<[string, () => number, Record<string, unknown>, string]>([
    [
      'a manual source',
      () => stepsHabit,
      { value: 100, source: 'manual' },
      'Недопустимое значение поля «Источник»',
    ],
    ['no source', () => stepsHabit, { value: 100 }, 'Не заполнено поле «Источник»'],
    [
      'a habit that is not steps',
      () => countHabit,
      { value: 100, source: 'health_connect' },
      'С устройства синхронизируются только шаги',
    ],
  ])('sync with %s', async (_name, id, body, message) => {
    await expectRefused('POST', `/habits/${id()}/logs/sync`, { body }, 400, message);
  });
});

describe('queries and paths', () => {
  test.each<[string, string, number, string]>([
    ['logs without a start', '/habits/ID/logs?to=2025-03-01', 400, 'Не заполнено поле «Начало периода»'],
    [
      'logs ending before they start',
      '/habits/ID/logs?from=2025-03-02&to=2025-03-01',
      400,
      'Конец периода раньше его начала',
    ],
    [
      'logs over thirty years',
      '/habits/ID/logs?from=1990-01-01&to=2025-01-01',
      400,
      'Слишком длинный период',
    ],
    [
      'a short date',
      '/habits/ID/logs?from=2025-1-1&to=2025-03-01',
      400,
      'Неверный формат поля «Начало периода»',
    ],
    [
      'a member id in words',
      '/habits/ID/logs?from=2025-01-01&to=2025-03-01&userId=me',
      400,
      'Неверный формат поля «Участник»',
    ],
    ['a day without a date', '/habits/ID/logs/day', 400, 'Не заполнено поле «Дата»'],
    ['a habit id in words', '/habits/abc', 400, 'Неверный формат поля «Идентификатор»'],
    ['SQL in the habit id', "/habits/1'%20OR%20'1'='1", 400, 'Неверный формат поля «Идентификатор»'],
    ['a negative habit id', '/habits/-1', 400, 'Неверный формат поля «Идентификатор»'],
    ['a path in the habit id', '/habits/..%2F..%2Fetc%2Fpasswd', 400, 'Неверный формат поля «Идентификатор»'],
    ['an unknown operation', '/habits/ID/archive', 404, 'Не найдено'],
  ])('%s', async (_name, path, status, message) => {
    await expectRefused('GET', path.replace('ID', String(countHabit)), {}, status, message);
  });

  test.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['register without a platform', 'POST', { token: 'device' }, 'Не заполнено поле «Платформа»'],
    [
      'register for an unknown platform',
      'POST',
      { token: 'device', platform: 'symbian' },
      'Недопустимое значение поля «Платформа»',
    ],
    ['unregister without a body', 'DELETE', undefined, 'Тело запроса должно быть JSON-объектом'],
    ['an empty token', 'DELETE', { token: '' }, 'Поле «Токен» не должно быть пустым'],
  ])('push: %s', async (_name, method, body, message) => {
    await expectRefused(method, '/push/register', { body }, 400, message);
  });

  test('push registration is idempotent and the DELETE takes its body', async () => {
    const register = () =>
      call(t.api, 'POST', '/push/register', {
        token: user.token,
        body: { token: 'ExponentPushToken[abc]', platform: 'android' },
      });
    expect((await register()).status).toBe(200);
    expect((await register()).status).toBe(200);
    const removed = await call(t.api, 'DELETE', '/push/register', {
      token: user.token,
      body: { token: 'ExponentPushToken[abc]' },
    });
    expect(removed.status).toBe(200);
    expect(removed.body).toEqual({ ok: true });
  });
});

// PostgreSQL cannot store a NUL in text and SQLite would keep it: every text
// field refuses it, on both, naming the field.
describe('a NUL in a text field', () => {
  const nul = (text: string) => `${text}\u0000`;
  test.each<[string, string, string, Record<string, unknown>]>([
    ['Название', 'POST', '/habits', { ...custom, name: nul('Бег') }],
    ['Описание', 'POST', '/habits', { ...custom, description: nul('Утром') }],
    ['Единица измерения', 'POST', '/habits', { ...count, unit_preset: 'custom', goal_unit: nul('Круг') }],
    ['Время выполнения', 'POST', '/habits', { ...custom, notification_times: [nul('09:00')] }],
    ['Дата начала', 'POST', '/habits', { ...custom, duration_type: 'period', period_start: nul('2025') }],
    ['Название', 'PATCH', '/habits/ID', { name: nul('Бег') }],
    ['Описание', 'PATCH', '/habits/ID', { name: 'Бег', description: nul('Утром') }],
    ['Код приглашения', 'POST', '/habits/join', { invite_code: nul('ABCDEFGHJKMN') }],
    ['Дата', 'POST', '/habits/ID/logs', { value: 1, date: nul('2025-03-05') }],
    ['Источник', 'POST', '/habits/STEPS/logs/sync', { value: 1, source: nul('health_connect') }],
    ['Имя', 'PATCH', '/auth/me', { first_name: nul('Аня') }],
    ['Фамилия', 'PATCH', '/auth/me', { last_name: nul('Петрова') }],
    ['Токен', 'POST', '/push/register', { token: nul('device'), platform: 'android' }],
    [
      'Часовой пояс',
      'POST',
      '/push/register',
      { token: 'device', platform: 'android', time_zone: nul('UTC') },
    ],
    ['Токен', 'DELETE', '/push/register', { token: nul('device') }],
    ['Логин', 'POST', '/auth/review', { login: nul('reviewer'), password: 'x' }],
    ['Пароль', 'POST', '/auth/review', { login: 'reviewer', password: nul('x') }],
    ['Токен доступа', 'POST', '/auth/yandex', { accessToken: nul('token') }],
    ['Участник', 'POST', '/auth/vk', { accessToken: 'token', userId: nul('1') }],
    ['Токен обновления', 'POST', '/auth/refresh', { refreshToken: nul('token') }],
    ['Токен доступа', 'POST', '/auth/link/yandex', { accessToken: nul('token') }],
  ])('«%s» of %s %s', async (field, method, path, body) => {
    const target = path.replace('STEPS', String(stepsHabit)).replace('ID', String(countHabit));
    await expectRefused(method, target, { body }, 400, `Поле «${field}» содержит недопустимые символы`);
  });
});

// Each sign-in field at its bound is read (and then refused for what it
// says), one past it is refused by its length with the field's name.
describe('sign-in and renewal bodies', () => {
  const text = (length: number, letter = 'a') => letter.repeat(length);
  const verifier = text(43);
  const code = { code: 'c', codeVerifier: verifier, redirectUri: 'kivo://oauth' };
  const notConfirmed = (provider: string) =>
    `Не удалось подтвердить вход через ${provider}, попробуйте ещё раз`;
  test.each<[string, string, Record<string, unknown>, number, string]>([
    [
      'a login at its bound',
      '/auth/review',
      { login: text(256), password: 'x' },
      401,
      'Неверный логин или пароль',
    ],
    [
      'a login past it',
      '/auth/review',
      { login: text(257), password: 'x' },
      400,
      'Поле «Логин» должно быть не длиннее 256 символов',
    ],
    [
      'an empty login',
      '/auth/review',
      { login: '', password: 'x' },
      400,
      'Поле «Логин» не должно быть пустым',
    ],
    [
      'a password past its bound',
      '/auth/review',
      { login: 'x', password: text(257) },
      400,
      'Поле «Пароль» должно быть не длиннее 256 символов',
    ],
    ['no password', '/auth/review', { login: 'x' }, 400, 'Не заполнено поле «Пароль»'],
    [
      'a Yandex token at its bound',
      '/auth/yandex',
      { accessToken: text(4096) },
      400,
      notConfirmed('Яндекс ID'),
    ],
    [
      'a Yandex token past it',
      '/auth/yandex',
      { accessToken: text(4097) },
      400,
      'Поле «Токен доступа» должно быть не длиннее 4096 символов',
    ],
    [
      'an empty Yandex token',
      '/auth/yandex',
      { accessToken: '' },
      400,
      'Поле «Токен доступа» не должно быть пустым',
    ],
    ['a code at its bound', '/auth/yandex', { ...code, code: text(512) }, 400, notConfirmed('Яндекс ID')],
    [
      'a code past it',
      '/auth/yandex',
      { ...code, code: text(513) },
      400,
      'Поле «Код входа» должно быть не длиннее 512 символов',
    ],
    [
      'a verifier of the longest form',
      '/auth/yandex',
      { ...code, codeVerifier: `${text(127)}~` },
      400,
      notConfirmed('Яндекс ID'),
    ],
    [
      'a verifier too short',
      '/auth/yandex',
      { ...code, codeVerifier: text(42) },
      400,
      'Поле «Проверочная строка входа» должно быть не короче 43 символов',
    ],
    [
      'a verifier too long',
      '/auth/yandex',
      { ...code, codeVerifier: text(129) },
      400,
      'Поле «Проверочная строка входа» должно быть не длиннее 128 символов',
    ],
    [
      'a verifier with a letter PKCE has not',
      '/auth/yandex',
      { ...code, codeVerifier: `${text(42)}+` },
      400,
      'Неверный формат поля «Проверочная строка входа»',
    ],
    [
      'a redirect past its bound',
      '/auth/yandex',
      { ...code, redirectUri: text(2049) },
      400,
      'Поле «Адрес возврата» должно быть не длиннее 2048 символов',
    ],
    [
      'a code without its verifier',
      '/auth/yandex',
      { code: 'c', redirectUri: 'kivo://oauth' },
      400,
      'Не заполнено поле «Токен доступа»',
    ],
    [
      'a VK token past its bound',
      '/auth/vk',
      { accessToken: text(4097) },
      400,
      'Поле «Токен доступа» должно быть не длиннее 4096 символов',
    ],
    ['no VK token', '/auth/vk', { userId: '1' }, 400, 'Не заполнено поле «Токен доступа»'],
    [
      'a VK user id at its bound',
      '/auth/vk',
      { accessToken: 't', userId: text(64) },
      400,
      notConfirmed('VK ID'),
    ],
    [
      'a VK user id past it',
      '/auth/vk',
      { accessToken: 't', userId: text(65) },
      400,
      'Поле «Участник» должно быть не длиннее 64 символов',
    ],
    [
      'a VK user id that is a fraction',
      '/auth/vk',
      { accessToken: 't', userId: 1.5 },
      400,
      'Поле «Участник» должно быть строкой',
    ],
    [
      'a VK app past its bound',
      '/auth/vk',
      { accessToken: 't', clientId: text(33, '5') },
      400,
      'Поле «Приложение VK ID» должно быть не длиннее 32 символов',
    ],
    [
      'an empty VK app',
      '/auth/vk',
      { accessToken: 't', clientId: '' },
      400,
      'Поле «Приложение VK ID» не должно быть пустым',
    ],
    [
      'a VK first name past its bound',
      '/auth/vk',
      { accessToken: 't', firstName: text(1025) },
      400,
      'Поле «Имя» должно быть не длиннее 1024 символов',
    ],
    [
      'a VK photo that is a number',
      '/auth/vk',
      { accessToken: 't', photo200: 5 },
      400,
      'Поле «Фото» должно быть строкой',
    ],
    [
      'a refresh token at its bound',
      '/auth/refresh',
      { refreshToken: text(512) },
      401,
      'Сессия недействительна, войдите снова',
    ],
    [
      'a refresh token past it',
      '/auth/refresh',
      { refreshToken: text(513) },
      400,
      'Поле «Токен обновления» должно быть не длиннее 512 символов',
    ],
    [
      'an empty refresh token',
      '/auth/refresh',
      { refreshToken: '' },
      400,
      'Поле «Токен обновления» не должно быть пустым',
    ],
  ])('%s', async (_case, path, body, status, message) => {
    await expectRefused('POST', path, { token: undefined, body }, status, message);
  });
});

describe('push tokens', () => {
  test('are bounded to 1024 characters, and one that long is kept', async () => {
    const longest = `fcm:${'A'.repeat(1020)}`;
    const register = (token: string) =>
      call(t.api, 'POST', '/push/register', { token: user.token, body: { token, platform: 'android' } });
    expect((await register(longest)).status).toBe(200);
    await expectRefused(
      'POST',
      '/push/register',
      { body: { token: `${longest}A`, platform: 'android' } },
      400,
      'Поле «Токен» должно быть не длиннее 1024 символов',
    );
    expect(
      (await call(t.api, 'DELETE', '/push/register', { token: user.token, body: { token: longest } })).status,
    ).toBe(200);
  });
});

describe('names from a provider', () => {
  test.each([
    ['a NUL', 'Ан\u0000на', 'Анна'],
    ['half a surrogate pair', 'Анна \ud83d', 'Анна'],
    ['a whole emoji beside a lone half', '\udc00Анна \ud83d\ude00', 'Анна \ud83d\ude00'],
    ['nothing but a NUL', '\u0000', null],
  ])('with %s sign in, cleaned', async (_case, firstName, stored) => {
    const signedIn = await signInNewUser(t.api, t.provider, {
      firstName,
      lastName: '\u0000',
      displayName: 'Ня\u0000ша',
    });
    expect(signedIn.user.first_name).toBe(stored);
    expect(signedIn.user.last_name).toBeNull();
    expect(signedIn.user.username).toBe('Няша');
  });

  test("a VK ID record's names, which VK ID's own answer replaces, may hold anything", async () => {
    const id = `vk-names-${Date.now()}`;
    const record = {
      userId: id,
      firstName: 'Ан\u0000на',
      lastName: '\ud800',
      email: 'a\u0000@b',
      phone: '\udc00',
    };
    const answer = await call<{ user: { first_name: string | null } }>(t.api, 'POST', '/auth/vk', {
      body: { accessToken: t.provider.vkToken({ id, firstName: 'Анна\u0000' }), ...record },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user.first_name).toBe('Анна');
  });

  test('an avatar id with half a surrogate pair still signs in', async () => {
    const signedIn = await signInNewUser(t.api, t.provider, { avatarId: '\ud800abc/123' });
    expect(signedIn.user.avatar_url).toBe('https://avatars.yandex.net/get-yapic/abc%2F123/islands-200');
  });
});

describe('amounts with parts', () => {
  test('a km habit keeps a goal of 2.5 and a day of 2.5 as sent; an own unit takes them too', async () => {
    for (const unit of [
      { unit_preset: 'km', goal_unit: 'Километр' },
      { unit_preset: 'custom', goal_unit: 'кружки' },
    ]) {
      const created = await call<{ id: number; goal_value: number }>(t.api, 'POST', '/habits', {
        token: user.token,
        body: { ...SAMPLE_HABITS.count, ...unit, goal_value: 2.5 },
      });
      expect(created.status).toBe(201);
      const { id } = created.body;
      const logged = await call(t.api, 'POST', `/habits/${id}/logs`, {
        token: user.token,
        body: { value: 1.125 },
      });
      expect(logged.status).toBe(200);
      const habit = await call<{ goal_value: number }>(t.api, 'GET', `/habits/${id}`, { token: user.token });
      expect(habit.body.goal_value).toBe(2.5);
      const logs = await call<{ value: number }[]>(
        t.api,
        'GET',
        `/habits/${id}/logs?from=2020-01-01&to=2029-12-31`,
        { token: user.token },
      );
      expect(logs.body.map((log) => log.value)).toEqual([1.125]);
      // An addition with parts leaves no floating-point tail: 0,1 + 0,2 is 0,3.
      await call(t.api, 'POST', `/habits/${id}/logs`, { token: user.token, body: { value: 0.1 } });
      const added = await call<{ value: number }>(t.api, 'POST', `/habits/${id}/logs`, {
        token: user.token,
        body: { add: 0.2 },
      });
      expect(added.body.value).toBe(0.3);
    }
  });
});
