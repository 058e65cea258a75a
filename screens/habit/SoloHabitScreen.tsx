import { PlainHabitScreen } from './PlainHabitScreen';
import type { SoloHabitScreenProps } from './variantProps';

export function SoloHabitScreen({ habit }: SoloHabitScreenProps) {
  return <PlainHabitScreen habit={habit} />;
}
