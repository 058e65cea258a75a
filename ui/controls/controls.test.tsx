import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import type { KeyboardEvent } from 'react-native';

import { SvgMail } from '../icons';
import { lightColors as c } from '../theme';
import { advance, renderKit, withKitTimers } from '../testHarness';
import { Input } from './Input';
import { Multiselect } from './Multiselect';
import { SegmentedControl } from './SegmentedControl';
import { Select } from './Select';
import { TextArea } from './TextArea';
import { useKeyboardPadding } from './useKeyboardPadding';
import type { Option } from './OptionRows';

withKitTimers();

const DAYS: Option[] = [
  { label: 'Пн', value: '1' },
  { label: 'Ср', value: '3' },
  { label: 'Пт', value: '5' },
];

describe('Input', () => {
  test('an error wins over the focus, and a disabled field with an error keeps the error border and line', () => {
    const { rerender } = renderKit(
      <Input label="Код" value="" onChangeText={() => {}} error="Неверный код" icon={<SvgMail />} />,
    );
    fireEvent(screen.getByLabelText('Код'), 'focus');
    expect(screen.getByTestId('input-box')).toHaveStyle({ borderColor: c.border.error });
    rerender(<Input label="Код" value="" onChangeText={() => {}} error="Неверный код" disabled />);
    expect(screen.getByTestId('input-box')).toHaveStyle({ borderColor: c.border.error });
    expect(screen.getByText('Неверный код')).toBeTruthy();
  });

  test('focus colours the border and the caller still hears focus and blur', () => {
    const onBlur = jest.fn();
    renderKit(<Input label="Имя" value="Аня" onChangeText={() => {}} onBlur={onBlur} />);
    const field = screen.getByLabelText('Имя');
    fireEvent(field, 'focus');
    expect(screen.getByTestId('input-box')).toHaveStyle({ borderColor: c.brand.primary });
    fireEvent(field, 'blur');
    expect(screen.getByTestId('input-box')).toHaveStyle({ borderColor: c.border.input });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('TextArea', () => {
  test('an empty box is 76 high, border and padding included, and grows with its text', () => {
    renderKit(<TextArea label="Описание" value="" onChangeText={() => {}} />);
    const box = StyleSheet.flatten(screen.getByTestId('textarea-box').props.style);
    const fieldHeight = () =>
      StyleSheet.flatten(screen.getByLabelText('Описание').props.style).height as number;
    const outer = (inner: number) =>
      inner + 2 * (box.paddingVertical as number) + 2 * (box.borderWidth as number);
    expect(outer(fieldHeight())).toBe(76);
    fireEvent(screen.getByLabelText('Описание'), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 104 } },
    });
    expect(outer(fieldHeight())).toBe(104 + 26);
  });
});

describe('Select', () => {
  function Harness({ initial, disabled }: { initial: string; disabled?: boolean }) {
    const [value, setValue] = useState(initial);
    return (
      <Select
        label="День"
        options={DAYS}
        value={value}
        onChange={setValue}
        placeholder="Выберите"
        disabled={disabled}
        error={disabled ? 'Ошибка' : undefined}
      />
    );
  }

  test('a value matching no option shows the placeholder muted and no row is checked', () => {
    renderKit(<Harness initial="9" />);
    expect(screen.getByTestId('choice-value')).toHaveTextContent('Выберите');
    expect(screen.getByTestId('choice-value')).toHaveStyle({ color: c.text.placeholder });
    fireEvent.press(screen.getByLabelText('День'));
    advance(250);
    for (const o of DAYS) expect(screen.getByRole('radio', { name: o.label })).not.toBeChecked();
  });

  test('tapping a row chooses it and closes the sheet', () => {
    renderKit(<Harness initial="1" />);
    fireEvent.press(screen.getByLabelText('День'));
    advance(250);
    fireEvent.press(screen.getByRole('radio', { name: 'Пт' }));
    advance(250);
    expect(screen.getByTestId('choice-value')).toHaveTextContent('Пт');
    expect(screen.queryByRole('radio')).toBeNull();
  });

  test('a disabled select with an error keeps the plain border, shows the error and does not open', () => {
    renderKit(<Harness initial="1" disabled />);
    expect(screen.getByTestId('choice-box')).toHaveStyle({ borderColor: c.border.input });
    expect(screen.getByText('Ошибка')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('День'));
    advance(250);
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('Multiselect with exactCount', () => {
  function mount(value: string[] = []) {
    const onChange = jest.fn();
    renderKit(
      <Multiselect
        label="Дни"
        options={DAYS}
        value={value}
        onChange={onChange}
        exactCount={2}
        placeholder="Нет"
      />,
    );
    const open = () => {
      fireEvent.press(screen.getByLabelText('Дни'));
      advance(250);
    };
    const row = (name: string) => screen.getByRole('checkbox', { name });
    const confirmButton = () => screen.getByRole('button', { name: 'Подтвердить' });
    return { onChange, open, row, confirmButton };
  }

  test('at the count the other rows fade and refuse, and confirm is enabled only at the count', () => {
    const { onChange, open, row, confirmButton } = mount();
    open();
    fireEvent.press(row('Пн'));
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(row('Пт'));
    expect(confirmButton()).toBeEnabled();
    expect(row('Ср')).toBeDisabled();
    expect(row('Ср')).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(row('Ср'));
    expect(row('Ср')).not.toBeChecked();

    fireEvent.press(row('Пн')); // unticking frees the third row again
    expect(row('Ср')).toBeEnabled();
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(row('Ср'));
    fireEvent.press(confirmButton());
    expect(onChange).toHaveBeenCalledWith(['5', '3']);
  });

  test.each([
    ['"Отмена"', () => fireEvent.press(screen.getByRole('button', { name: 'Отмена' }))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
  ])('closing with %s reports nothing and the next opening shows the unchanged value', (_, close) => {
    const { onChange, open, row } = mount(['1', '3']);
    expect(screen.getByTestId('choice-value')).toHaveTextContent('Пн, Ср');
    open();
    fireEvent.press(row('Пн'));
    fireEvent.press(row('Пт'));
    close();
    advance(250);
    expect(onChange).not.toHaveBeenCalled();
    open();
    expect(row('Пн')).toBeChecked();
    expect(row('Ср')).toBeChecked();
    expect(row('Пт')).not.toBeChecked();
  });
});

describe('SegmentedControl', () => {
  const THEMES: Option[] = [
    { label: 'Светлая', value: 'light' },
    { label: 'Тёмная', value: 'dark' },
    { label: 'Системная', value: 'system', disabled: true },
  ];

  test('a disabled option ignores taps and never shows as current; an enabled one reports even when current', () => {
    const onChange = jest.fn();
    const { rerender } = renderKit(<SegmentedControl options={THEMES} value="light" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Системная' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Светлая' }));
    expect(onChange).toHaveBeenCalledWith('light');
    expect(screen.getByRole('button', { name: 'Светлая' })).toBeSelected();

    rerender(<SegmentedControl options={THEMES} value="system" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Системная' })).not.toBeSelected();
    expect(screen.getByText('Системная')).toHaveStyle({ color: c.text.placeholder });
  });

  test('a whole disabled control takes no taps, shows no current segment and mutes its labels', () => {
    const onChange = jest.fn();
    renderKit(<SegmentedControl options={THEMES} value="dark" onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Светлая' }));
    fireEvent.press(screen.getByRole('button', { name: 'Тёмная' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
    expect(screen.getByText('Тёмная')).toHaveStyle({ color: c.text.secondary });
    expect(screen.getByText('Светлая')).toHaveStyle({ color: c.text.secondary });
    expect(screen.getByText('Системная')).toHaveStyle({ color: c.text.placeholder });
  });

  test('the thumb is placed at once on the first width, then slides in 200 ms', () => {
    const { rerender } = renderKit(<SegmentedControl options={THEMES} value="dark" onChange={() => {}} />);
    // The first segment starts inside the track's padding of 8.
    fireEvent(screen.getByRole('button', { name: 'Светлая' }), 'layout', {
      nativeEvent: { layout: { x: 8, y: 8, width: 100, height: 40 } },
    });
    const x = () => screen.getByTestId('segment-thumb').props.style.transform[0].translateX;
    expect(x()).toBe(108);
    rerender(<SegmentedControl options={THEMES} value="light" onChange={() => {}} />);
    advance(100);
    expect(x()).toBeGreaterThan(0);
    expect(x()).toBeLessThan(108);
    advance(150);
    expect(x()).toBe(0);
  });

  test("a label too long for an equal share gets its room, and the thumb takes that segment's place and width", () => {
    const options: Option[] = [
      { label: 'Системная', value: 'system' },
      { label: 'Светлая', value: 'light' },
      { label: 'Тёмная', value: 'dark' },
    ];
    const layout = (node: ReturnType<typeof screen.getByText>, width: number, x = 0) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { x, y: 0, width, height: 20 } } });
    const { rerender } = renderKit(<SegmentedControl options={options} value="light" onChange={() => {}} />);
    // Each label measured on its own line: "Системная" is 80 wide.
    const [measured] = screen.getAllByText('Системная', { includeHiddenElements: true }).slice(-1);
    layout(measured, 79.6);
    rerender(<SegmentedControl options={options} value="system" onChange={() => {}} />);
    // 80 for the label and 2 to spare, 28 for the check mark and its gap, 4 on either side.
    expect(screen.getByRole('button', { name: 'Системная' })).toHaveStyle({ minWidth: 118 });
    expect(screen.getByRole('button', { name: 'Светлая' })).not.toHaveStyle({ minWidth: expect.anything() });

    const segment = (name: string, x: number, width: number) =>
      fireEvent(screen.getByRole('button', { name }), 'layout', {
        nativeEvent: { layout: { x, y: 8, width, height: 40 } },
      });
    segment('Системная', 8, 118);
    segment('Светлая', 134, 96);
    const thumb = () => screen.getByTestId('segment-thumb').props.style;
    expect(thumb().width).toBe(118);
    expect(thumb().transform[0].translateX).toBe(0);
    rerender(<SegmentedControl options={options} value="light" onChange={() => {}} />);
    advance(250);
    expect(thumb().width).toBe(96);
    expect(thumb().transform[0].translateX).toBe(126);
  });
});

describe('useKeyboardPadding', () => {
  test('follows the keyboard: 300 → 292, lower than 8 → 0, hidden → 0', () => {
    const listeners: Record<string, (e: KeyboardEvent) => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, fn) => {
      listeners[event] = fn as (e: KeyboardEvent) => void;
      return { remove: () => delete listeners[event] } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const { result, unmount } = renderHook(() => useKeyboardPadding());
    const show = (height: number) =>
      act(() => listeners.keyboardDidShow({ endCoordinates: { height } } as KeyboardEvent));
    expect(result.current).toBe(0);
    show(300);
    expect(result.current).toBe(292);
    show(6);
    expect(result.current).toBe(0);
    show(300);
    act(() => listeners.keyboardDidHide({} as KeyboardEvent));
    expect(result.current).toBe(0);
    unmount();
    expect(Object.keys(listeners)).toHaveLength(0);
  });
});
