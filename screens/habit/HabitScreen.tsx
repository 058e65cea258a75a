import { Placeholder } from '../Placeholder';

export function HabitScreen() {
  return <Placeholder title="Здесь будет экран цели" />;
}
