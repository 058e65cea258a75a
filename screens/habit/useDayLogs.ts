import { useEffect, useState } from 'react';

import type { LocalDate } from '../../habits/dates';
import type { HabitLog } from '../../habits/types';
import { getHabitDayLogs } from '../../session/habitsApi';

export type DayValues = ReadonlyMap<number, number>;

/** Member user id to value, in answer order: a later entry for the same member wins. */
export function dayValuesFrom(entries: readonly HabitLog[]): DayValues {
  const values = new Map<number, number>();
  if (!Array.isArray(entries)) return values;
  for (const entry of entries) {
    if (typeof entry?.user_id === 'number') values.set(entry.user_id, entry.value);
  }
  return values;
}

/**
 * Every member's value on `day`, or null without a day. While the answer for a
 * new day is on its way the previous values stay; a failed fetch gives an
 * empty map. Each fetch has its own outdated flag, so a late answer for an
 * earlier day (or after the owner has gone) is dropped.
 */
export function useDayLogs(habitId: number, day: LocalDate | null | undefined): DayValues | null {
  const [values, setValues] = useState<DayValues | null>(null);
  const [lastDay, setLastDay] = useState(day);
  if (lastDay !== day) {
    setLastDay(day);
    if (!day) setValues(null);
  }

  useEffect(() => {
    if (!day) return;
    let outdated = false;
    getHabitDayLogs(habitId, day).then(
      (entries) => {
        if (!outdated) setValues(dayValuesFrom(entries));
      },
      () => {
        if (!outdated) setValues(new Map());
      },
    );
    return () => {
      outdated = true;
    };
  }, [habitId, day]);

  return day ? values : null;
}
