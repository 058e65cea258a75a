import type { Habit } from '../habits/types';
import { getHabits } from './habitsApi';

// A start with a stored session asks for the list at once, in parallel with
// the profile, the fonts and the navigator (on the web the answer is usually
// in before the app's code has run: see earlyAnswers.ts); the list's first
// load takes that answer instead of asking again. Only a fresh one is taken:
// a start that opens elsewhere (a notification, a link) leaves it to go stale
// and be dropped. A list that has already asked by itself makes the early
// request pointless.
const PREFETCH_FRESH_MS = 5000;
let prefetched: { list: Promise<Habit[]>; at: number; arrived?: Habit[] } | null = null;
let listAskedAt = -Infinity;

export function prefetchHabits(): void {
  if (Date.now() - listAskedAt <= PREFETCH_FRESH_MS) return;
  const list = getHabits();
  const entry: NonNullable<typeof prefetched> = { list, at: Date.now() };
  list.then(
    (habits) => {
      if (Array.isArray(habits)) entry.arrived = habits;
    },
    () => {},
  );
  prefetched = entry;
}

/**
 * The early answer when it has already arrived and is fresh, so the list's
 * first draw can show it (and its first load need not wait for it); else null.
 */
export function takeArrivedHabits(): Habit[] | null {
  const entry = prefetched;
  if (!entry?.arrived || Date.now() - entry.at > PREFETCH_FRESH_MS) return null;
  listAskedAt = Date.now();
  prefetched = null;
  return entry.arrived;
}

/** The habits list's own load: the early answer when there is a fresh one. */
export function loadHabitsList(): Promise<Habit[]> {
  listAskedAt = Date.now();
  const taken = prefetched;
  prefetched = null;
  return taken && Date.now() - taken.at <= PREFETCH_FRESH_MS ? taken.list : getHabits();
}

export function dropPrefetchedHabits(): void {
  prefetched = null;
}
