import { Placeholder } from '../Placeholder';

export function WelcomeScreen() {
  return <Placeholder title="Здесь будет экран входа" />;
}
