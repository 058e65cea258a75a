// What a habit card says about a habit today, the pull-ups training of the day
// and the training/rest-day tests. "Today" is the device's local date at the
// moment of the call; nothing is cached.
//
// A day the schedule does not ask for is never a failure: it is a rest day
// (the "skip" tag) and counts as fulfilled, unless something logged on it
// fulfils it anyway. The service's streaks skip the same days.
import { amountText } from '../contract/amounts';
import { isDue, picksOwnDays } from '../contract/schedule';
import { dateToLocalISO, weekdayOf, weekdayOfDate, type LocalDate } from './dates';
import type { Habit, HabitCategory, HabitStats, Intensity, Periodicity } from './types';
import { formatNumberRu, formatUnit, genitiveUnit, pluralDays, pluralWord } from './wording';

export { isDue, picksOwnDays, type DueRuleFields } from '../contract/schedule';

export type HabitStatusType = 'done' | 'failed' | 'skip';

export type HabitStatus = {
  subtitle: string;
  value: string;
  done: boolean;
  status: HabitStatusType;
  showStreakRow: boolean;
  showTag: boolean;
};

export type CheckInLabels = { success: string; failure: string };

/** Labels of the two check-in buttons; the first logs 1, the second 0. */
export const CHECK_IN_LABELS: Readonly<Partial<Record<HabitCategory, CheckInLabels>>> = {
  smoking: { success: 'Не курил', failure: 'Курил' },
  'no-smoking': { success: 'Не курил', failure: 'Курил' },
};

const DEFAULT_CHECK_IN_LABELS: CheckInLabels = { success: 'Выполнил', failure: 'Не выполнил' };

/** The table's labels for a category, or "Выполнил" / "Не выполнил". */
export function checkInLabelsFor(category?: string | null): CheckInLabels {
  const table: Readonly<Record<string, CheckInLabels | undefined>> = CHECK_IN_LABELS;
  const own = !!category && Object.prototype.hasOwnProperty.call(table, category);
  return (own && table[category]) || DEFAULT_CHECK_IN_LABELS;
}

/** The adjective for "со … интенсивностью". */
export const INTENSITY_LABEL: Readonly<Record<Intensity, string>> = {
  low: 'низкой',
  medium: 'средней',
  high: 'высокой',
};

type WeekdayList = readonly number[] | null | undefined;

export function isTodayTrainingDay(trainingDays?: WeekdayList): boolean {
  return !!trainingDays && trainingDays.includes(weekdayOf(new Date()));
}

export function isTrainingDayDate(date: LocalDate, trainingDays?: WeekdayList): boolean {
  return !!trainingDays && trainingDays.includes(weekdayOfDate(date));
}

/** Only a "weekdays" schedule has rest days: the weekdays not picked. */
export function isRestDay(
  date: LocalDate,
  periodicity: Periodicity | null | undefined,
  weekdays?: WeekdayList,
): boolean {
  if (periodicity !== 'weekdays' || !weekdays || weekdays.length === 0) return false;
  return !weekdays.includes(weekdayOfDate(date));
}

type PullupsFields = Pick<Habit, 'training_days' | 'pullups_plan' | 'pullups_session_index'>;

/** Once today is answered "done" the service's index has moved on; today still reads the workout just done. */
export function pullupsTodayLabel(habit: PullupsFields, doneToday = false): string {
  if (!isTodayTrainingDay(habit.training_days)) return 'Отдых';
  const index = (habit.pullups_session_index ?? 0) - (doneToday ? 1 : 0);
  const entry = habit.pullups_plan?.[index];
  if (!entry) return 'Отдых';
  const sets = pluralWord(entry.sets, 'подход', 'подхода', 'подходов');
  const reps = pluralWord(entry.reps, 'повторение', 'повторения', 'повторений');
  return `${entry.sets} ${sets} по ${entry.reps} ${reps}`;
}

type StatusCase = 'smoking' | 'pullups' | 'tally' | 'boolean' | 'progression' | 'count' | 'other';

type CaseResult = { subtitle: string; value: string; done: boolean };

export function computeHabitStatus(habit: Habit, extra?: HabitStats | null): HabitStatus {
  const today = extra?.today_value ?? 0;
  const streak = extra?.streak ?? 0;
  const goal = habit.goal_value ?? null;
  const trainingToday = isTodayTrainingDay(habit.training_days);

  const kind = statusCase(habit);
  const { subtitle, value, done } = caseResult(kind, habit, today, streak, goal, trainingToday);
  // A pull-ups rest day stays a rest day whatever was logged: answers on it move nothing.
  const due = kind === 'pullups' ? trainingToday : isDue(habit, dateToLocalISO());
  const skip = !due && (kind === 'pullups' || !done);
  // A habit held to a weekly or monthly tally that is already met asks nothing
  // more of today; a day answered below the habit is still no success.
  const periodDone = !done && extra?.periodMet === true && picksOwnDays(habit);

  return {
    subtitle,
    value,
    done: done || !due || periodDone,
    status: skip ? 'skip' : done || periodDone ? 'done' : 'failed',
    showStreakRow: kind !== 'progression' && kind !== 'pullups' && kind !== 'tally',
    showTag: kind !== 'tally',
  };
}

// The first matching case wins: category beats check-in type, and
// "no-smoking" is deliberately not the smoking case here.
function statusCase(habit: Habit): StatusCase {
  if (habit.category === 'smoking') return 'smoking';
  if (habit.category === 'pullups') return 'pullups';
  switch (habit.checkin_type) {
    case 'count':
      return habit.goal_value == null ? 'tally' : 'count';
    case 'boolean':
      return 'boolean';
    case 'progression':
      return 'progression';
    default:
      return 'other';
  }
}

function caseResult(
  kind: StatusCase,
  habit: Habit,
  today: number,
  streak: number,
  goal: number | null,
  trainingToday: boolean,
): CaseResult {
  switch (kind) {
    case 'smoking':
      return { subtitle: 'Без сигарет', value: pluralDays(streak), done: streak > 0 };
    case 'pullups':
      return {
        subtitle: 'Цель на сегодня',
        value: pullupsTodayLabel(habit, today >= 1),
        done: !trainingToday || today >= 1,
      };
    case 'tally':
      return { subtitle: 'Сделано сегодня', value: formatUnit(today), done: true };
    case 'boolean':
      return { subtitle: 'Текущий стрик', value: String(streak), done: today >= 1 };
    case 'progression':
      return {
        subtitle: 'Текущий результат',
        value: `${amountText(today)}/${amountText(goal ?? 0)}`,
        done: goal != null && today >= goal,
      };
    case 'count': {
      const unit = genitiveUnit(habit.goal_unit) || 'Количество';
      const target = goal ?? 0;
      const value = formatNumberRu(today) + (target !== 0 ? ` / ${formatNumberRu(target)}` : '');
      return { subtitle: `${unit} сегодня`, value, done: target > 0 && today >= target };
    }
    case 'other':
      return {
        subtitle: 'Шагов за сегодня',
        value: `${amountText(today)}/${amountText(goal ?? 0)}`,
        done: goal != null && goal > 0 && today >= goal,
      };
  }
}
