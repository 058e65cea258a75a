import { PlainHabitScreen } from './PlainHabitScreen';
import type { ProgressionHabitScreenProps } from './variantProps';

export function ProgressionHabitScreen({ habit }: ProgressionHabitScreenProps) {
  return <PlainHabitScreen habit={habit} />;
}
