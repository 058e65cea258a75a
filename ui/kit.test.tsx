import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, Animated, Modal, Text as RNText } from 'react-native';

import { Button, buttonLook } from './Button';
import { DropdownPopover } from './DropdownPopover';
import { Fab, fabMenuPlacement } from './Fab';
import { IconButton } from './IconButton';
import { SvgEdit } from './icons';
import { advance, renderKit, withKitTimers } from './testHarness';
import { colors, lightColors as c } from './theme';

withKitTimers();

describe('Button', () => {
  test('loading shows a spinner in the content colour on the brand fill and takes no taps', () => {
    const onPress = jest.fn();
    renderKit(<Button label="Сохранить" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Сохранить')).toBeNull();
    expect(button).toHaveStyle({ backgroundColor: c.brand.primary });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(c.text.onPrimary);
  });

  test('disabled shows the grey fill with its label in the secondary text colour', () => {
    const onPress = jest.fn();
    renderKit(<Button label="Сохранить" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Сохранить' })).toHaveStyle({
      backgroundColor: c.surface.disabled,
    });
    expect(screen.getByText('Сохранить')).toHaveStyle({ color: c.text.secondary });
  });

  test.each([
    ['main', { pressed: true }, { fill: c.brand.pressed, content: c.text.onPrimary, opacity: 1 }],
    ['main', { pressed: true, color: colors.red[500] }, { fill: colors.red[500], opacity: 0.85 }],
    ['main', { pressed: false, color: colors.red[500] }, { fill: colors.red[500], opacity: 1 }],
    ['main', { pressed: true, disabled: true, color: colors.red[500] }, { fill: c.surface.disabled }],
    [
      'secondary',
      { pressed: true },
      { fill: c.surface.bg, content: c.brand.pressed, border: c.brand.pressed },
    ],
    ['secondary', { disabled: true }, { content: c.text.secondary, border: colors.neutral[300] }],
    [
      'icon',
      { pressed: false },
      { fill: c.surface.input, border: c.brand.primary, spinner: c.brand.primary },
    ],
    ['text', { loading: true }, { content: c.text.link, opacity: 0.5 }],
    ['text', { disabled: true }, { opacity: 0.5 }],
    ['text', {}, { opacity: 1 }],
  ] as const)('%s button %o looks %o', (variant, state, expected) => {
    const look = buttonLook(c, variant, { pressed: false, disabled: false, loading: false, ...state });
    expect(look).toMatchObject(expected);
  });
});

describe('IconButton', () => {
  test('disabled: icon in neutral 200, no taps', () => {
    const onPress = jest.fn();
    renderKit(<IconButton icon={<SvgEdit />} onPress={onPress} disabled accessibilityLabel="Изменить" />);
    fireEvent.press(screen.getByRole('button', { name: 'Изменить' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(SvgEdit).props.color).toBe(colors.neutral[200]);
  });
});

describe('DropdownPopover', () => {
  function Screen({ onDelete }: { onDelete: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <DropdownPopover
        visible={open}
        onClose={() => setOpen(false)}
        items={[{ label: 'Удалить', onPress: onDelete, destructive: true }]}
      />
    );
  }

  test('a tapped item runs once, only after the closing animation has ended', () => {
    const onDelete = jest.fn();
    renderKit(<Screen onDelete={onDelete} />);
    advance(600);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Удалить' }));
    expect(screen.queryByRole('menuitem')).toBeNull(); // rows go with `visible`
    advance(150);
    expect(onDelete).not.toHaveBeenCalled();
    advance(100);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    advance(1000);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test('closed from the start, it holds no window and runs no animation', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderKit(
      <DropdownPopover
        visible={false}
        onClose={() => {}}
        items={[{ label: 'Удалить', onPress: () => {} }]}
      />,
    );
    advance(300);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });

  test('the backdrop closes without running anything', () => {
    const onDelete = jest.fn();
    renderKit(<Screen onDelete={onDelete} />);
    advance(600);
    fireEvent.press(screen.getByTestId('popover-backdrop'));
    advance(300);
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });
});

describe('Fab', () => {
  test.each([
    ['a size M button at the left of a 412 window', { x: 24, width: 56 }, 412, 16, 360],
    ['the toolbar pill in the middle', { x: 150, width: 112 }, 412, 26, 360],
    ['a button at the right edge', { x: 332, width: 56 }, 412, 36, 360],
    ['a window narrower than the menu', { x: 140, width: 48 }, 340, 16, 308],
  ])('%s', (_, anchor, windowWidth, left, width) => {
    expect(fabMenuPlacement(anchor, windowWidth)).toEqual({ left, width });
  });

  test('closed from the start, it holds no window and runs no animation', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderKit(<Fab items={[{ label: 'Создать цель', onPress: () => {} }]} />);
    advance(300);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });

  test('the back action closes the open menu and goes no further; an item runs at once', () => {
    const onCreate = jest.fn();
    renderKit(
      <>
        <RNText>Экран</RNText>
        <Fab items={[{ label: 'Создать цель', onPress: onCreate }]} />
      </>,
    );
    fireEvent.press(screen.getByTestId('fab'));
    advance(600);
    expect(screen.getByRole('menuitem', { name: 'Создать цель' })).toBeTruthy();
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    advance(250);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.getByText('Экран')).toBeTruthy();

    fireEvent.press(screen.getByTestId('fab'));
    advance(600);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Создать цель' }));
    expect(onCreate).toHaveBeenCalledTimes(1);
    advance(250);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  test('a second tap on the fading menu runs nothing: a double tap opens its screen once', () => {
    const onCreate = jest.fn();
    renderKit(<Fab items={[{ label: 'Создать цель', onPress: onCreate }]} />);
    for (let opening = 1; opening <= 2; opening++) {
      fireEvent.press(screen.getByTestId('fab'));
      advance(600);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Создать цель' }));
      advance(50);
      fireEvent.press(screen.getByRole('menuitem', { name: 'Создать цель' }));
      expect(onCreate).toHaveBeenCalledTimes(opening);
      advance(250);
    }
  });
});
