import { fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { Habit } from '../../habits/types';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { renderKit } from '../../ui/testHarness';
import { SoloHabitScreen } from './SoloHabitScreen';
import type { SoloHabitScreenProps } from './variantProps';
import { textOf } from '../../test/text';
import { settle } from '../../test/settle';

// The calendars stand in as probes: they show what they were given and pick
// the days a test names.
type CalendarProbeProps = {
  onDateSelect?: (date: string) => void;
  currentWeekLogs?: { value: number }[];
  goalValue?: number;
  noMissIndicator?: boolean;
  logs?: string[];
  missedDates?: string[];
  periodStart?: string;
  selectedDate?: string;
  onMonthChange?: (month: { year: number; month: number }) => void;
};
function mockCalendar(kind: string) {
  return function CalendarProbe(p: CalendarProbeProps) {
    const summary =
      kind === 'week'
        ? `week goal ${p.goalValue} logs ${p.currentWeekLogs?.length} noMiss ${String(p.noMissIndicator)}`
        : `month done ${p.logs?.join(',')} missed ${p.missedDates?.join(',')} from ${p.periodStart} selected ${p.selectedDate}`;
    return (
      <View testID={`calendar-${kind}`}>
        <Text>{summary}</Text>
        {['2026-03-05', '2026-03-12'].map((day) => (
          <Pressable key={day} onPress={() => p.onDateSelect?.(day)}>
            <Text>{`${kind} pick ${day}`}</Text>
          </Pressable>
        ))}
        <Pressable onPress={() => p.onMonthChange?.({ year: 2026, month: 2 })}>
          <Text>{`${kind} turn 2026-02`}</Text>
        </Pressable>
      </View>
    );
  };
}
jest.mock('../../ui/calendars', () => ({
  CalendarWeek: mockCalendar('week'),
  CalendarMonthly: mockCalendar('month'),
}));

const TODAY = '2026-03-12';
const SELF = 1;

const habit = (fields: Partial<Habit> = {}): Habit => ({
  id: 5,
  name: 'Вода',
  type: 'solo',
  checkin_type: 'boolean',
  created_at: '2026-03-09T07:00:00.000Z',
  members: [{ id: SELF, first_name: 'Аня', is_self: true }],
  week_logs: [],
  streak: { current: 2, max: 6 },
  ...fields,
});
const todayLog = (value: number, id = 30) => [{ id, user_id: SELF, date: TODAY, value }];

let service: FakeService;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 12, 10, 0) });
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  service.on('GET', `/habits/5/logs?from=2026-03-09&to=${TODAY}&userId=${SELF}`, { json: [] });
});
afterEach(() => jest.useRealTimers());

