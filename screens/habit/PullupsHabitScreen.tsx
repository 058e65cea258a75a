import { PlainHabitScreen } from './PlainHabitScreen';
import type { PullupsHabitScreenProps } from './variantProps';

export function PullupsHabitScreen({ habit }: PullupsHabitScreenProps) {
  return <PlainHabitScreen habit={habit} />;
}
