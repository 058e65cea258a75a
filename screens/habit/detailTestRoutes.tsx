// Test-only routes for a habit's detail screen: the screen under the root
// services, with a way to hand it new inputs as the habit screen would after a
// reload, and calendar stand-ins that show what they were given and let a test
// choose a day.
import { act } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { Text } from '../../ui/theme';
import { SCREENS, stackRoot } from '../../test/servicesRoot';
import { settle } from '../../test/settle';

const host: { shown: ReactElement | null; redraw: (() => void) | null; built: number } = {
  shown: null,
  redraw: null,
  built: 0,
};

function Host() {
  const [, setCount] = useState(0);
  useEffect(() => {
    host.redraw = () => setCount((n) => n + 1);
    return () => {
      host.redraw = null;
    };
  }, []);
  return host.shown;
}

function EditStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`правка ${id}`}</Text>;
}

const Root = stackRoot(SCREENS.design);

export { settle };

export async function renderDetail(screen: ReactElement) {
  host.shown = screen;
  renderRouter(
    {
      _layout: Root,
      '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': Host,
      '(tabs)/edit-habit/[id]': EditStandIn,
    },
    { initialUrl: '/' },
  );
  await settle();
}

/** New inputs for the shown screen, its kept state staying. */
export async function redrawDetail(screen: ReactElement) {
  host.shown = screen;
  act(() => host.redraw?.());
  await settle();
}

type CalendarProps = {
  logs?: string[];
  missedDates?: string[];
  plannedDates?: string[];
  periodStart?: string;
  periodEnd?: string;
  selectedDate?: string | null;
  welcomeAnimation?: boolean;
  totalWeeks?: number;
  trainingDays?: number[];
  onDateSelect?: (date: string) => void;
};

const list = (dates?: string[]) => (dates && dates.length ? dates.join(' ') : '—');

/** How many calendars have been built, so a test can see a rebuild. */
export function calendarsBuilt(): number {
  return host.built;
}

function useBuildCount() {
  useEffect(() => {
    host.built += 1;
  }, []);
}

function DayPicks({ onDateSelect }: CalendarProps) {
  return (
    <>
      {['2025-03-05', '2025-03-12', '2025-03-14', '2025-03-15'].map((date) => (
        <Pressable key={date} onPress={() => onDateSelect?.(date)}>
          <Text>{`выбрать ${date}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

function CalendarMonthly(props: CalendarProps) {
  useBuildCount();
  return (
    <View testID="month-calendar">
      <Text>{`отмечены ${list(props.logs)}`}</Text>
      <Text>{`пропущены ${list(props.missedDates)}`}</Text>
      <Text>{`запланированы ${list(props.plannedDates)}`}</Text>
      <Text>{`период ${props.periodStart ?? '—'} … ${props.periodEnd ?? '—'}`}</Text>
      <Text>{`выбран ${props.selectedDate ?? '—'}`}</Text>
      <DayPicks {...props} />
    </View>
  );
}

function CalendarWeek(props: CalendarProps) {
  useBuildCount();
  // The strip decides on its nudge once, when it is built.
  const [welcome] = useState(props.welcomeAnimation !== false);
  return (
    <View testID="week-calendar">
      <Text>{`неделя: ${props.totalWeeks} нед., дни ${list(props.trainingDays?.map(String))}`}</Text>
      <Text>{welcome ? 'с приветствием' : 'без приветствия'}</Text>
      <Text>{`выбран ${props.selectedDate ?? '—'}`}</Text>
      <DayPicks {...props} />
    </View>
  );
}

export const calendarStandIns = { CalendarMonthly, CalendarWeek };
