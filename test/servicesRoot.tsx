// The root services a screen test needs (safe area, settings, confirm and
// snackbar hosts, in the app's order) over the router's stack or slot, and
// stand-ins for the routes a screen only navigates to.
import { Slot, Stack, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { SettingsProvider } from '../session/settings';
import { settle } from './settle';
import { ConfirmProvider, SnackbarProvider } from '../ui/overlays';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
const STATUS_AND_NAV_BARS = { top: 20, bottom: 10, left: 0, right: 0 };

export const SCREENS = {
  /** A small phone, edge to edge. */
  small: { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: NO_INSETS },
  /** The phone the design is drawn for, edge to edge. */
  design: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: NO_INSETS },
  /** The design's phone with a status and a navigation bar. */
  designWithBars: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: STATUS_AND_NAV_BARS },
  /** A common phone with a status and a navigation bar. */
  commonWithBars: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: STATUS_AND_NAV_BARS },
} satisfies Record<string, Metrics>;

export function RootServices({ metrics, children }: { metrics: Metrics; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider>
        <ConfirmProvider>
          <SnackbarProvider>{children}</SnackbarProvider>
        </ConfirmProvider>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}

/** A root layout: the services over a header-less stack. */
export function stackRoot(metrics: Metrics) {
  return function StackRoot() {
    return (
      <RootServices metrics={metrics}>
        <Stack screenOptions={{ headerShown: false }} />
      </RootServices>
    );
  };
}

/** A root layout: the services over a plain slot. */
export function slotRoot(metrics: Metrics) {
  return function SlotRoot() {
    return (
      <RootServices metrics={metrics}>
        <Slot />
      </RootServices>
    );
  };
}

/** The habit screen, standing in for where a form lands: it names the id. */
export function HabitStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`цель ${id}`}</Text>;
}

/** Settles the forms' routes: promises, then the sheets' and stack's animations. */
export const settleForms = settle;
