// What the habit screen hands each variant. The screen owns the record and the
// solo actions; the group screen makes its own calls and only asks for reloads.
import type { LocalDate } from '../../habits/dates';
import type { Habit } from '../../habits/types';

/** Logs a value for the user; without a date the service takes today. */
export type LogAction = (value: number, date?: LocalDate) => void;

/** Adds to the user's value of the day; the service adds to what the day holds then. */
export type AddAction = (amount: number, date?: LocalDate) => void;

export type SoloHabitScreenProps = {
  habit: Habit;
  onLog: LogAction;
  onAdd: AddAction;
  logLoading: boolean;
  onDelete: () => void;
  onCompleteNewGoal: () => void;
};

export type ProgressionHabitScreenProps = SoloHabitScreenProps & {
  /** Raised after every load, so the screen reloads its log list. */
  reloadTrigger: number;
};

export type PullupsHabitScreenProps = {
  habit: Habit;
  onLog: LogAction;
  logLoading: boolean;
  onDelete: () => void;
  reloadTrigger: number;
};

export type GroupHabitScreenProps = {
  habit: Habit;
  onReload: () => void;
  /** The service no longer shows the user this habit: tell them once and go back to the list. */
  onGone: () => void;
};
