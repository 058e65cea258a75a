// Where the wizard's record outlives a reload. The phone app has no reload:
// the record lives as long as the wizard's stack.
import type { CustomHabitState } from './customHabit';

export function readWizardDraft(): Partial<CustomHabitState> | null {
  return null;
}

export function saveWizardDraft(_state: CustomHabitState): void {}

export function dropWizardDraft(): void {}
