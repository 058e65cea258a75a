import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { renderKit, settle } from '../testHarness';
import { showAlert } from './alert';
import { AlertHost } from './AlertHost';

afterEach(() => jest.restoreAllMocks());

test('on the phone the platform alert is used', () => {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showAlert('Ошибка', 'Не удалось сохранить');
  expect(spy).toHaveBeenCalledWith('Ошибка', 'Не удалось сохранить', undefined);
});

test('in the browser alerts show one at a time in our dialog and run the pressed button after closing', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const onRetry = jest.fn();
  renderKit(<AlertHost />);
  await settle();
  act(() => {
    showAlert('Ошибка', 'HTTP 500', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Повторить', onPress: onRetry },
    ]);
    showAlert('Ошибка');
  });
  expect(screen.getByTestId('alert-message')).toHaveTextContent('HTTP 500');
  fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Ошибка');
  expect(screen.queryByTestId('alert-message')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByTestId('alert')).toBeNull();
});
