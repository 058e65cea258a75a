import type { Habit } from '../../habits/types';
import { Placeholder } from '../Placeholder';

/** The habit's name under a bar with a way back, for kinds whose own screen is still to come. */
export function PlainHabitScreen({ habit }: { habit: Habit }) {
  return <Placeholder title={habit.name} />;
}
