// What the group habit screen works out from the record: the user's own member
// and today's log, the value each member row shows, which bottom control and
// which menu entries apply, and how the entry sheets read their field. Pure, so
// the screen only draws what these answer.
import { amountText, parseAmount } from '../../../contract/amounts';
import { dateToLocalISO, formatDateDots, isLocalDate, type LocalDate } from '../../../habits/dates';
import { isDue, picksOwnDays, type DueRuleFields } from '../../../habits/status';
import { ownStartMoment, type Habit, type HabitLog, type HabitMember } from '../../../habits/types';

export type EntryMode = 'add' | 'replace';

/** Member user id to that member's value on the chosen day. */
export type DayValues = ReadonlyMap<number, number>;

export type GroupFacts = {
  ownId: number | null;
  today: LocalDate;
  todayLog: HabitLog | null;
  todayValue: number;
  /** The user's own first day: when they joined. */
  startDate: LocalDate;
  /** A count habit without a goal. */
  tally: boolean;
  /** A check-in habit answered with yes or no (steps habits are read as numbers). */
  yesNo: boolean;
};

export function groupFacts(habit: Habit, today: LocalDate = dateToLocalISO()): GroupFacts {
  const own = (habit.members ?? []).find((m) => m.is_self === true);
  const ownId = own ? own.id : null;
  const todayLog =
    ownId === null
      ? null
      : ((habit.week_logs ?? []).find((l) => l.user_id === ownId && (l.date ?? '').startsWith(today)) ??
        null);
  return {
    ownId,
    today,
    todayLog,
    todayValue: todayLog?.value ?? 0,
    startDate: ownStartMoment(habit).slice(0, 10),
    tally: habit.checkin_type === 'count' && habit.goal_value == null,
    yesNo: habit.checkin_type === 'boolean' && habit.category !== 'steps',
  };
}

/** The own member's logs of the current week, for the week strip. */
export function ownWeekLogs(habit: Habit, ownId: number | null): HabitLog[] {
  if (ownId === null) return [];
  return (habit.week_logs ?? []).filter((l) => l.user_id === ownId);
}

/** "сегодня", or the chosen day as DD.MM.YYYY. */
export function dayWord(chosenDay: LocalDate | null): string {
  return chosenDay === null ? 'сегодня' : formatDateDots(chosenDay);
}

/**
 * The value a member row shows: the chosen day's value when a day is chosen
 * (0 until the day's answer arrives), else today's from the week logs.
 */
export function memberDayValue(
  habit: Habit,
  memberId: number,
  facts: Pick<GroupFacts, 'today'>,
  chosenDay: LocalDate | null,
  dayValues: DayValues | null | undefined,
): number {
  if (chosenDay !== null) return dayValues?.get(memberId) ?? 0;
  const log = (habit.week_logs ?? []).find(
    (l) => l.user_id === memberId && (l.date ?? '').startsWith(facts.today),
  );
  return log?.value ?? 0;
}

/** A count without a goal lists all-time totals unless a day is chosen. */
export function tallyMemberValue(
  habit: Habit,
  memberId: number,
  chosenDay: LocalDate | null,
  dayValues: DayValues | null | undefined,
): number {
  if (chosenDay !== null) return dayValues?.get(memberId) ?? 0;
  return habit.entry_totals?.[String(memberId)] ?? 0;
}

/** The user's own value for the day shown in the figures. */
export function ownShownValue(
  facts: Pick<GroupFacts, 'ownId' | 'todayValue'>,
  chosenDay: LocalDate | null,
  dayValues: DayValues | null | undefined,
): number {
  if (chosenDay === null) return facts.todayValue;
  return facts.ownId === null ? 0 : (dayValues?.get(facts.ownId) ?? 0);
}

/**
 * Days of the month view: done days have a value of at least 1; for yes/no
 * habits every earlier day since the start that the schedule asks for and
 * that is not done counts as missed.
 */
