import { Placeholder } from '../Placeholder';

export function AppSettingsScreen() {
  return <Placeholder title="Здесь будут настройки приложения" />;
}
