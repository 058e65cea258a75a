import {
  calendarMarks,
  finishedHeading,
  ownLogOfDay,
  planEnd,
  pullupsBottomControl,
  pullupsDay,
  pullupsSummary,
  totalWeeks,
  workoutLabel,
  workoutOfDay,
} from './pullups';
import type { Habit, HabitLog, PullupsPlanEntry, WeekdayNumber } from './types';

// Numbered entries, so a test can tell which one a day got.
function plan(length: number): PullupsPlanEntry[] {
  return Array.from({ length }, (_, i) => ({ sets: 4, reps: 100 + i }));
}

function log(date: string, value: number): HabitLog {
  return { date: `${date}T12:00:00.000+03:00`, value };
}

describe('totalWeeks', () => {
  test.each<[number, WeekdayNumber[] | null, number]>([
    [24, [1, 3, 5], 8],
    [9, [1, 4], 5], // 4.5 rounds up
    [10, [1, 2, 3, 4], 3], // 2.5 rounds up
    [11, [1, 2, 3, 4], 3], // 2.75
    [13, [1, 2, 3, 4], 3], // 3.25
    [24, [], 0],
    [24, null, 0],
    [0, [1, 3, 5], 0],
  ])('%i trainings on %j → %i weeks', (length, days, weeks) => {
    expect(totalWeeks(length, days)).toBe(weeks);
  });
});

describe('plan texts', () => {
  const programme: Pick<
    Habit,
    'pullups_plan' | 'training_days' | 'current_form' | 'target_reps' | 'intensity'
  > = {
    pullups_plan: plan(24),
    training_days: [1, 3, 5],
    current_form: 5,
    target_reps: 12,
    intensity: 'medium',
  };

  test.each<[string, Partial<Habit>, string]>([
    [
      'three days a week',
      {},
      'Длительность плана - 8 недель. Старт - 5 раз за подход. Конечная цель - 12 раз за подход. 3 тренировки в неделю со средней интенсивностью.',
    ],
    [
      'singular forms',
      { pullups_plan: plan(3), training_days: [2], current_form: 1, target_reps: 2, intensity: 'low' },
      'Длительность плана - 3 недели. Старт - 1 раз за подход. Конечная цель - 2 раза за подход. 1 тренировка в неделю с низкой интенсивностью.',
    ],
    [
      'one week, 21 and 22',
      {
        pullups_plan: plan(4),
        training_days: [1, 2, 3, 4],
        current_form: 21,
        target_reps: 22,
        intensity: 'high',
      },
      'Длительность плана - 1 неделя. Старт - 21 раз за подход. Конечная цель - 22 раза за подход. 4 тренировки в неделю с высокой интенсивностью.',
    ],
    [
      'no training days, no form or target',
      { training_days: null, current_form: null, target_reps: null },
      'Длительность плана - 0 недель. Старт - 0 раз за подход. Конечная цель - 0 раз за подход. 0 тренировок в неделю со средней интенсивностью.',
    ],
  ])('summary: %s', (_, fields, text) => {
    expect(pullupsSummary({ ...programme, ...fields })).toBe(text);
  });

  test.each<[number | null, string]>([
    [12, 'Цель достигнута! 12 раз за подход'],
    [2, 'Цель достигнута! 2 раза за подход'],
    [null, 'Цель достигнута! 0 раз за подход'],
  ])('finished heading for target %j', (target, text) => {
    expect(finishedHeading(target)).toBe(text);
  });

  test.each<[PullupsPlanEntry | null, string]>([
    [{ sets: 3, reps: 5 }, '3 подхода по 5 повторений'],
    [{ sets: 1, reps: 1 }, '1 подход по 1 повторение'],
    [{ sets: 5, reps: 12 }, '5 подходов по 12 повторений'],
    [{ sets: 4, reps: 22 }, '4 подхода по 22 повторения'],
    [null, 'Отдых'],
  ])('workout %j reads %s', (workout, text) => {
    expect(workoutLabel(workout)).toBe(text);
  });
});

