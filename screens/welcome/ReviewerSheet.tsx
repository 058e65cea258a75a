import { Button } from '../../ui/Button';
// Input alone: the controls' index would load every control with the welcome screen.
import { Input } from '../../ui/controls/Input';
import { BottomSheet } from '../../ui/overlays';

export type ReviewerSheetProps = {
  visible: boolean;
  login: string;
  password: string;
  error: string | null;
  running: boolean;
  onChangeLogin: (text: string) => void;
  onChangePassword: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
};

/** The login and password form for store reviewers; its state lives on the welcome screen. */
export function ReviewerSheet({
  visible,
  login,
  password,
  error,
  running,
  onChangeLogin,
  onChangePassword,
  onSubmit,
  onClose,
}: ReviewerSheetProps) {
  const ready = login.trim() !== '' && password !== '';
  return (
    <BottomSheet visible={visible} title="Вход для проверки" onClose={onClose} testID="reviewer-sheet">
      <Input
        label="Логин"
        value={login}
        onChangeText={onChangeLogin}
        autoCapitalize="none"
        autoCorrect={false}
        testID="reviewer-login"
      />
      <Input
        label="Пароль"
        value={password}
        onChangeText={onChangePassword}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        error={error ?? undefined}
        testID="reviewer-password"
      />
      <Button label="Войти" onPress={onSubmit} disabled={!ready} loading={running} testID="reviewer-submit" />
    </BottomSheet>
  );
}
