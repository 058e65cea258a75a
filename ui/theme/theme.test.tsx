import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { useSettings } from '../../session/settings';
import { renderKit, settle } from '../testHarness';
import { colors, darkColors, lightColors, rolesFor, Text, useColors } from './index';

describe('palette and roles', () => {
  test('blackTransparent carries the alpha byte of each step', () => {
    expect(Object.values(colors.blackTransparent)).toEqual([
      '#12121214',
      '#12121229',
      '#1212123d',
      '#12121252',
      '#12121266',
      '#1212127a',
      '#1212128f',
      '#121212a3',
      '#121212b8',
      '#121212cc',
    ]);
  });

  test.each([
    ['dark', darkColors],
    ['light', lightColors],
    ['no-preference', lightColors],
    [undefined, lightColors],
  ])('scheme %s picks its role set', (scheme, roles) => {
    expect(rolesFor(scheme)).toBe(roles);
  });
});

describe('Text', () => {
  test.each([
    [undefined, 'Manrope_500Medium'],
    ['medium', 'Manrope_500Medium'],
    ['semibold', 'Manrope_600SemiBold'],
    ['bold', 'Manrope_700Bold'],
  ] as const)('weight %s shows in %s', async (weight, family) => {
    renderKit(<Text weight={weight}>Цель</Text>);
    await settle();
    expect(screen.getByText('Цель')).toHaveStyle({ fontFamily: family });
  });

  test('passes its own colour and style on over the defaults', async () => {
    renderKit(
      <Text named={['text-h2']} style={{ color: colors.red[500] }} numberOfLines={1}>
        Ошибка
      </Text>,
    );
    await settle();
    expect(screen.getByText('Ошибка')).toHaveStyle({ color: colors.red[500], fontSize: 28, lineHeight: 42 });
    expect(screen.getByText('Ошибка').props.numberOfLines).toBe(1);
  });
});

test('changing the theme setting redraws with the other role set at once', async () => {
  function Probe() {
    const c = useColors();
    const { updateSettings } = useSettings();
    return (
      <Pressable accessibilityRole="button" onPress={() => updateSettings({ theme: 'light' })}>
        <Text style={{ color: c.text.primary }}>Цвет</Text>
      </Pressable>
    );
  }
  renderKit(<Probe />, { scheme: 'dark' });
  await settle();
  expect(screen.getByText('Цвет')).toHaveStyle({ color: darkColors.text.primary });
  await act(async () => fireEvent.press(screen.getByRole('button')));
  expect(screen.getByText('Цвет')).toHaveStyle({ color: lightColors.text.primary });
});