describe('workoutOfDay', () => {
  // Monday 3 March 2025; trainings on Mondays and Thursdays.
  const start = '2025-03-03';
  const days: WeekdayNumber[] = [1, 4];

  test.each<[string, string, number | null]>([
    ['the start Monday is the first training', '2025-03-03', 100],
    ['the first Thursday', '2025-03-06', 101],
    ['the second Thursday, the 4th training day', '2025-03-13', 103],
    ['a Tuesday', '2025-03-11', null],
    ['a Thursday before the start', '2025-02-27', null],
    ['past the plan', '2025-03-24', null],
  ])('%s', (_, day, reps) => {
    const workout = workoutOfDay(day, start, days, plan(6));
    expect(workout?.reps ?? null).toBe(reps);
  });

  test('a start on a rest day counts from the first training day after it', () => {
    expect(workoutOfDay('2025-03-06', '2025-03-05', days, plan(6))?.reps).toBe(100);
  });

  test.each([[null], [[]]])('no training days (%j) give no workout', (trainingDays) => {
    expect(workoutOfDay('2025-03-03', start, trainingDays, plan(6))).toBeNull();
  });

  test('the walk reaches its last day and stops there', () => {
    // 3650 days from the start: offsets 0 … 3649. Offset 3647 is a Monday and
    // the 1043rd training day; offset 3650 is a Thursday beyond the walk.
    const long = plan(2000);
    expect(workoutOfDay('2035-02-26', start, days, long)?.reps).toBe(100 + 1042);
    expect(workoutOfDay('2035-03-01', start, days, long)).toBeNull();
  });
});

describe('planEnd', () => {
  test.each<[string, string, WeekdayNumber[] | null, number, string | null]>([
    ['the 4th Monday-or-Thursday', '2025-03-03', [1, 4], 4, '2025-03-13'],
    ['one training on a training-day start', '2025-03-03', [1, 4], 1, '2025-03-03'],
    ['one training on a rest-day start', '2025-03-05', [1, 4], 1, '2025-03-06'],
    ['across a year boundary', '2025-12-29', [1, 3, 5], 4, '2026-01-05'],
    ['a walk that ends first: its last training day', '2025-03-03', [1], 100000, '2035-02-26'],
    // Offset 3650, the day after the walk, is a Thursday: the Monday before it ends the walk.
    ['a walk that ends first, the next day a training day', '2025-03-03', [1, 4], 100000, '2035-02-26'],
    ['an empty plan', '2025-03-03', [1, 4], 0, null],
    ['no training days', '2025-03-03', [], 12, null],
    ['training days missing', '2025-03-03', null, 12, null],
  ])('%s', (_, start, days, length, end) => {
    expect(planEnd(start, days, length)).toBe(end);
  });
});

