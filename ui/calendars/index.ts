export { CalendarWeek, WEEK_PAGE_HEIGHT } from './CalendarWeek';
export type { CalendarWeekProps } from './CalendarWeek';
export { CalendarMonthly } from './CalendarMonthly';
export type { CalendarMonthlyProps } from './CalendarMonthly';
export { DatePicker } from './DatePicker';
export type { DatePickerProps } from './DatePicker';
export { addDays, daysBetween, localDateOf, localDayOf, mondayOf } from './days';
export { canTapDay, dayStatus, dayValues, weekDays, weekRange, WEEKDAY_LABELS } from './weekStrip';
export type { DayRules, DayStatus, DayValues, WeekDay } from './weekStrip';
export {
  canShowNext,
  canShowPrevious,
  canTapCell,
  cellState,
  MONTH_NAMES,
  monthGrid,
  monthTitle,
  stepMonth,
  yearMonthOf,
} from './monthGrid';
export type { CellState, GridDay, MonthMarks, YearMonth } from './monthGrid';
