import { useEffect, useState } from 'react';

import { dateToLocalISO } from '../../habits/dates';
import type { HabitLog } from '../../habits/types';
import { getHabitLogs } from '../../session/habitsApi';

/**
 * A habit's logs from `startDate` to today, fetched again on each reload. A
 * failed fetch keeps what was shown; an answer that arrives after the screen
 * has moved on (or gone) is dropped.
 */
export function useHabitLogs(habitId: number, startDate: string, reloadTrigger: number): HabitLog[] {
  const [logs, setLogs] = useState<HabitLog[]>([]);
  useEffect(() => {
    let cancelled = false;
    getHabitLogs(habitId, startDate, dateToLocalISO()).then(
      (answer) => {
        if (!cancelled) setLogs(answer);
      },
      () => {
        // The calendar and figures keep what they had.
      },
    );
    return () => {
      cancelled = true;
    };
  }, [habitId, startDate, reloadTrigger]);
  return logs;
}