describe('calendarMarks', () => {
  // Trainings Monday, Wednesday, Friday from Monday 3 March 2025; today is
  // Wednesday 12 March, a training day. Twelve trainings end on Friday 28 March.
  const habit = { training_days: [1, 3, 5] as WeekdayNumber[], pullups_plan: plan(12) };
  const start = '2025-03-03';
  const today = '2025-03-12';
  const history = [
    log('2025-03-03', 1),
    log('2025-03-05', 0), // answered "not done"
    // Friday 7 March left without an answer
    log('2025-03-08', 0), // a Saturday: not a training day
    log('2025-03-10', 2),
  ];

  test('past training days without a done answer are missed; today unanswered is not', () => {
    expect(calendarMarks(habit, start, history, today)).toEqual({
      done: ['2025-03-03', '2025-03-10'],
      missed: ['2025-03-05', '2025-03-07'],
      planned: [
        '2025-03-14',
        '2025-03-17',
        '2025-03-19',
        '2025-03-21',
        '2025-03-24',
        '2025-03-26',
        '2025-03-28',
      ],
      end: '2025-03-28',
      gridEnd: '2025-03-28',
    });
  });

  test('today answered with 0 is missed, answered with 1 is done', () => {
    expect(calendarMarks(habit, start, [...history, log(today, 0)], today).missed).toEqual([
      '2025-03-05',
      '2025-03-07',
      '2025-03-12',
    ]);
    const done = calendarMarks(habit, start, [...history, log(today, 1)], today);
    expect(done.missed).toEqual(['2025-03-05', '2025-03-07']);
    expect(done.done).toContain('2025-03-12');
  });

  test('nothing is planned once the plan end has passed, and a plan end is kept for the grid', () => {
    const marks = calendarMarks(habit, start, [], '2025-04-02');
    expect(marks.planned).toEqual([]);
    expect(marks.end).toBe('2025-03-28');
    // Every training day since the start but today, which is still open.
    expect(marks.missed.slice(-3)).toEqual(['2025-03-26', '2025-03-28', '2025-03-31']);
    expect(marks.missed).toHaveLength(13);
  });

  test('an empty plan has no end and nothing planned; no training days mark nothing', () => {
    expect(calendarMarks({ ...habit, pullups_plan: null }, start, [], today)).toMatchObject({
      planned: [],
      end: null,
    });
    expect(calendarMarks({ training_days: null, pullups_plan: plan(12) }, start, history, today)).toEqual({
      done: ['2025-03-03', '2025-03-10'],
      missed: [],
      planned: [],
      end: null,
      gridEnd: null,
    });
  });

  test('the grid reaches today while a programme runs past its end by position, and its last done day once finished', () => {
    // Today, 2 April, lies past the end by position (28 March) with the plan unfinished.
    const running = calendarMarks({ ...habit, pullups_session_index: 11 }, start, history, '2025-04-02');
    expect(running).toMatchObject({ end: '2025-03-28', gridEnd: '2025-04-02', planned: [] });
    // Finished on 31 March: the grid ends with that training, not with later days.
    const finished = calendarMarks(
      { ...habit, pullups_session_index: 12 },
      start,
      [...history, log('2025-03-31', 1)],
      '2025-04-04',
    );
    expect(finished).toMatchObject({ end: '2025-03-28', gridEnd: '2025-03-31' });
    // Finished on time: the grid ends at the plan's end.
    expect(
      calendarMarks({ ...habit, pullups_session_index: 12 }, start, [log('2025-03-28', 1)], '2025-04-04')
        .gridEnd,
    ).toBe('2025-03-28');
  });

  test('a start after today (clock skew) has no missed days', () => {
    expect(calendarMarks(habit, '2025-03-14', [], today).missed).toEqual([]);
  });

  test('a start ten years back looks at the last 3650 days only', () => {
    const marks = calendarMarks({ training_days: [1], pullups_plan: plan(3) }, '2000-01-03', [], today);
    // The 3650 days up to 12 March 2025 begin on Monday 16 March 2015.
    expect(marks.missed[0]).toBe('2015-03-16');
    expect(marks.missed.at(-1)).toBe('2025-03-10');
    expect(marks.end).toBe('2000-01-17');
  });
});

