// The pull-ups programme as its screen shows it: which workout falls on a day,
// which training days are done, missed or still planned, and the plan's texts.
//
// The service keeps the plan and the index of the next workout; today's workout
// follows that index. Any other day gets its workout by calendar position: the
// k-th training day since the start gets the k-th plan entry. Every walk over
// days looks at no more than MAX_WALK_DAYS days, so a broken start date or a
// huge plan cannot stall a frame. Days are counted on UTC midnights and
// weekdays by arithmetic, so no time zone or DST change can shift them.
import { formatDateRu, parseLocalDateParts, weekdayOfDate, type LocalDate } from './dates';
import { isPlanFinished } from './kinds';
import { INTENSITY_LABEL, isTrainingDayDate } from './status';
import type { Habit, HabitLog, PullupsPlanEntry } from './types';
import { pluralWord } from './wording';

export const MAX_WALK_DAYS = 3650;

const DAY_MS = 86_400_000;

type WeekdayList = readonly number[] | null | undefined;

function dayNumber(date: LocalDate): number {
  const { year, month, day } = parseLocalDateParts(date);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  return Math.round(utc.getTime() / DAY_MS);
}

function fromDayNumber(n: number): LocalDate {
  const utc = new Date(n * DAY_MS);
  const year = String(utc.getUTCFullYear()).padStart(4, '0');
  const month = String(utc.getUTCMonth() + 1).padStart(2, '0');
  const day = String(utc.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Index by weekday number (1 = Monday … 7 = Sunday): is it a training day. */
function trainingTable(trainingDays: readonly number[]): boolean[] {
  const table = [false, false, false, false, false, false, false, false];
  for (const day of trainingDays) if (day >= 1 && day <= 7) table[day] = true;
  return table;
}

/** Weekday number of the day `offset` days after a day of weekday `first`. */
function weekdayAfter(first: number, offset: number): number {
  return ((first - 1 + offset) % 7) + 1;
}

export function dayOfLog(log: Pick<HabitLog, 'date'>): LocalDate {
  return (log.date ?? '').slice(0, 10);
}

/** The user's own entry of `week_logs` dated `today`, if any. */
export function ownLogOfDay(habit: Pick<Habit, 'members' | 'week_logs'>, today: LocalDate): HabitLog | null {
  const ownId = habit.members?.find((member) => member.is_self)?.id;
  if (ownId === undefined) return null;
  return habit.week_logs?.find((log) => log.user_id === ownId && dayOfLog(log) === today) ?? null;
}

export function planOf(habit: Pick<Habit, 'pullups_plan'>): PullupsPlanEntry[] {
  return habit.pullups_plan ?? [];
}

/** The plan's length in weeks, halves rounded up; 0 without training days. */
export function totalWeeks(planLength: number, trainingDays: WeekdayList): number {
  const perWeek = trainingDays?.length ?? 0;
  if (perWeek === 0) return 0;
  return Math.floor(planLength / perWeek + 0.5);
}

/**
 * The workout that falls on `day` by its calendar position, or null for a rest
 * day, a day before the start, or a day past the plan or past the walk.
 */
export function workoutOfDay(
  day: LocalDate,
  startDate: LocalDate,
  trainingDays: WeekdayList,
  plan: readonly PullupsPlanEntry[],
): PullupsPlanEntry | null {
  if (!trainingDays || trainingDays.length === 0) return null;
  if (!isTrainingDayDate(day, trainingDays) || day < startDate) return null;
  const offset = dayNumber(day) - dayNumber(startDate);
  if (offset >= MAX_WALK_DAYS) return null;
  const table = trainingTable(trainingDays);
  const first = weekdayOfDate(startDate);
  let count = 0;
  for (let i = 0; i <= offset; i++) if (table[weekdayAfter(first, i)]) count += 1;
  return plan[count - 1] ?? null;
}

/**
 * The training day on which the plan's last workout falls by calendar position.
 * Should the walk end first, the last training day it met (or the start date).
 * Null without training days or without a plan.
 */
export function planEnd(
  startDate: LocalDate,
  trainingDays: WeekdayList,
  planLength: number,
): LocalDate | null {
  if (!trainingDays || trainingDays.length === 0 || planLength <= 0) return null;
  const table = trainingTable(trainingDays);
  const first = weekdayOfDate(startDate);
  const start = dayNumber(startDate);
  let last = start;
  let count = 0;
  for (let i = 0; i < MAX_WALK_DAYS; i++) {
    if (!table[weekdayAfter(first, i)]) continue;
    last = start + i;
    count += 1;
    if (count === planLength) break;
  }
  return fromDayNumber(last);
}

/**
 * Training days from the start through today that were not done: every past
 * one, and today once it has been answered with 0. Only the last
 * MAX_WALK_DAYS days up to today are looked at.
 */
export function missedDays(
  startDate: LocalDate,
  today: LocalDate,
  trainingDays: WeekdayList,
  doneDays: ReadonlySet<LocalDate>,
  zeroDays: ReadonlySet<LocalDate>,
): LocalDate[] {
  if (!trainingDays || trainingDays.length === 0 || startDate > today) return [];
  const table = trainingTable(trainingDays);
  const end = dayNumber(today);
  const from = Math.max(dayNumber(startDate), end - MAX_WALK_DAYS + 1);
  const firstWeekday = weekdayOfDate(fromDayNumber(from));
  const missed: LocalDate[] = [];
  for (let n = from; n <= end; n++) {
    if (!table[weekdayAfter(firstWeekday, n - from)]) continue;
    const date = fromDayNumber(n);
    if (doneDays.has(date)) continue;
    if (n < end || zeroDays.has(date)) missed.push(date);
  }
  return missed;
}

/** Training days from tomorrow through the plan's end. */
export function plannedDays(today: LocalDate, end: LocalDate | null, trainingDays: WeekdayList): LocalDate[] {
  if (!end || !trainingDays || trainingDays.length === 0) return [];
  const table = trainingTable(trainingDays);
  const from = dayNumber(today) + 1;
  const last = Math.min(dayNumber(end), from + MAX_WALK_DAYS - 1);
  const firstWeekday = weekdayOfDate(fromDayNumber(from));
  const planned: LocalDate[] = [];
  for (let n = from; n <= last; n++) {
    if (table[weekdayAfter(firstWeekday, n - from)]) planned.push(fromDayNumber(n));
  }
  return planned;
}

export type CalendarMarks = {
  done: LocalDate[];
  missed: LocalDate[];
  planned: LocalDate[];
  /** The plan's end by calendar position. */
  end: LocalDate | null;
  /** The last day the month grid shows: see calendarMarks. */
  gridEnd: LocalDate | null;
};

function gridEndOf(
  end: LocalDate | null,
  finished: boolean,
  done: ReadonlySet<LocalDate>,
  today: LocalDate,
): LocalDate | null {
  if (!end) return null;
  if (!finished) return today > end ? today : end;
  let last = end;
  for (const day of done) if (day > last && day <= today) last = day;
  return last;
}

/**
 * The month grid's marks from the user's own logs since the start.
 *
 * A first miss on a level's entry training rebuilds the plan at its old
 * length, so the programme can run past its end by calendar position. The
 * grid then stays open up to today while the programme runs, and up to its
 * last done training once finished, so neither today nor a done day is hidden.
 */
export function calendarMarks(
  habit: Pick<Habit, 'training_days' | 'pullups_plan' | 'pullups_session_index'>,
  startDate: LocalDate,
  logs: readonly HabitLog[],
  today: LocalDate,
): CalendarMarks {
  const done = new Set<LocalDate>();
  const zero = new Set<LocalDate>();
  for (const log of logs) {
    if (log.value >= 1) done.add(dayOfLog(log));
    else if (log.value === 0) zero.add(dayOfLog(log));
  }
  const end = planEnd(startDate, habit.training_days, planOf(habit).length);
  return {
    done: [...done],
    missed: missedDays(startDate, today, habit.training_days, done, zero),
    planned: plannedDays(today, end, habit.training_days),
    end,
    gridEnd: gridEndOf(end, isPlanFinished(habit), done, today),
  };
}

const times = (n: number) => pluralWord(n, 'раз', 'раза', 'раз');

type SummaryFields = Pick<
  Habit,
  'pullups_plan' | 'training_days' | 'current_form' | 'target_reps' | 'intensity'
>;

export function pullupsSummary(habit: SummaryFields): string {
  const weeks = totalWeeks(planOf(habit).length, habit.training_days);
  const form = habit.current_form ?? 0;
  const target = habit.target_reps ?? 0;
  const perWeek = habit.training_days?.length ?? 0;
  const intensity = habit.intensity ? INTENSITY_LABEL[habit.intensity] : '';
  // "со" only before the cluster of "средней": с низкой, с высокой.
  const withIntensity = habit.intensity === 'medium' ? `со ${intensity}` : `с ${intensity}`;
  return (
    `Длительность плана - ${weeks} ${pluralWord(weeks, 'неделя', 'недели', 'недель')}. ` +
    `Старт - ${form} ${times(form)} за подход. ` +
    `Конечная цель - ${target} ${times(target)} за подход. ` +
    `${perWeek} ${pluralWord(perWeek, 'тренировка', 'тренировки', 'тренировок')} в неделю ${withIntensity} интенсивностью.`
  );
}

export function finishedHeading(targetReps: number | null | undefined): string {
  const target = targetReps ?? 0;
  return `Цель достигнута! ${target} ${times(target)} за подход`;
}

export function workoutLabel(workout: PullupsPlanEntry | null): string {
  if (!workout) return 'Отдых';
  const sets = pluralWord(workout.sets, 'подход', 'подхода', 'подходов');
  const reps = pluralWord(workout.reps, 'повторение', 'повторения', 'повторений');
  return `${workout.sets} ${sets} по ${workout.reps} ${reps}`;
}

type DayFields = Pick<Habit, 'pullups_plan' | 'pullups_session_index' | 'training_days'>;

export type PullupsDay = {
  finished: boolean;
  trainingToday: boolean;
  /** The workout of the chosen day, else today's; null for a rest. */
  workout: PullupsPlanEntry | null;
  label: string;
};

/**
 * What the workout card says. Today's workout is the service's next one until
 * today is answered "done": the index has then moved on, and today still shows
 * the workout just done. A chosen day's follows its calendar position.
 */
export function pullupsDay(
  habit: DayFields,
  startDate: LocalDate,
  today: LocalDate,
  chosenDay: LocalDate | null,
  todayDone = false,
): PullupsDay {
  const plan = planOf(habit);
  const index = habit.pullups_session_index ?? 0;
  const finished = isPlanFinished(habit);
  const trainingToday = !finished && isTrainingDayDate(today, habit.training_days);
  if (chosenDay) {
    return {
      finished,
      trainingToday,
      workout: workoutOfDay(chosenDay, startDate, habit.training_days, plan),
      label: `План на ${formatDateRu(chosenDay, today).toLowerCase()}`,
    };
  }
  const todaysIndex = todayDone ? index - 1 : index;
  const todays = trainingToday ? (plan[todaysIndex] ?? null) : null;
  return { finished, trainingToday, workout: todays, label: 'Цель на сегодня' };
}

export type PullupsBottomControl = 'back-to-today' | 'edit-answer' | 'answer' | 'none';

export function pullupsBottomControl(state: {
  chosenDay: LocalDate | null;
  trainingToday: boolean;
  answeredToday: boolean;
  reanswer: boolean;
}): PullupsBottomControl {
  if (state.chosenDay) return 'back-to-today';
  if (state.trainingToday && state.answeredToday && !state.reanswer) return 'edit-answer';
  if (state.trainingToday) return 'answer';
  return 'none';
}
