import { Placeholder } from '../Placeholder';

export function Step1Screen() {
  return <Placeholder title="Здесь будет шаг 1 мастера цели" />;
}
