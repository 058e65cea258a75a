import { fireEvent, screen } from '@testing-library/react-native';

import type { Habit, HabitLog, PullupsPlanEntry } from '../../habits/types';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { calendarsBuilt, redrawDetail, renderDetail, settle } from './detailTestRoutes';
import { PullupsHabitScreen } from './PullupsHabitScreen';

jest.mock('../../ui/calendars', () => require('./detailTestRoutes').calendarStandIns);

// Wednesday 12 March 2025, noon; the programme began on Monday 3 March.
const NOW = new Date(2025, 2, 12, 12);
const TODAY = '2025-03-12';
const LOGS_PATH = `/habits/8/logs?from=2025-03-03&to=${TODAY}`;

// Five to eight pull-ups at medium intensity: three trainings per level.
const PLAN: PullupsPlanEntry[] = [5, 6, 7, 8].flatMap((reps) => [
  { sets: 3, reps },
  { sets: 4, reps },
  { sets: 4, reps },
]);

const SELF = 9;

const habit = (fields: Partial<Habit> = {}): Habit => ({
  id: 8,
  name: 'Турник',
  type: 'solo',
  category: 'pullups',
  checkin_type: 'boolean',
  current_form: 5,
  target_reps: 8,
  intensity: 'medium',
  training_days: [1, 3, 5],
  pullups_plan: PLAN,
  pullups_session_index: 2,
  created_at: '2025-03-03T08:00:00.000+03:00',
  members: [
    { id: SELF, first_name: 'Я', is_self: true },
    { id: 10, first_name: 'Другой' },
  ],
  week_logs: [],
  ...fields,
});

const log = (date: string, value: number, user_id = SELF): HabitLog => ({
  id: Number(date.slice(8)) * 10 + value,
  user_id,
  date,
  value,
});

let service: FakeService;
const actions = { onLog: jest.fn(), onDelete: jest.fn() };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  for (const action of Object.values(actions)) action.mockReset();
});
afterEach(() => jest.useRealTimers());

const screenFor = (record: Habit, reloadTrigger = 1) => (
  <PullupsHabitScreen habit={record} logLoading={false} reloadTrigger={reloadTrigger} {...actions} />
);

async function show(record: Habit, logs: HabitLog[] = []) {
  service.on('GET', LOGS_PATH, { json: logs });
  await renderDetail(screenFor(record));
}

const workoutCard = () =>
  screen
    .getByTestId('pullups-workout')
    .findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string')
    .map((node) => node.props.children as string);

test("a training day: the summary, the service's next workout and the two answers", async () => {
  await show(habit());
  expect(
    screen.getByText(
      'Длительность плана - 4 недели. Старт - 5 раз за подход. Конечная цель - 8 раз за подход. 3 тренировки в неделю со средней интенсивностью.',
    ),
  ).toBeTruthy();
  // By position today is the 5th training, but the service is at its 3rd.
  expect(workoutCard()).toEqual(['Цель на сегодня', '4 подхода по 5 повторений']);
  expect(screen.getByText('неделя: 4 нед., дни 1 3 5')).toBeTruthy();

  fireEvent.press(screen.getByText('Выполнил'));
  fireEvent.press(screen.getByText('Не выполнил'));
  expect(actions.onLog.mock.calls).toEqual([[1], [0]]);
});

test('an answered day offers to answer again until a new answer arrives; others’ logs do not count', async () => {
  await show(habit({ week_logs: [log(TODAY, 1, 10)] }));
  expect(screen.getByText('Выполнил')).toBeTruthy();

  await redrawDetail(screenFor(habit({ week_logs: [log(TODAY, 0)] }), 2));
  expect(screen.queryByText('Выполнил')).toBeNull();
  fireEvent.press(screen.getByText('Редактировать запись'));
  expect(screen.getByText('Выполнил')).toBeTruthy();
  expect(screen.getByText('Не выполнил')).toBeTruthy();

  // The reload after the new answer brings the edit button back.
  await redrawDetail(screenFor(habit({ week_logs: [log(TODAY, 1)], pullups_session_index: 3 }), 3));
  expect(screen.queryByText('Выполнил')).toBeNull();
  expect(screen.getByText('Редактировать запись')).toBeTruthy();
});

