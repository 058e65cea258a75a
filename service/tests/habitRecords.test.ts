// What a habit is created or edited with is what its record reads back.
import { call, createHabit, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

/**
 * The service and the user are shared, and the clock is never moved here. Tests stay apart because
 * each one creates its own habit and works with that id.
 */
let t: TestService;
let user: SignedIn;
beforeAll(async () => {
  t = await startTestService({ now: '2025-02-24T09:00:00Z' });
  // Signing in goes through the running service, so it has to come after the start above.
  user = await signInNewUser(t.api, t.provider);
});
afterAll(() => t.close());

/**
 * Expectations read the habit through a separate GET, not from the answer to the create or edit
 * request, so they check what was stored.
 */
const record = async (id: number) =>
  (await call<Record<string, unknown>>(t.api, 'GET', `/habits/${id}`, { token: user.token })).body;
/**
 * Returns the whole response, not just the body, so that callers can check the status.
 */
const patch = (id: number, body: Record<string, unknown>) =>
  call(t.api, 'PATCH', `/habits/${id}`, { token: user.token, body });

test('a progression habit runs until its goal, with its unit, goal and description', async () => {
  const { id } = await createHabit(t.api, user.token, {
    name: 'Отжимания',
    description: '  По утрам  ',
    type: 'solo',
    category: 'custom',
    checkin_type: 'progression',
    unit_preset: 'rep',
    goal_value: 50,
    periodicity: 'daily',
    times_per_day: 2,
    duration_type: 'until_goal',
  });
  // Several values here were never sent. The unit name comes from the "rep" preset, the two
  // reminder times go with times_per_day 2, and the period dates are null because the habit ends
  // with its goal. The description has lost its outer spaces.
  expect(await record(id)).toMatchObject({
    name: 'Отжимания',
    description: 'По утрам',
    checkin_type: 'progression',
    unit_preset: 'rep',
    goal_unit: 'Повторение',
    goal_value: 50,
    periodicity: 'daily',
    times_per_day: 2,
    notification_times: ['09:00', '18:00'],
    duration_type: 'until_goal',
    period_start: null,
    period_end: null,
  });
  // Its unit can be changed as a count's can.
  expect((await patch(id, { name: 'Отжимания', unit_preset: 'custom', goal_unit: 'Подход' })).status).toBe(
    200,
  );
  // With the "custom" preset the unit name is the one sent, whereas "rep" supplied its own.
  expect(await record(id)).toMatchObject({ unit_preset: 'custom', goal_unit: 'Подход' });
});

// 32 stands for the last day of the month, whatever its length, and is read back as 32 without
// being turned into a real date. The period starts and ends on the same day, today.
test('a month-dates habit keeps its dates, the last day of the month among them', async () => {
  const { id } = await createHabit(t.api, user.token, {
    ...SAMPLE_HABITS.boolean,
    periodicity: 'n_per_month',
    month_count_type: 'dates',
    month_dates: [1, 15, 32],
    duration_type: 'period',
    period_start: '2025-02-24',
    period_end: '2025-02-24',
  });
  // Fields of the other ways of counting come back as null: a habit with dates has neither a
  // monthly total nor times per day, and no reminder times.
  expect(await record(id)).toMatchObject({
    periodicity: 'n_per_month',
    month_count_type: 'dates',
    month_dates: [1, 15, 32],
    times_per_month: null,
    times_per_day: null,
    notification_times: null,
    duration_type: 'period',
    period_start: '2025-02-24',
    period_end: '2025-02-24',
  });
});

// Each row gives a label, the body sent and the fields expected back. Extra goals and units do not
// make creation fail; they are dropped. The smoking preset still differs from the other two by its
// own goal_unit, "boolean".
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'a yes/no habit',
    { ...SAMPLE_HABITS.boolean, unit_preset: 'glass', goal_unit: 'Стакан', goal_value: 5 },
    { checkin_type: 'boolean', unit_preset: null, goal_unit: null, goal_value: null },
  ],
  [
    'the pull-ups preset',
    { ...SAMPLE_HABITS.pullups, unit_preset: 'rep', goal_value: 10 },
    { checkin_type: 'boolean', unit_preset: null, goal_unit: null, goal_value: null },
  ],
  [
    'the smoking preset',
    { ...SAMPLE_HABITS.smoking, goal_value: 10 },
    { checkin_type: 'boolean', unit_preset: null, goal_unit: 'boolean', goal_value: null },
  ],
])('%s keeps no goal or unit sent along with it', async (_, body, stored) => {
  const { id } = await createHabit(t.api, user.token, body);
  // toMatchObject compares just the fields named in the row, so an expected null has to be written
  // out to be checked.
  expect(await record(id)).toMatchObject(stored);
});

// In the last two rows, `unit_preset: undefined` overrides the preset that the spread sample would
// bring. The unit name then stands alone: "Круг" is kept, while one made of spaces is stored as
// null.
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'steps, with their daily goal',
    SAMPLE_HABITS.steps,
    { checkin_type: null, goal_unit: 'steps', goal_value: 7000, periodicity: 'daily' },
  ],
  [
    'a name in spaces, trimmed',
    { ...SAMPLE_HABITS.boolean, name: '  Зарядка утром  ' },
    { name: 'Зарядка утром' },
  ],
  [
    'a weekly count',
    { ...SAMPLE_HABITS.boolean, periodicity: 'n_per_week', times_per_week: 3 },
    { periodicity: 'n_per_week', times_per_week: 3, weekdays: null, times_per_day: null },
  ],
  [
    'a monthly sum',
    {
      ...SAMPLE_HABITS.boolean,
      periodicity: 'n_per_month',
      month_count_type: 'summary',
      times_per_month: 10,
    },
    { periodicity: 'n_per_month', month_count_type: 'summary', times_per_month: 10, month_dates: null },
  ],
  [
    'a count with a unit name and no preset',
    { ...SAMPLE_HABITS.count, unit_preset: undefined, goal_unit: 'Круг' },
    { unit_preset: null, goal_unit: 'Круг' },
  ],
  [
    'a count with a blank unit name and no preset',
    { ...SAMPLE_HABITS.count, unit_preset: undefined, goal_unit: '  ' },
    { unit_preset: null, goal_unit: null },
  ],
])('%s is read back as created', async (_, body, stored) => {
  const { id } = await createHabit(t.api, user.token, body);
  expect(await record(id)).toMatchObject(stored);
});

// Notifications are on from creation; only an edit that names them turns them off.
describe('editing a habit', () => {
  // The columns after the body are the expected description and notifications flag. Leaving the
  // description out has two meanings: with a name in the body it clears the text, without a name
  // it keeps it. A description made of spaces clears it even without a name.
  test.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['a name without a description clears it', { name: 'Чтение' }, null, true],
    ['a new description replaces it', { name: 'Чтение', description: 'Вечером' }, 'Вечером', true],
    ['a description of spaces clears it', { description: '   ' }, null, true],
    ['an edit without a name keeps it', { notifications: false }, 'Перед сном', false],
  ])('%s', async (_, body, description, notifications) => {
    const { id } = await createHabit(t.api, user.token, {
      ...SAMPLE_HABITS.count,
      description: 'Перед сном',
    });
    // Confirms the starting state, so that a null or false after the edit is known to come from
    // the edit.
    expect(await record(id)).toMatchObject({ description: 'Перед сном', notifications: true });
    expect((await patch(id, body)).status).toBe(200);
    expect(await record(id)).toMatchObject({ description, notifications });
  });
});
