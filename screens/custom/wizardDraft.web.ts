// In the browser a reload on step 2 or 3 would lose what the user typed on the
// earlier steps, so the record is kept in the tab's session storage while the
// wizard is open and dropped when it is left. Session, not local, storage: the
// draft belongs to this tab and this visit.
import type { CustomHabitState } from './customHabit';

const DRAFT_KEY = 'kivo_custom_habit_draft';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readWizardDraft(): Partial<CustomHabitState> | null {
  try {
    const text = storage()?.getItem(DRAFT_KEY);
    const draft: unknown = text ? JSON.parse(text) : null;
    return draft && typeof draft === 'object' && !Array.isArray(draft)
      ? (draft as Partial<CustomHabitState>)
      : null;
  } catch {
    return null;
  }
}

export function saveWizardDraft(state: CustomHabitState): void {
  try {
    storage()?.setItem(DRAFT_KEY, JSON.stringify(state));
  } catch {
    // A full or refused store only costs the draft.
  }
}

export function dropWizardDraft(): void {
  try {
    storage()?.removeItem(DRAFT_KEY);
  } catch {
    // Nothing to drop.
  }
}