describe('pullupsDay', () => {
  // Wednesday 12 March 2025, started Monday 3 March, Monday/Wednesday/Friday.
  const today = '2025-03-12';
  const start = '2025-03-03';
  const habit = {
    pullups_plan: plan(12),
    pullups_session_index: 2,
    training_days: [1, 3, 5] as WeekdayNumber[],
  };

  test("today's workout follows the service's index, a chosen day its calendar position", () => {
    // Today is the 5th training day by position, but the service is at index 2.
    expect(pullupsDay(habit, start, today, null)).toEqual({
      finished: false,
      trainingToday: true,
      workout: { sets: 4, reps: 102 },
      label: 'Цель на сегодня',
    });
    expect(pullupsDay(habit, start, today, '2025-03-14')).toEqual({
      finished: false,
      trainingToday: true,
      workout: { sets: 4, reps: 105 },
      label: 'План на 14 марта',
    });
  });

  test('answered "done" today, the index has moved on and today still shows the workout just done', () => {
    const answered = { ...habit, pullups_session_index: 3 };
    expect(pullupsDay(answered, start, today, null, true)).toMatchObject({
      workout: { sets: 4, reps: 102 },
      label: 'Цель на сегодня',
    });
    // "Not done" leaves the index where it was: the workout to do next.
    expect(pullupsDay(habit, start, today, null, false).workout).toEqual({ sets: 4, reps: 102 });
  });

  test('a rest day today and a chosen rest day show no workout', () => {
    expect(pullupsDay(habit, start, '2025-03-13', null)).toMatchObject({
      trainingToday: false,
      workout: null,
    });
    expect(pullupsDay(habit, start, today, '2025-03-15')).toMatchObject({
      workout: null,
      label: 'План на 15 марта',
    });
  });

  test.each<[string, Partial<Habit>]>([
    ['an index at the plan length', { pullups_session_index: 12 }],
    ['an empty plan', { pullups_plan: [], pullups_session_index: 0 }],
    ['a missing plan', { pullups_plan: null, pullups_session_index: null }],
  ])('%s is finished, with no training today', (_, fields) => {
    expect(pullupsDay({ ...habit, ...fields }, start, today, null)).toEqual({
      finished: true,
      trainingToday: false,
      workout: null,
      label: 'Цель на сегодня',
    });
  });
});

describe('pullupsBottomControl', () => {
  test.each<[string, Parameters<typeof pullupsBottomControl>[0], string]>([
    [
      'a chosen day wins over everything',
      { chosenDay: '2025-03-10', trainingToday: true, answeredToday: false, reanswer: false },
      'back-to-today',
    ],
    [
      'training, not answered',
      { chosenDay: null, trainingToday: true, answeredToday: false, reanswer: false },
      'answer',
    ],
    [
      'training, answered',
      { chosenDay: null, trainingToday: true, answeredToday: true, reanswer: false },
      'edit-answer',
    ],
    [
      'answered, answering again',
      { chosenDay: null, trainingToday: true, answeredToday: true, reanswer: true },
      'answer',
    ],
    [
      'rest day or finished',
      { chosenDay: null, trainingToday: false, answeredToday: true, reanswer: false },
      'none',
    ],
  ])('%s', (_, state, control) => {
    expect(pullupsBottomControl(state)).toBe(control);
  });
});

describe('a programme without Monday', () => {
  // Tuesday, Thursday and Saturday from Monday 3 March 2025, a rest day;
  // six trainings: 4, 6, 8, 11, 13 and 15 March.
  const days: WeekdayNumber[] = [2, 4, 6];
  const start = '2025-03-03';
  const habit = { training_days: days, pullups_plan: plan(6), pullups_session_index: 2 };

  test.each<[string, string, number | null]>([
    ['the start Monday rests', '2025-03-03', null],
    ['the first Tuesday is the first training', '2025-03-04', 100],
    ['the first Saturday the third', '2025-03-08', 102],
    ['the next Monday rests', '2025-03-10', null],
    ['the second Tuesday the fourth', '2025-03-11', 103],
    ['the second Saturday the last', '2025-03-15', 105],
  ])('%s', (_, day, reps) => {
    expect(workoutOfDay(day, start, days, plan(6))?.reps ?? null).toBe(reps);
  });

  test('the plan ends on its sixth training and the marks leave the Mondays alone', () => {
    expect(planEnd(start, days, 6)).toBe('2025-03-15');
    expect(calendarMarks(habit, start, [log('2025-03-04', 1), log('2025-03-06', 3)], '2025-03-12')).toEqual({
      done: ['2025-03-04', '2025-03-06'],
      missed: ['2025-03-08', '2025-03-11'],
      planned: ['2025-03-13', '2025-03-15'],
      end: '2025-03-15',
      gridEnd: '2025-03-15',
    });
  });

  test("a Monday today is no training: no workout, whatever the service's index", () => {
    expect(pullupsDay(habit, start, '2025-03-10', null)).toEqual({
      finished: false,
      trainingToday: false,
      workout: null,
      label: 'Цель на сегодня',
    });
  });

  test('Sundays only count from the first Sunday', () => {
    expect(workoutOfDay('2025-03-16', start, [7], plan(3))?.reps).toBe(101);
    expect(planEnd(start, [7], 3)).toBe('2025-03-23');
  });
});

