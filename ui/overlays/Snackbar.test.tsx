import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { advance, renderKit, withKitTimers } from '../testHarness';
import { SnackbarProvider, useSnackbar } from './Snackbar';
import type { ShowSnackbar } from './Snackbar';
import { textOf } from '../../test/text';

withKitTimers();

function mountSnackbar() {
  let show: ShowSnackbar = () => {};
  function Grab() {
    show = useSnackbar();
    return null;
  }
  renderKit(
    <SnackbarProvider>
      <Grab />
    </SnackbarProvider>,
  );
  return (text: string, type?: 'success' | 'error') => act(() => show(text, type));
}

const shown = () => {
  const text = screen.queryByTestId('snackbar-text');
  return text ? textOf(text) : null;
};

describe('snackbar', () => {
  test('a second call replaces the text at once and the bar hides 3 s after it', () => {
    const show = mountSnackbar();
    show('Цель создана');
    advance(1000);
    show('Изменения сохранены', 'error');
    expect(shown()).toBe('Изменения сохранены');
    advance(2900); // 3.9 s after the first call
    expect(shown()).toBe('Изменения сохранены');
    advance(100 + 200); // timer, then the fade
    expect(shown()).toBeNull();
  });

  test('a call during the fade-out keeps the new message', () => {
    const show = mountSnackbar();
    show('Цель создана');
    advance(3000 + 100); // halfway through the fade
    show('Цель удалена');
    advance(500);
    expect(shown()).toBe('Цель удалена');
    advance(3000);
    expect(shown()).toBeNull();
  });

  test('the close icon hides the bar after its fade', () => {
    const show = mountSnackbar();
    show('Права переданы');
    advance(300);
    fireEvent.press(screen.getByTestId('snackbar-close'));
    advance(100);
    expect(shown()).toBe('Права переданы');
    advance(150);
    expect(shown()).toBeNull();
  });

  test('outside a provider it does nothing', () => {
    const { result } = renderHook(() => useSnackbar());
    expect(() => result.current('Цель создана')).not.toThrow();
  });
});
