import { Placeholder } from '../Placeholder';

export function NotFoundScreen() {
  return <Placeholder title="Здесь будет экран «Страница не найдена»" />;
}
