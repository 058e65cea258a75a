// How long the pull-ups screen's day walks take for a ten-year programme, and
// how long the habits list's status rules take for 1000 habits. Both run on
// every redraw, so each should stay far below one 16 ms frame.
//   npm run bench:days
import { dateToLocalISO } from '../habits/dates';
import { calendarMarks, pullupsDay, pullupsSummary, workoutOfDay } from '../habits/pullups';
import { computeHabitStatus } from '../habits/status';
import { habitStats, type Habit, type HabitLog, type WeekdayNumber } from '../habits/types';

const ROUNDS = 200;
const DAY_MS = 86_400_000;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(label: string, run: () => unknown) {
  for (let i = 0; i < 20; i++) run(); // warm the JIT
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const from = performance.now();
    run();
    times.push(performance.now() - from);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${label}: median ${median(times).toFixed(3)} ms ` +
      `(min ${sorted[0].toFixed(3)}, p95 ${sorted[Math.floor(ROUNDS * 0.95)].toFixed(3)}, ${ROUNDS} rounds)`,
  );
}

const today = dateToLocalISO();
const start = dateToLocalISO(new Date(Date.now() - 3649 * DAY_MS));
const trainingDays: WeekdayNumber[] = [1, 2, 4, 6];

// A plan longer than ten years of trainings, so the plan-end walk runs its full
// 3650 days, and an answer on most past training days.
const programme: Habit = {
  id: 1,
  name: 'Турник',
  type: 'solo',
  category: 'pullups',
  training_days: trainingDays,
  pullups_plan: Array.from({ length: 3000 }, (_, i) => ({ sets: 4, reps: 5 + Math.floor(i / 3) })),
  pullups_session_index: 1500,
  current_form: 5,
  target_reps: 1004,
  intensity: 'high',
  created_at: `${start}T08:00:00.000+03:00`,
};
const logs: HabitLog[] = [];
for (let i = 0; i < 3650; i++) {
  const date = dateToLocalISO(new Date(Date.now() - i * DAY_MS));
  if (i % 3 !== 0) logs.push({ date: `${date}T08:00:00.000+03:00`, value: i % 5 === 0 ? 0 : 1 });
}
const lastDay = dateToLocalISO(new Date(Date.now() - DAY_MS));

measure('ten-year programme, every walk of one redraw', () => {
  calendarMarks(programme, start, logs, today);
  pullupsDay(programme, start, today, lastDay);
  pullupsSummary(programme);
});
measure('ten-year programme, workout of its last day', () =>
  workoutOfDay(lastDay, start, trainingDays, programme.pullups_plan ?? []),
);

const kinds: Partial<Habit>[] = [
  { category: 'custom', checkin_type: 'boolean' },
  { category: 'custom', checkin_type: 'count', goal_value: 20, goal_unit: 'Страница' },
  { category: 'custom', checkin_type: 'count' },
  { category: 'custom', checkin_type: 'progression', goal_value: 30 },
  { category: 'smoking', checkin_type: 'boolean' },
  { category: 'steps', goal_value: 7000, goal_unit: 'steps' },
  {
    category: 'pullups',
    training_days: [1, 3, 5],
    pullups_plan: programme.pullups_plan?.slice(0, 24),
    pullups_session_index: 7,
  },
];
const habits: Habit[] = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  name: `Цель ${i + 1}`,
  type: 'solo',
  streak: { current: i % 9, max: i % 13 },
  today_value: i % 25,
  ...kinds[i % kinds.length],
}));

measure('status of 1000 habits', () => {
  for (const habit of habits) computeHabitStatus(habit, habitStats(habit));
});
