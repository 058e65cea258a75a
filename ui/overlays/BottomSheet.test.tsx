import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Keyboard, Modal, Text } from 'react-native';
import type { KeyboardEvent } from 'react-native';

import { advance, renderKit, TEST_INSETS, withKitTimers } from '../testHarness';
import { BottomSheet } from './BottomSheet';

withKitTimers();

function Sheet({ visible, onClose = () => {} }: { visible: boolean; onClose?: () => void }) {
  return (
    <BottomSheet visible={visible} title="Заголовок" onClose={onClose}>
      <Text>Содержимое</Text>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  test('closed from the start, it holds no window and runs no animation; closed again, its window goes', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = renderKit(<Sheet visible={false} />);
    advance(300);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();

    rerender(<Sheet visible />);
    advance(250);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1);
    rerender(<Sheet visible={false} />);
    advance(250);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  test('closing drops the content at once and removes the window after the backdrop fades', () => {
    const { rerender } = renderKit(<Sheet visible />);
    advance(250);
    expect(screen.getByText('Содержимое')).toBeTruthy();

    rerender(<Sheet visible={false} />);
    expect(screen.queryByText('Содержимое')).toBeNull();
    expect(screen.getByText('Заголовок')).toBeTruthy(); // still fading out
    advance(250);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('reopened within 200 ms of closing it stays on screen and ends open', () => {
    const { rerender } = renderKit(<Sheet visible />);
    advance(250);
    rerender(<Sheet visible={false} />);
    advance(100);
    rerender(<Sheet visible />);
    advance(500);
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    expect(screen.getByText('Содержимое')).toBeTruthy();
  });

  test('opened and closed within 200 ms ends closed', () => {
    const { rerender } = renderKit(<Sheet visible={false} />);
    rerender(<Sheet visible />);
    advance(100);
    rerender(<Sheet visible={false} />);
    advance(300);
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  test('backdrop and close icon ask the owner to close; the sheet itself stays until told', () => {
    const onClose = jest.fn();
    renderKit(<Sheet visible onClose={onClose} />);
    advance(250);
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('bottom-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(2);
    advance(500);
    expect(screen.getByText('Содержимое')).toBeTruthy();
  });

  test('without a title there is no heading and no close icon', () => {
    renderKit(
      <BottomSheet visible onClose={() => {}}>
        <Text>Содержимое</Text>
      </BottomSheet>,
    );
    expect(screen.queryByTestId('bottom-sheet-close')).toBeNull();
  });

  test('the keyboard lifts the panel and its bottom padding becomes 32', () => {
    const listeners: Record<string, (e: KeyboardEvent) => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, fn) => {
      listeners[event] = fn as (e: KeyboardEvent) => void;
      return { remove: () => delete listeners[event] } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    renderKit(<Sheet visible />);
    advance(250);
    const panel = () => screen.getByTestId('bottom-sheet');
    const window = () => screen.getByTestId('bottom-sheet-window');
    expect(panel()).toHaveStyle({ paddingBottom: TEST_INSETS.bottom + 24 });

    act(() => listeners.keyboardDidShow({ endCoordinates: { height: 300 } } as KeyboardEvent));
    expect(panel()).toHaveStyle({ paddingBottom: 32 });
    expect(window()).toHaveStyle({ paddingBottom: 300 + TEST_INSETS.bottom });

    act(() => listeners.keyboardDidHide({} as KeyboardEvent));
    expect(panel()).toHaveStyle({ paddingBottom: TEST_INSETS.bottom + 24 });
    expect(window()).toHaveStyle({ paddingBottom: 0 });
  });
});