export function monthMarks(
  logs: readonly { date: LocalDate; value: number }[],
  startDate: LocalDate,
  today: LocalDate,
  yesNo: boolean,
  schedule: DueRuleFields = {},
): { done: LocalDate[]; missed: LocalDate[] } {
  const done = logs.filter((l) => l.value >= 1).map((l) => l.date);
  if (!yesNo || !isLocalDate(startDate)) return { done, missed: [] };
  const doneSet = new Set(done);
  // A schedule whose days the user picks misses only the days answered "no".
  const answered = picksOwnDays(schedule) ? new Set(logs.map((l) => l.date)) : null;
  const missed: LocalDate[] = [];
  const [y, m, d] = startDate.split('-').map(Number);
  // Walk calendar days from local noon, so a clock change cannot skip or repeat a day.
  for (let day = new Date(y, m - 1, d, 12); ; day.setDate(day.getDate() + 1)) {
    const key = dateToLocalISO(day);
    if (key >= today) break;
    if (!doneSet.has(key) && isDue(schedule, key) && (answered?.has(key) ?? true)) missed.push(key);
  }
  return { done, missed };
}

export type BottomControl =
  | { kind: 'backToToday' }
  | { kind: 'steps' }
  | { kind: 'tally'; canEdit: boolean }
  | { kind: 'countEdit' }
  | { kind: 'countAdd' }
  | { kind: 'none' }
  | { kind: 'answer' }
  | { kind: 'reanswer' };

/** The control under the scroll area: the first case that applies. */
export function bottomControl(
  habit: Habit,
  facts: Pick<GroupFacts, 'todayLog' | 'todayValue' | 'tally'>,
  chosenDay: LocalDate | null,
  reanswer: boolean,
): BottomControl {
  if (chosenDay !== null) return { kind: 'backToToday' };
  if (habit.category === 'steps') return { kind: 'steps' };
  if (facts.tally) return { kind: 'tally', canEdit: facts.todayValue > 0 };
  if (habit.checkin_type === 'count') return facts.todayLog ? { kind: 'countEdit' } : { kind: 'countAdd' };
  if (habit.checkin_type !== 'boolean') return { kind: 'none' };
  if (!facts.todayLog || reanswer) return { kind: 'answer' };
  return { kind: 'reanswer' };
}

/**
 * "Внести шаги" informs about the automatic sync first while it is on and has
 * not been overridden today by a manual entry.
 */
export function stepsOpensInfo(googleFit: string, todayLog: HabitLog | null): boolean {
  return googleFit === 'on' && todayLog?.source !== 'manual';
}

/** An addition, which the service adds to the day as it stands, or the day's new value. */
export type EntryResult = { add: number } | { value: number } | { error: string };

export const STEPS_LIMIT = 100000;

export function stepsEntry(mode: EntryMode, text: string, todayValue: number): EntryResult {
  // Steps are whole: "2,5" is refused, never read as 25.
  const n = parseAmount(text, false);
  if (n === null) return { error: 'Введите число' };
  if (mode === 'add' && n < 1) return { error: 'Введите число больше нуля' };
  if ((mode === 'add' ? todayValue + n : n) > STEPS_LIMIT) {
    return { error: 'Значение не должно превышать 100 000' };
  }
  return mode === 'add' ? { add: n } : { value: n };
}

export function countEntry(mode: EntryMode, text: string, fractions = false): EntryResult {
  const n = parseAmount(text, fractions);
  if (n === null || n <= 0) return { error: 'Введите число' };
  return mode === 'add' ? { add: n } : { value: n };
}

/** What the entry field holds after a switch of mode: today's value to change, or nothing to add. */
export function fieldForMode(mode: EntryMode, todayValue: number): string {
  return mode === 'replace' ? amountText(todayValue) : '';
}

export type MenuEntry = 'edit' | 'invite' | 'transfer' | 'leave' | 'close';

/** Menu entries in their order; the creator manages, a member may leave a shared group. */
export function menuEntries(habit: Pick<Habit, 'is_creator' | 'members'>): MenuEntry[] {
  const creator = habit.is_creator === true;
  const shared = (habit.members?.length ?? 0) > 1;
  const entries: MenuEntry[] = [];
  if (creator) entries.push('edit');
  entries.push('invite');
  if (creator && shared) entries.push('transfer');
  if (!creator && shared) entries.push('leave');
  if (creator) entries.push('close');
  return entries;
}

export function transferQuestion(member: Pick<HabitMember, 'first_name' | 'username'>) {
  const name = member.first_name || member.username || 'участника';
  return {
    title: 'Передать права?',
    description: `${name} станет создателем этой цели. Вы останетесь участником.`,
    confirmLabel: 'Передать',
  };
}
