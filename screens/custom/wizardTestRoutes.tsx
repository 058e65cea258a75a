// Test-only route tree of the wizard: the list, the chooser, the wizard's
// stack and a stand-in for the habit screen, under the root services.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { Text } from '../../ui/theme';
import { CreateHabitScreen } from '../create/CreateHabitScreen';
import { CustomHabitLayout } from './CustomHabitLayout';
import { Step1Screen } from './Step1Screen';
import { Step2Screen } from './Step2Screen';
import { Step3Screen } from './Step3Screen';
import { HabitStandIn, SCREENS, settleForms, slotRoot } from '../../test/servicesRoot';

const Root = slotRoot(SCREENS.small);

const routes = {
  _layout: Root,
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': () => <Text>список целей</Text>,
  '(tabs)/create-habit': CreateHabitScreen,
  '(tabs)/custom-habit/_layout': CustomHabitLayout,
  '(tabs)/custom-habit/step1': Step1Screen,
  '(tabs)/custom-habit/step2': Step2Screen,
  '(tabs)/custom-habit/step3': Step3Screen,
  '(tabs)/habit/[id]': HabitStandIn,
};

export const settle = settleForms;

/** The app opened straight at `url`, as a link or a reload does, with nothing under it. */
export async function openAt(url: string) {
  renderRouter(routes, { initialUrl: url });
  await settle();
}

/** The list and the chooser on the stack, then "Своя цель", as the user gets there. */
export async function openWizard() {
  renderRouter(routes, { initialUrl: '/' });
  await settle();
  act(() => router.push('/(tabs)/create-habit'));
  await settle();
  await press('Своя цель');
  expect(screen).toHavePathname('/custom-habit/step1');
}

export async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

export async function next() {
  fireEvent.press(screen.getByTestId('wizard-next'));
  await settle();
}

export async function choose(field: string, option: string) {
  await press(field);
  await press(option);
}

/** Ticks the options in the given order and confirms. */
export async function pick(field: string, options: string[]) {
  await press(field);
  for (const option of options) fireEvent.press(screen.getByLabelText(option));
  fireEvent.press(screen.getByText('Подтвердить'));
  await settle();
}

export function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Step 1 filled with a name, then on to step 2. */
export async function toStep2(name = 'Читать') {
  await openWizard();
  type('wizard-name', name);
  await next();
  expect(screen).toHavePathname('/custom-habit/step2');
}

export function selected(label: string): boolean {
  screen.getByRole('button', { name: label });
  return screen.queryByRole('button', { name: label, selected: true }) !== null;
}