test('the month grid: done, missed and planned days up to the plan end; back to the week without the nudge', async () => {
  await show(habit(), [log('2025-03-03', 1), log('2025-03-05', 0), log('2025-03-10', 1), log(TODAY, 0)]);
  expect(screen.getByText('с приветствием')).toBeTruthy();

  fireEvent.press(screen.getByText('Месяц'));
  await settle();
  expect(screen.getByText('отмечены 2025-03-03 2025-03-10')).toBeTruthy();
  expect(screen.getByText('пропущены 2025-03-05 2025-03-07 2025-03-12')).toBeTruthy();
  expect(
    screen.getByText(
      'запланированы 2025-03-14 2025-03-17 2025-03-19 2025-03-21 2025-03-24 2025-03-26 2025-03-28',
    ),
  ).toBeTruthy();
  expect(screen.getByText('период 2025-03-03 … 2025-03-28')).toBeTruthy();

  fireEvent.press(screen.getByText('Неделя'));
  await settle();
  expect(screen.getByText('без приветствия')).toBeTruthy();
});

test('a chosen day shows its workout by calendar position and only the way back', async () => {
  await show(habit());
  fireEvent.press(screen.getByText('выбрать 2025-03-14'));
  expect(workoutCard()).toEqual(['План на 14 марта', '4 подхода по 6 повторений']);
  expect(screen.getByText('выбран 2025-03-14')).toBeTruthy();
  expect(screen.queryByText('Выполнил')).toBeNull();

  fireEvent.press(screen.getByText('выбрать 2025-03-15'));
  expect(workoutCard()).toEqual(['План на 15 марта', 'Отдых']);

  const before = calendarsBuilt();
  fireEvent.press(screen.getByText('Вернуться к текущей дате'));
  await settle();
  expect(calendarsBuilt()).toBe(before + 1);
  expect(workoutCard()).toEqual(['Цель на сегодня', '4 подхода по 5 повторений']);
  expect(screen.getByText('Выполнил')).toBeTruthy();
});

test('changing the view clears a chosen day', async () => {
  await show(habit());
  fireEvent.press(screen.getByText('выбрать 2025-03-05'));
  fireEvent.press(screen.getByText('Месяц'));
  await settle();
  expect(screen.getByText('выбран —')).toBeTruthy();
  expect(workoutCard()[0]).toBe('Цель на сегодня');
});

test('a rest day today: rest and no answers', async () => {
  jest.setSystemTime(new Date(2025, 2, 13, 12));
  service.on('GET', '/habits/8/logs?from=2025-03-03&to=2025-03-13', { json: [] });
  await renderDetail(screenFor(habit()));
  expect(workoutCard()).toEqual(['Цель на сегодня', 'Отдых']);
  expect(screen.queryByText('Выполнил')).toBeNull();
  expect(screen.queryByText('Редактировать запись')).toBeNull();
});

test.each<[string, Partial<Habit>]>([
  ['answered to its end', { pullups_session_index: 12 }],
  ['without a plan', { pullups_plan: null, pullups_session_index: null }],
])(
  'a programme %s is reached: the heading, no workout card, no answers, the calendar stays',
  async (_, fields) => {
    await show(habit(fields));
    expect(screen.getByText('Цель достигнута! 8 раз за подход')).toBeTruthy();
    expect(screen.queryByTestId('pullups-workout')).toBeNull();
    expect(screen.queryByText('Выполнил')).toBeNull();
    expect(screen.getByTestId('week-calendar')).toBeTruthy();
  },
);

test('a new reload trigger fetches the logs again', async () => {
  await show(habit(), [log('2025-03-10', 1)]);
  await redrawDetail(screenFor(habit(), 2));
  expect(service.callsTo('GET', LOGS_PATH)).toHaveLength(2);
});
