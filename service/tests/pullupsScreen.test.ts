// The pull-ups screen's own rules fed with what this service really answers,
// so the app and the service cannot drift apart on the programme.
import {
  calendarMarks,
  finishedHeading,
  ownLogOfDay,
  pullupsBottomControl,
  pullupsDay,
  pullupsSummary,
  workoutLabel,
} from '../../habits/pullups';
import type { Habit, HabitLog } from '../../habits/types';
import { call, createHabit, logValue, SAMPLE_HABITS, signInNewUser, type SignedIn } from '../testing/api';
import { startTestService, type TestService } from '../testing/testService';

let t: TestService;
beforeAll(async () => {
  t = await startTestService({ now: '2025-03-03T09:00:00Z' });
});
afterAll(() => t.close());

// Noon in the service's zone (Moscow).
const setDay = (date: string) => t.clock.set(`${date}T09:00:00Z`);

async function screenData(user: SignedIn, id: number, today: string) {
  const habit = (await call<Habit>(t.api, 'GET', `/habits/${id}`, { token: user.token })).body;
  const start = (habit.created_at ?? '').slice(0, 10);
  const logs = (
    await call<HabitLog[]>(t.api, 'GET', `/habits/${id}/logs?from=${start}&to=${today}`, {
      token: user.token,
    })
  ).body;
  const day = pullupsDay(habit, start, today, null, (ownLogOfDay(habit, today)?.value ?? 0) >= 1);
  return {
    habit,
    start,
    summary: pullupsSummary(habit),
    workout: workoutLabel(day.workout),
    day,
    marks: calendarMarks(habit, start, logs, today),
    control: pullupsBottomControl({
      chosenDay: null,
      trainingToday: day.trainingToday,
      answeredToday: ownLogOfDay(habit, today) !== null,
      reanswer: false,
    }),
  };
}

test('a programme answered done, missed and left unanswered reads as the service keeps it', async () => {
  // Monday 3 March 2025; five to eight pull-ups, Monday, Wednesday, Friday.
  setDay('2025-03-03');
  const user = await signInNewUser(t.api, t.provider);
  const { id } = await createHabit(t.api, user.token, SAMPLE_HABITS.pullups);

  let screen = await screenData(user, id, '2025-03-03');
  expect(screen.start).toBe('2025-03-03');
  expect(screen.summary).toBe(
    'Длительность плана - 4 недели. Старт - 5 раз за подход. Конечная цель - 8 раз за подход. 3 тренировки в неделю со средней интенсивностью.',
  );
  expect(screen.workout).toBe('3 подхода по 5 повторений');
  expect(screen.control).toBe('answer');
  expect(screen.marks).toMatchObject({ done: [], missed: [], end: '2025-03-28' });
  expect(screen.marks.planned.slice(0, 3)).toEqual(['2025-03-05', '2025-03-07', '2025-03-10']);

  await logValue(t.api, user.token, id, 1);
  screen = await screenData(user, id, '2025-03-03');
  expect(screen.habit.pullups_session_index).toBe(1);
  expect(screen.workout).toBe('3 подхода по 5 повторений');
  expect(screen.control).toBe('edit-answer');
  expect(screen.marks.done).toEqual(['2025-03-03']);

  // Wednesday "not done": the level starts again and the plan grows by one.
  setDay('2025-03-05');
  expect((await logValue(t.api, user.token, id, 0)).pullups_recalculated).toBe(true);
  screen = await screenData(user, id, '2025-03-05');
  expect(screen.habit.pullups_plan).toHaveLength(13);
  expect(screen.workout).toBe('3 подхода по 5 повторений');
  expect(screen.control).toBe('edit-answer');
  expect(screen.marks).toMatchObject({ done: ['2025-03-03'], missed: ['2025-03-05'], end: '2025-03-31' });
  expect(screen.summary).toMatch(/^Длительность плана - 4 недели\. /);

  // Friday passes unanswered; on Monday, before answering, it is missed too.
  setDay('2025-03-10');
  screen = await screenData(user, id, '2025-03-10');
  expect(screen.marks.missed).toEqual(['2025-03-05', '2025-03-07']);
  expect(screen.control).toBe('answer');
  expect((await logValue(t.api, user.token, id, 1)).pullups_recalculated).toBe(true);

  screen = await screenData(user, id, '2025-03-10');
  // Two misses in a row kept the level at five: 3×5, 3×5, 4×5, 4×5, 3×6, 4×6, …
  expect(screen.habit.pullups_session_index).toBe(2);
  // Today still shows the workout just done, not the next one (4×5).
  expect(screen.workout).toBe('3 подхода по 5 повторений');
  // Friday 14 March, the 6th training day by position, gets the 6th entry.
  const friday = pullupsDay(screen.habit, screen.start, '2025-03-10', '2025-03-14');
  expect(friday.label).toBe('План на 14 марта');
  expect(workoutLabel(friday.workout)).toBe('4 подхода по 6 повторений');
  expect(screen.marks.missed).toEqual(['2025-03-05', '2025-03-07']);
  expect(screen.marks.planned[0]).toBe('2025-03-12');
  expect(screen.marks.planned.at(-1)).toBe(screen.marks.end);
});

test('a programme answered to its end is finished on both sides', async () => {
  setDay('2025-03-03');
  const user = await signInNewUser(t.api, t.provider);
  // A target at the current form: three trainings that confirm it.
  const { id } = await createHabit(t.api, user.token, {
    ...SAMPLE_HABITS.pullups,
    current_form: 8,
    target_reps: 8,
  });
  for (const date of ['2025-03-03', '2025-03-05', '2025-03-07']) {
    setDay(date);
    await logValue(t.api, user.token, id, 1);
  }
  const screen = await screenData(user, id, '2025-03-07');
  expect(screen.habit.pullups_session_index).toBe(3);
  expect(screen.day).toMatchObject({ finished: true, trainingToday: false, workout: null });
  expect(screen.control).toBe('none');
  expect(finishedHeading(screen.habit.target_reps)).toBe('Цель достигнута! 8 раз за подход');
  expect(screen.marks).toMatchObject({
    done: ['2025-03-03', '2025-03-05', '2025-03-07'],
    missed: [],
    planned: [],
    end: '2025-03-07',
  });
});

test('a missed first training of a level keeps the plan as long, so the grid reaches past its end', async () => {
  setDay('2025-03-03');
  const user = await signInNewUser(t.api, t.provider);
  const { id } = await createHabit(t.api, user.token, {
    ...SAMPLE_HABITS.pullups,
    current_form: 8,
    target_reps: 8,
  });
  expect((await logValue(t.api, user.token, id, 0)).pullups_recalculated).toBe(true);
  for (const date of ['2025-03-05', '2025-03-07']) {
    setDay(date);
    await logValue(t.api, user.token, id, 1);
  }
  setDay('2025-03-10');
  const screen = await screenData(user, id, '2025-03-10');
  expect(screen.habit.pullups_plan).toHaveLength(3);
  expect(screen.habit.pullups_session_index).toBe(2);
  // By position the three trainings ended on Friday; the last one is still to do today.
  expect(screen.marks).toMatchObject({ end: '2025-03-07', gridEnd: '2025-03-10', planned: [] });
  expect(screen.workout).toBe('4 подхода по 8 повторений');
  expect(screen.control).toBe('answer');
});