describe('the first day of a programme', () => {
  // Started today, Monday 3 March 2025, a training day.
  const start = '2025-03-03';
  const habit = { training_days: [1, 3, 5] as WeekdayNumber[], pullups_plan: plan(6) };

  test("today's workout is the plan's first, before the service has counted anything", () => {
    expect(pullupsDay(habit, start, start, null)).toEqual({
      finished: false,
      trainingToday: true,
      workout: { sets: 4, reps: 100 },
      label: 'Цель на сегодня',
    });
  });

  test('unanswered it is neither missed nor planned; answered 0 it is missed', () => {
    expect(calendarMarks(habit, start, [], start)).toEqual({
      done: [],
      missed: [],
      planned: ['2025-03-05', '2025-03-07', '2025-03-10', '2025-03-12', '2025-03-14'],
      end: '2025-03-14',
      gridEnd: '2025-03-14',
    });
    expect(calendarMarks(habit, start, [log(start, 0)], start).missed).toEqual([start]);
  });
});

describe('the grid of a finished programme that ran past its calendar end', () => {
  // Mondays, Wednesdays and Fridays from 3 March 2025: twelve trainings end on
  // Friday 28 March by position; the last one was done on 2 April.
  const habit = {
    training_days: [1, 3, 5] as WeekdayNumber[],
    pullups_plan: plan(12),
    pullups_session_index: 12,
  };

  test('ends at its last done training, whatever order the logs come in', () => {
    const logs = [log('2025-04-02', 2), log('2025-03-31', 1), log('2025-03-10', 3)];
    expect(calendarMarks(habit, '2025-03-03', logs, '2025-04-07').gridEnd).toBe('2025-04-02');
  });

  test('finished today, it reaches today', () => {
    const logs = [log('2025-03-31', 1), log('2025-04-02', 1)];
    expect(calendarMarks(habit, '2025-03-03', logs, '2025-04-02').gridEnd).toBe('2025-04-02');
  });

  test('a log dated after today does not stretch it', () => {
    const logs = [log('2025-03-31', 1), log('2025-04-09', 1)];
    expect(calendarMarks(habit, '2025-03-03', logs, '2025-04-07').gridEnd).toBe('2025-03-31');
  });
});

describe('ownLogOfDay', () => {
  const habit = {
    members: [
      { id: 7, first_name: 'Друг' },
      { id: 3, first_name: 'Я', is_self: true },
    ],
    week_logs: [
      { user_id: 3, date: '2025-03-11T12:00:00.000+03:00', value: 4 },
      { user_id: 7, date: '2025-03-12T12:00:00.000+03:00', value: 9 },
      { user_id: 3, date: '2025-03-12T12:00:00.000+03:00', value: 5 },
    ],
  };

  test.each<[string, string, number | null]>([
    ['the own entry of that day, not the day before or a friend’s', '2025-03-12', 5],
    ['the own entry of the day before', '2025-03-11', 4],
    ['nothing on a day without an own entry', '2025-03-13', null],
  ])('%s', (_, day, value) => {
    expect(ownLogOfDay(habit, day)?.value ?? null).toBe(value);
  });

  test('nothing without an own membership', () => {
    expect(ownLogOfDay({ ...habit, members: [{ id: 7, first_name: 'Друг' }] }, '2025-03-12')).toBeNull();
  });

  test.each<[string, Pick<Habit, 'members' | 'week_logs'>]>([
    ['no members', { week_logs: habit.week_logs }],
    ['no week logs', { members: habit.members }],
    // An entry without a user id is nobody's, even without an own membership.
    [
      'an entry without a user id',
      {
        members: [{ id: 7, first_name: 'Друг' }],
        week_logs: [{ date: '2025-03-12T12:00:00.000+03:00', value: 1 }],
      },
    ],
  ])('nothing with %s', (_, fields) => {
    expect(ownLogOfDay(fields, '2025-03-12')).toBeNull();
  });
});
