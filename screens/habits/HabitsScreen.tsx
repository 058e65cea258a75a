import { Placeholder } from '../Placeholder';

export function HabitsScreen() {
  return <Placeholder title="Здесь будет список целей" />;
}
