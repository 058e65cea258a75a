import { PlainHabitScreen } from './PlainHabitScreen';
import type { GroupHabitScreenProps } from './variantProps';

export function GroupHabitScreen({ habit }: GroupHabitScreenProps) {
  return <PlainHabitScreen habit={habit} />;
}
