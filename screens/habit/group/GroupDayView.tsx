// The body of the group habit: the user's own calendar (week strip or month
// grid), the figures, and every member's result for today or the chosen day.
import type { LocalDate } from '../../../habits/dates';
import { ownStartMoment, type Habit } from '../../../habits/types';
import { formatNumberRu, genitiveUnit } from '../../../habits/wording';
import { CalendarWeek } from '../../../ui/calendars';
import { CalendarSwitch, MonthCard } from '../HabitDetailFrame';
import type { MemberRowProps } from '../MemberRow';
import { SectionTitle } from '../SectionTitle';
import { FigureCards, type Figure } from './FigureCards';
import {
  dayWord,
  memberDayValue,
  monthMarks,
  ownShownValue,
  ownWeekLogs,
  tallyMemberValue,
  type DayValues,
  type GroupFacts,
} from './groupRules';
import { MemberList } from './MemberList';

export type GroupCalendarView = 'week' | 'month';
export type MonthLog = { date: LocalDate; value: number };

export type GroupDayViewProps = {
  habit: Habit;
  facts: GroupFacts;
  view: GroupCalendarView;
  onViewChange: (next: GroupCalendarView) => void;
  chosenDay: LocalDate | null;
  dayValues: DayValues | null;
  monthLogs: MonthLog[];
  /** A new value rebuilds the calendars, back on today. */
  calendarGeneration: number;
  onDateSelect: (day: LocalDate) => void;
  onExclude: (memberId: number) => void;
};

export function GroupDayView({
  habit,
  facts,
  view,
  onViewChange,
  chosenDay,
  dayValues,
  monthLogs,
  calendarGeneration,
  onDateSelect,
  onExclude,
}: GroupDayViewProps) {
  const { ownId, startDate, today, tally, yesNo } = facts;
  const members = habit.members ?? [];
  const isCount = habit.checkin_type === 'count';
  const word = dayWord(chosenDay);

  const streak = habit.streak;
  const streakFigures: Figure[] = [
    { label: 'Стрик', value: String(streak?.current ?? 0) },
    { label: 'Лучший стрик', value: String(streak?.max ?? 0) },
  ];
  const ownValue = ownShownValue(facts, chosenDay, dayValues);
  const goal = habit.goal_value;

  const weekStrip = (goalValue: number, noMissIndicator: boolean) => (
    <CalendarWeek
      key={`week-${calendarGeneration}`}
      habitId={habit.id}
      habitCreatedAt={ownStartMoment(habit)}
      currentWeekLogs={ownWeekLogs(habit, ownId)}
      goalValue={goalValue}
      schedule={habit}
      noMissIndicator={noMissIndicator}
      onDateSelect={onDateSelect}
    />
  );

  const viewSwitch = <CalendarSwitch value={view} onChange={onViewChange} />;

  const marks = monthMarks(monthLogs, startDate, today, yesNo, habit);
  const monthGrid = (
    <MonthCard
      key={`month-${calendarGeneration}`}
      logs={yesNo ? marks.done : monthLogs.filter((l) => l.value > 0).map((l) => l.date)}
      missedDates={yesNo ? marks.missed : undefined}
      periodStart={startDate || undefined}
      selectedDate={chosenDay ?? undefined}
      onDateSelect={onDateSelect}
    />
  );

  const memberList = (value: (memberId: number) => number, rowProps: Partial<MemberRowProps>) => (
    <MemberList
      members={members}
      value={value}
      isCreator={habit.is_creator === true}
      onExclude={onExclude}
      rowProps={rowProps}
    />
  );

  const dayValue = (id: number) => memberDayValue(habit, id, facts, chosenDay, dayValues);

  if (isCount) {
    return (
      <>
        {viewSwitch}
        {view === 'week' ? weekStrip(1, true) : monthGrid}
        {tally ? (
          <>
            <SectionTitle>{chosenDay ? `Значения за ${word}` : 'Все участники'}</SectionTitle>
            {memberList((id) => tallyMemberValue(habit, id, chosenDay, dayValues), { unit: null })}
          </>
        ) : (
          <>
            <FigureCards
              figures={[
                {
                  label: `${genitiveUnit(habit.goal_unit) || 'Количество'} ${word}`,
                  value: `${formatNumberRu(ownValue)} / ${formatNumberRu(goal ?? 0)}`,
                },
                ...streakFigures,
              ]}
            />
            <SectionTitle>{`Все участники ${word}`}</SectionTitle>
            {memberList(dayValue, { goalValue: goal })}
          </>
        )}
      </>
    );
  }

  const stepsFigure: Figure[] =
    habit.category === 'steps'
      ? [
          {
            label: `Шагов ${word}`,
            value: formatNumberRu(ownValue) + (goal != null ? ` / ${formatNumberRu(goal)}` : ''),
          },
        ]
      : [];
  return (
    <>
      {yesNo ? (
        <>
          {viewSwitch}
          {view === 'week' ? weekStrip(1, false) : monthGrid}
        </>
      ) : (
        weekStrip(goal ?? 1, false)
      )}
      {yesNo ? null : <SectionTitle>Персональный результат</SectionTitle>}
      <FigureCards figures={[...stepsFigure, ...streakFigures]} />
      <SectionTitle>{`Все участники ${word}`}</SectionTitle>
      {memberList(dayValue, { goalValue: goal, boolean: yesNo })}
    </>
  );
}
