import { Placeholder } from '../Placeholder';

export function Step3Screen() {
  return <Placeholder title="Здесь будет шаг 3 мастера цели" />;
}
