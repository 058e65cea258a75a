import { Placeholder } from '../Placeholder';

export function PresetHabitsScreen() {
  return <Placeholder title="Здесь будет форма готовой цели" />;
}
