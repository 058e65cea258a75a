import { Stack } from 'expo-router';
import { createContext, useContext, useEffect, useState } from 'react';

import { useCreationEntry } from '../create/useCreationEntry';
import type { CustomHabitState } from './customHabit';
import { dropWizardDraft, readWizardDraft, saveWizardDraft } from './wizardDraft';

export type CustomHabit = {
  state: CustomHabitState;
  /** Replaces the named fields; the others stay. */
  set: (fields: Partial<CustomHabitState>) => void;
  /** A fresh record, its period starting on the day of the reset. */
  reset: () => void;
};

// The router loads every layout when the app starts; the wizard's rules load
// when the wizard is first opened.
function makeDefaultState(): CustomHabitState {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept off the start
  return (require('./customHabit') as typeof import('./customHabit')).makeDefaultState();
}

const CustomHabitContext = createContext<CustomHabit | null>(null);

export function useCustomHabit(): CustomHabit {
  const wizard = useContext(CustomHabitContext);
  if (!wizard) throw new Error('useCustomHabit outside CustomHabitLayout');
  return wizard;
}

/**
 * Holds the habit being built for as long as the wizard is open: the record
 * is made when the wizard's stack mounts and is gone once it is left, so
 * every visit starts from the defaults. In the browser it also survives a
 * reload of a step (`wizardDraft`).
 */
export function CustomHabitLayout() {
  // A draft kept over a reload (the web) comes back over the defaults, so a
  // draft missing a field still makes a whole record.
  const [state, setState] = useState(() => ({ ...makeDefaultState(), ...readWizardDraft() }));
  useCreationEntry();
  useEffect(() => saveWizardDraft(state), [state]);
  // However the wizard is left (arrow, system back, exit, creation), its draft goes.
  useEffect(() => dropWizardDraft, []);
  const wizard: CustomHabit = {
    state,
    set: (fields) => setState((s) => ({ ...s, ...fields })),
    reset: () => setState(makeDefaultState()),
  };
  return (
    <CustomHabitContext.Provider value={wizard}>
      <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right', animationDuration: 280 }} />
    </CustomHabitContext.Provider>
  );
}