async function show(record: Habit, overrides: Partial<SoloHabitScreenProps> = {}) {
  const props: SoloHabitScreenProps = {
    habit: record,
    onLog: jest.fn(),
    onAdd: jest.fn(),
    logLoading: false,
    onDelete: jest.fn(),
    onCompleteNewGoal: jest.fn(),
    ...overrides,
  };
  const view = renderKit(<SoloHabitScreen {...props} />);
  await settle();
  const redraw = async (next: Partial<SoloHabitScreenProps>) => {
    Object.assign(props, next);
    view.rerender(<SoloHabitScreen {...props} />);
    await settle();
  };
  return { props, redraw };
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const figures = () =>
  screen
    .queryAllByTestId(/^figure-label-/)
    .map((label, i) => [textOf(label), textOf(screen.getByTestId(`figure-value-${i}`))]);
const field = () => within(screen.getByTestId('count-sheet')).getByTestId('count-field');

describe('the success sheet', () => {
  test.each(['bottom-sheet-backdrop', 'bottom-sheet-close'])(
    'a period that ended yesterday opens it at once; %s only hides it, sending nothing',
    async (control) => {
      const { props, redraw } = await show(habit({ duration_type: 'period', period_end: '2026-03-11' }));
      expect(screen.getByText('Успех!')).toBeTruthy();
      const callsBefore = service.calls.length;
      await press(control);
      expect(screen.queryByText('Успех!')).toBeNull();
      expect(props.onCompleteNewGoal).not.toHaveBeenCalled();
      expect(service.calls.slice(callsBefore).filter((call) => call.method !== 'GET')).toEqual([]);
      // A reload of the same visit keeps it hidden.
      await redraw({ habit: habit({ duration_type: 'period', period_end: '2026-03-11', name: 'Вода' }) });
      expect(screen.queryByText('Успех!')).toBeNull();
    },
  );

  test('"Новая цель" hides it and starts a new goal', async () => {
    const { props } = await show(habit({ duration_type: 'period', period_end: '2026-03-11' }));
    await press('success-new-goal');
    expect(props.onCompleteNewGoal).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Успех!')).toBeNull();
  });

  test.each<[Partial<Habit>]>([
    [{ duration_type: 'period', period_end: null }],
    [{ duration_type: 'period', period_end: TODAY }],
  ])('%o does not open it', async (fields) => {
    await show(habit(fields));
    expect(screen.queryByText('Успех!')).toBeNull();
  });
});

describe('a count without a goal', () => {
  test('"Я сделал" adds one; the edit icon opens the sheet to replace today\'s 2', async () => {
    const { props } = await show(habit({ checkin_type: 'count', week_logs: todayLog(2) }));
    expect(figures()).toEqual([['Сделано сегодня', '2 раза']]);
    expect(screen.getByText('week goal 1 logs 1 noMiss true')).toBeTruthy();
    await press('tally-done');
    expect(props.onAdd).toHaveBeenCalledWith(1);
    expect(props.onLog).not.toHaveBeenCalled();

    await press('tally-edit');
    expect(screen.getByText('Изменение значения')).toBeTruthy();
    expect(field()).toHaveDisplayValue('2');
  });

  test('no edit icon before anything is logged; the button spins while a log is sent', async () => {
    const { props, redraw } = await show(habit({ checkin_type: 'count' }));
    expect(screen.queryByTestId('tally-edit')).toBeNull();
    await redraw({ logLoading: true });
    await press('tally-done');
    expect(props.onAdd).not.toHaveBeenCalled();
  });
});

describe('a count with a goal', () => {
  const glasses = (value: number | null) =>
    habit({
      checkin_type: 'count',
      goal_value: 8,
      goal_unit: 'Стакан',
      week_logs: value === null ? [] : todayLog(value),
    });

  test('8 glasses with 3 today: the figures and "Редактировать запись"', async () => {
    await show(glasses(3));
    expect(figures()).toEqual([
      ['Стаканов сегодня', '3 / 8'],
      ['Стрик', '2'],
      ['Лучший стрик', '6'],
    ]);
    expect(screen.getByText('Редактировать запись')).toBeTruthy();
    expect(screen.queryByText('Внести стаканы')).toBeNull();
  });

  test('a unit of "steps" reads as no unit', async () => {
    await show(habit({ checkin_type: 'count', goal_value: 10000, goal_unit: 'steps' }));
    expect(figures()[0]).toEqual(['Сегодня', '0 / 10000']);
    expect(screen.getByText('Внести значение')).toBeTruthy();
  });

  test('adding: 0 is refused and keeps the sheet; typing clears the error', async () => {
    const onLog = jest.fn();
    await show(habit({ checkin_type: 'count', goal_value: 8, week_logs: [] }), { onLog });
    await press('count-add');
    expect(within(screen.getByTestId('count-sheet')).getByText('Внести значение')).toBeTruthy();
    expect(screen.getByText('Добавление значения')).toBeTruthy();

    fireEvent.changeText(field(), '0');
    await press('count-save');
    expect(screen.getByText('Введите число больше нуля')).toBeTruthy();
    expect(onLog).not.toHaveBeenCalled();
    fireEvent.changeText(field(), '1a2');
    await settle();
    expect(field()).toHaveDisplayValue('12');
    expect(screen.queryByText('Введите число больше нуля')).toBeNull();
    expect(field().props.maxLength).toBe(6);
    await press('bottom-sheet-backdrop');
    expect(screen.queryByTestId('count-sheet')).toBeNull();
    expect(onLog).not.toHaveBeenCalled();
  });

  test('with 5 today, "add" 4 adds 4 and "replace" 4 sends 4; switching modes refills the field', async () => {
    const { props } = await show(glasses(5));
    await press('edit-entry');
    expect(field()).toHaveDisplayValue('5');
    fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    await settle();
    expect(field()).toHaveDisplayValue('');
    fireEvent.changeText(field(), '4');
    await press('count-save');
    expect(props.onAdd).toHaveBeenLastCalledWith(4);
    expect(props.onLog).not.toHaveBeenCalled();
    expect(screen.queryByTestId('count-sheet')).toBeNull();

    await press('edit-entry');
    fireEvent.changeText(field(), '4');
    await press('count-save');
    expect(props.onLog).toHaveBeenLastCalledWith(4);

    await press('edit-entry');
    fireEvent.changeText(field(), '');
    await press('count-save');
    expect(screen.getByText('Введите число больше нуля')).toBeTruthy();
    expect(props.onLog).toHaveBeenCalledTimes(1);
    expect(props.onAdd).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Partial<Habit>, string, number | null]>([
    ['km', { unit_preset: 'km', goal_unit: 'Километр' }, 'Километров сегодня', 2.5],
    ['an own unit', { unit_preset: 'custom', goal_unit: 'круги ' }, 'Круги сегодня', 2.5],
    ['glasses', { unit_preset: 'glass', goal_unit: 'Стакан' }, 'Стаканов сегодня', null],
  ])('"2,5" added to 1,5 %s', async (_, unit, label, sent) => {
    const { props } = await show(
      habit({ checkin_type: 'count', goal_value: 5, ...unit, week_logs: todayLog(1.5) }),
    );
    expect(figures()[0]).toEqual([label, '1,5 / 5']);
    await press('edit-entry');
    expect(field()).toHaveDisplayValue('1,5');
    fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    fireEvent.changeText(field(), '2,5');
    await press('count-save');
    if (sent === null) {
      expect(screen.getByText('Введите число больше нуля')).toBeTruthy();
      expect(props.onAdd).not.toHaveBeenCalled();
    } else {
      expect(props.onAdd).toHaveBeenCalledWith(sent);
    }
  });

  test('month view: goal 5 marks 5 as done, 3 and an empty past day as missed, today as neither', async () => {
    service.on('GET', `/habits/5/logs?from=2026-03-09&to=${TODAY}&userId=${SELF}`, {
      json: [
        { date: '2026-03-09', value: 5 },
        { date: '2026-03-10', value: 3 },
        { date: TODAY, value: 1 },
      ],
    });
    await show(habit({ checkin_type: 'count', goal_value: 5 }));
    fireEvent.press(screen.getByRole('button', { name: 'Месяц' }));
    await settle();
    expect(
      screen.getByText(
        'month done 2026-03-09 missed 2026-03-10,2026-03-11 from 2026-03-09 selected undefined',
      ),
    ).toBeTruthy();
  });

  test('the month view asks for the month on screen alone, once; a new record marks its week without a fetch', async () => {
    const created = { checkin_type: 'count' as const, goal_value: 5, created_at: '2026-01-20T07:00:00.000Z' };
    service.on('GET', `/habits/5/logs?from=2026-03-01&to=${TODAY}&userId=${SELF}`, {
      json: [
        { date: '2026-03-02', value: 5 },
        { date: '2026-03-10', value: 2 },
      ],
    });
    service.on('GET', `/habits/5/logs?from=2026-02-01&to=2026-02-28&userId=${SELF}`, {
      json: [{ date: '2026-02-27', value: 6 }],
    });
    const { redraw } = await show(habit(created));
    expect(service.calls.filter((c) => c.path.includes('/logs'))).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Месяц' }));
    await settle();
    expect(screen.getByText(/^month done 2026-03-02 missed 2026-03-01,2026-03-03,/)).toBeTruthy();
    expect(screen.getByText(/missed [\d,-]*2026-03-10,2026-03-11 from/)).toBeTruthy();

    // Today's log just kept, and the 10th put right from the week.
    await redraw({
      habit: habit({
        ...created,
        week_logs: [
          { id: 40, user_id: SELF, date: '2026-03-10', value: 5 },
          { id: 41, user_id: SELF, date: TODAY, value: 7 },
        ],
      }),
    });
    expect(screen.getByText(/^month done 2026-03-02,2026-03-10,2026-03-12 missed 2026-03-01,/)).toBeTruthy();
    expect(screen.getByText(/2026-03-09,2026-03-11 from/)).toBeTruthy();

    fireEvent.press(screen.getByText('month turn 2026-02'));
    await settle();
    expect(screen.getByText(/^month done 2026-02-27 missed 2026-02-01,/)).toBeTruthy();
    expect(screen.getByText(/2026-02-26,2026-02-28 from/)).toBeTruthy();
    expect(service.calls.filter((c) => c.path.includes('/logs')).map((c) => c.path)).toEqual([
      `/habits/5/logs?from=2026-03-01&to=${TODAY}&userId=${SELF}`,
      `/habits/5/logs?from=2026-02-01&to=2026-02-28&userId=${SELF}`,
    ]);
  });

  test('a month before the habit asks for nothing; a failed month calls no day missed', async () => {
    service.on('GET', `/habits/5/logs?from=2026-03-09&to=${TODAY}&userId=${SELF}`, { status: 500 });
    await show(habit({ checkin_type: 'count', goal_value: 5 }));
    fireEvent.press(screen.getByRole('button', { name: 'Месяц' }));
    await settle();
    expect(screen.getByText('month done  missed  from 2026-03-09 selected undefined')).toBeTruthy();
    fireEvent.press(screen.getByText('month turn 2026-02'));
    await settle();
    expect(service.calls.filter((c) => c.path.includes('/logs')).map((c) => c.path)).toEqual([
      `/habits/5/logs?from=2026-03-09&to=${TODAY}&userId=${SELF}`,
    ]);
  });
});

describe('a chosen day', () => {
  test("shows the day's own value labelled with its date, and only the way back to today", async () => {
    service.on('GET', '/habits/5/logs/day?date=2026-03-05', {
      json: [
        { user_id: 9, value: 50 },
        { user_id: SELF, value: 7 },
      ],
    });
    await show(habit({ checkin_type: 'count', goal_value: 8, goal_unit: 'Стакан', week_logs: todayLog(3) }));
    fireEvent.press(screen.getByText('week pick 2026-03-05'));
    await settle();
    expect(figures()[0]).toEqual(['Стаканов 05.03.2026', '7 / 8']);
    expect(screen.getByText('Вернуться к текущей дате')).toBeTruthy();
    expect(screen.queryByTestId('edit-entry')).toBeNull();

    await press('back-to-today');
    expect(figures()[0]).toEqual(['Стаканов сегодня', '3 / 8']);
    expect(screen.getByTestId('edit-entry')).toBeTruthy();
  });

  test('picking today is picking nothing; switching week and month clears a choice', async () => {
    service.on('GET', '/habits/5/logs/day?date=2026-03-05', { json: [] });
    await show(habit({ checkin_type: 'count' }));
    fireEvent.press(screen.getByText(`week pick ${TODAY}`));
    await settle();
    expect(service.calls.filter((c) => c.path.includes('/logs/day'))).toEqual([]);
    expect(screen.getByTestId('tally-done')).toBeTruthy();

    fireEvent.press(screen.getByText('week pick 2026-03-05'));
    await settle();
    expect(figures()).toEqual([['Сделано 05.03.2026', '0 раз']]);
    fireEvent.press(screen.getByRole('button', { name: 'Месяц' }));
    await settle();
    expect(screen.getByTestId('tally-done')).toBeTruthy();
    expect(screen.getByText(/selected undefined$/)).toBeTruthy();
  });

  test('a yes/no habit keeps its streak figures and hides the answers', async () => {
    service.on('GET', '/habits/5/logs/day?date=2026-03-05', { json: [] });
    await show(habit());
    fireEvent.press(screen.getByText('week pick 2026-03-05'));
    await settle();
    expect(figures()).toEqual([
      ['Текущий стрик', '2'],
      ['Лучший стрик', '6'],
    ]);
    expect(screen.queryByTestId('answer-success')).toBeNull();
  });
});

describe('yes/no answers', () => {
  test('smoking: "Не курил" sends 1 and "Курил" 0, in green and red without icons', async () => {
    const { props } = await show(habit({ category: 'smoking' }));
    const success = screen.getByTestId('answer-success');
    const failure = screen.getByTestId('answer-failure');
    expect(within(success).getByText('Не курил')).toBeTruthy();
    expect(within(failure).getByText('Курил')).toBeTruthy();
    expect(success).toHaveStyle({ backgroundColor: '#22c55e' });
    expect(failure).toHaveStyle({ backgroundColor: '#f44336' });
    fireEvent.press(success);
    fireEvent.press(failure);
    expect(props.onLog).toHaveBeenNthCalledWith(1, 1);
    expect(props.onLog).toHaveBeenNthCalledWith(2, 0);
    expect(screen.getByText('week goal 1 logs 0 noMiss undefined')).toBeTruthy();
  });

  test('once answered, "Редактировать запись" brings the answers back until the next answer lands', async () => {
    const { redraw } = await show(habit({ week_logs: todayLog(0) }));
    expect(screen.queryByTestId('answer-success')).toBeNull();
    await press('edit-entry');
    expect(within(screen.getByTestId('answer-success')).getByText('Выполнил')).toBeTruthy();
    expect(within(screen.getByTestId('answer-failure')).getByText('Не выполнил')).toBeTruthy();

    // A reload with the same answer leaves the buttons; a changed answer puts them away.
    await redraw({ habit: habit({ week_logs: todayLog(0), name: 'Вода!' }) });
    expect(screen.getByTestId('answer-success')).toBeTruthy();
    await redraw({ habit: habit({ week_logs: todayLog(1) }) });
    expect(screen.queryByTestId('answer-success')).toBeNull();
    expect(screen.getByTestId('edit-entry')).toBeTruthy();
  });
});

test('the menu deletes after it has closed', async () => {
  const { props } = await show(habit());
  await press('habit-menu');
  fireEvent.press(screen.getByText('Удалить'));
  expect(props.onDelete).not.toHaveBeenCalled();
  await settle();
  expect(props.onDelete).toHaveBeenCalledTimes(1);
});
