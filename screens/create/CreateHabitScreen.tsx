import { Placeholder } from '../Placeholder';

export function CreateHabitScreen() {
  return <Placeholder title="Здесь будет выбор способа создания цели" />;
}
