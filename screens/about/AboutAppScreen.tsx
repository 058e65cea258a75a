import { Placeholder } from '../Placeholder';

export function AboutAppScreen() {
  return <Placeholder title="Здесь будет экран «О приложении»" />;
}
