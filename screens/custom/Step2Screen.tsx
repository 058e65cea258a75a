import { Placeholder } from '../Placeholder';

export function Step2Screen() {
  return <Placeholder title="Здесь будет шаг 2 мастера цели" />;
}
