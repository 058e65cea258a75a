import { cancelSync, scheduleSync } from '../../device/healthSync';
import { BASE_URL } from '../../session/config';
import { getStepHabits } from '../../session/habitsApi';

/**
 * After a steps habit is gone, the worker gets the remaining step habits, or
 * stops when there are none. Runs behind the user's back; a failure only
 * leaves the old schedule, which the next start of the app corrects.
 */
export async function refreshStepSync(): Promise<void> {
  try {
    const { ids, startDates } = await getStepHabits();
    if (ids.length > 0) scheduleSync(BASE_URL, ids, startDates);
    else cancelSync();
  } catch {
    // Nothing of it reaches the user.
  }
}
