import { Placeholder } from '../Placeholder';

export function ProfileSettingsScreen() {
  return <Placeholder title="Здесь будут настройки профиля" />;
}
