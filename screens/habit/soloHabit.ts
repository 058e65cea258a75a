// What the solo habit screen works out from the record: today's own log, the
// labels and unit word, the figures, the month marks, which controls sit at
// the bottom and what a count entry sends. Pure, so the screen only draws.
import { amountText, parseAmount } from '../../contract/amounts';
import { dateToLocalISO, formatDateDots, localDateToMoment, isLocalDate } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import { isExpiredPeriod, isSmokingHabit } from '../../habits/kinds';
import { checkInLabelsFor, isDue, picksOwnDays } from '../../habits/status';
import type { CheckInLabels, DueRuleFields } from '../../habits/status';
import type { CheckinType, Habit, HabitLog } from '../../habits/types';
import { formatUnit, genitiveUnit } from '../../habits/wording';
import { localDateOf } from '../../ui/calendars/days';
import type { YearMonth } from '../../ui/calendars/monthGrid';

// Codes some habits carry in `goal_unit` instead of a word a person would read.
const NOT_A_UNIT_WORD = new Set(['boolean', 'count', 'minutes', 'steps']);

export const COUNT_FIELD_MAX_LENGTH = 6;
export const COUNT_ERROR = 'Введите число больше нуля';

export type SoloFacts = {
  checkInType: CheckinType;
  isCount: boolean;
  noGoalCount: boolean;
  ownId: number | null;
  /** The user's own logs of the current week, for the week strip. */
  ownWeekLogs: HabitLog[];
  todayLog: HabitLog | null;
  todayValue: number;
  startDate: LocalDate;
  labels: CheckInLabels;
  smokingLike: boolean;
  unitWord: string | null;
  periodOver: boolean;
};

export function soloFacts(habit: Habit, today: LocalDate): SoloFacts {
  const checkInType = habit.checkin_type ?? 'boolean';
  const isCount = checkInType === 'count';
  const ownId = habit.members?.find((m) => m.is_self)?.id ?? null;
  const ownWeekLogs = ownId === null ? [] : (habit.week_logs ?? []).filter((log) => log.user_id === ownId);
  const todayLog = ownWeekLogs.find((log) => (log.date ?? '').startsWith(today)) ?? null;
  const unit = habit.goal_unit?.trim();
  return {
    checkInType,
    isCount,
    noGoalCount: isCount && (habit.goal_value === null || habit.goal_value === undefined),
    ownId,
    ownWeekLogs,
    todayLog,
    todayValue: todayLog?.value ?? 0,
    startDate: (habit.created_at ?? '').slice(0, 10),
    labels: checkInLabelsFor(habit.category ?? ''),
    smokingLike: isSmokingHabit(habit),
    unitWord: unit && !NOT_A_UNIT_WORD.has(unit) ? unit : null,
    periodOver: isExpiredPeriod(habit, today),
  };
}

/** "сегодня", or the chosen day as DD.MM.YYYY. */
export function dayWord(chosenDay: LocalDate | null): string {
  return chosenDay ? formatDateDots(chosenDay) : 'сегодня';
}

export type Figure = { label: string; value: string };

export function soloFigures(
  habit: Pick<Habit, 'goal_value' | 'streak'>,
  facts: Pick<SoloFacts, 'isCount' | 'noGoalCount' | 'unitWord'>,
  shownValue: number,
  chosenDay: LocalDate | null,
): Figure[] {
  const current = String(habit.streak?.current ?? 0);
  const best = String(habit.streak?.max ?? 0);
  if (facts.noGoalCount) {
    return [{ label: `Сделано ${dayWord(chosenDay)}`, value: formatUnit(shownValue, null) }];
  }
  if (facts.isCount) {
    const label = facts.unitWord
      ? `${genitiveUnit(facts.unitWord)} ${dayWord(chosenDay)}`
      : chosenDay
        ? formatDateDots(chosenDay)
        : 'Сегодня';
    return [
      { label, value: `${amountText(shownValue)} / ${amountText(habit.goal_value ?? 0)}` },
      { label: 'Стрик', value: current },
      { label: 'Лучший стрик', value: best },
    ];
  }
  return [
    { label: 'Текущий стрик', value: current },
    { label: 'Лучший стрик', value: best },
  ];
}

