import { Placeholder } from '../Placeholder';

export function EditHabitScreen() {
  return <Placeholder title="Здесь будет редактирование цели" />;
}
