import { hasStepsPermission } from '../../device/healthConnect';
import { scheduleSync } from '../../device/healthSync';
import { getStepHabits } from '../../session/habitsApi';
import { BASE_URL } from '../../session/config';

/**
 * Hands the worker the full list of step habits after a new one is made. Runs
 * behind the user's back: without the steps permission it does nothing, and a
 * failure only reaches the developer log; the next start schedules again.
 */
export async function rescheduleStepSync(): Promise<void> {
  try {
    if (!(await hasStepsPermission())) return;
    const { ids, startDates } = await getStepHabits();
    scheduleSync(BASE_URL, ids, startDates);
  } catch (e) {
    console.warn('[health-sync] schedule after create failed:', e);
  }
}
