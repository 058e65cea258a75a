import { Placeholder } from '../Placeholder';

export function LegalScreen() {
  return <Placeholder title="Здесь будет юридический документ" />;
}