export type BottomControls =
  | 'back-to-today'
  | 'tally' // "Я сделал", and the edit icon once something is logged
  | 'count-edit'
  | 'count-add'
  | 'answers'
  | 'answer-edit';

export function bottomControls(
  facts: Pick<SoloFacts, 'isCount' | 'noGoalCount' | 'todayLog' | 'todayValue'>,
  chosenDay: LocalDate | null,
  reAnswer: boolean,
): BottomControls {
  if (chosenDay) return 'back-to-today';
  if (facts.noGoalCount) return 'tally';
  if (facts.isCount) return facts.todayValue > 0 ? 'count-edit' : 'count-add';
  return !facts.todayLog || reAnswer ? 'answers' : 'answer-edit';
}

/**
 * Days with a value reaching the goal, and, for a habit with a goal, every
 * other day from the first one up to yesterday that the schedule asks for. A
 * count without a goal counts any value as done (the goal is 1) and never misses.
 */
export function monthMarks(
  logs: readonly HabitLog[],
  goalValue: number | null | undefined,
  startDate: LocalDate,
  today: LocalDate,
  schedule: DueRuleFields = {},
): { done: LocalDate[]; missed: LocalDate[] } {
  const goal = goalValue ?? 1;
  const done = logs.filter((log) => log.value >= goal).map((log) => (log.date ?? '').slice(0, 10));
  if (goalValue === null || goalValue === undefined || !isLocalDate(startDate)) return { done, missed: [] };
  const doneSet = new Set(done);
  // A schedule whose days the user picks misses only the days answered below the goal.
  const answered = picksOwnDays(schedule) ? new Set(logs.map((log) => (log.date ?? '').slice(0, 10))) : null;
  const missed: LocalDate[] = [];
  const day = localDateToMoment(startDate);
  // Noon steps over days whose midnight a clock change skips.
  day.setHours(12);
  for (let date = dateToLocalISO(day); date < today; date = dateToLocalISO(day)) {
    if (!doneSet.has(date) && isDue(schedule, date) && (answered?.has(date) ?? true)) missed.push(date);
    day.setDate(day.getDate() + 1);
  }
  return { done, missed };
}

/**
 * The days of a month the grid can mark: from the habit's first day (or the
 * 1st) to today (or the month's last day); null when none of them has begun
 * or the month is before the habit.
 */
export function monthLogRange(
  { year, month }: YearMonth,
  startDate: LocalDate,
  today: LocalDate,
): { from: LocalDate; to: LocalDate } | null {
  const first = localDateOf(year, month, 1);
  const last = localDateOf(year, month + 1, 0);
  const from = isLocalDate(startDate) && startDate > first ? startDate : first;
  const to = today < last ? today : last;
  return from <= to ? { from, to } : null;
}

/**
 * The count field as typed: digits and one decimal separator, "," or ".", are
 * kept (a fraction where the unit has none is refused on saving, not silently
 * turned into more digits); anything else is dropped.
 */
export function countFieldText(typed: string): string {
  let separator = false;
  let kept = '';
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') kept += ch;
    else if ((ch === ',' || ch === '.') && !separator) {
      separator = true;
      kept += ch;
    }
  }
  return kept.slice(0, COUNT_FIELD_MAX_LENGTH);
}

export type CountMode = 'add' | 'replace';

/**
 * What the count sheet sends for its field, or the error to show under it: an
 * addition, which the service adds to the day as it stands (another device may
 * have added meanwhile), or the day's new value.
 */
export function countSubmit(
  field: string,
  mode: CountMode,
  fractions = false,
): CountWrite | { error: string } {
  const n = parseAmount(field, fractions);
  if (n === null || n <= 0) return { error: COUNT_ERROR };
  return mode === 'add' ? { add: n } : { value: n };
}

export type CountWrite = { add: number } | { value: number };
