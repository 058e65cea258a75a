// Habit operations of the service, one call each. Every one carries the bearer
// token; failures come from `request` as they are.
import type { LocalDate } from '../habits/dates';
import type { Habit, HabitCreateRequest, HabitLog, HabitUpdateRequest, LogResult } from '../habits/types';
import { request } from './transport';
import { dateParam, idParam, jsonBody, valueParam } from './wire';

/** The user's steps habits in list order, with each one's first day. */
export type StepHabits = {
  ids: number[];
  startDates: LocalDate[];
};

const habitPath = (id: number) => `/habits/${idParam(id, 'habit id')}`;

export async function getHabits(): Promise<Habit[]> {
  return request<Habit[]>('/habits', {}, true);
}

// A start with a stored session asks for the list at once, in parallel with
// the profile, the fonts and the navigator; the list's first load takes that
// answer instead of asking again. Only a fresh one is taken: a start that opens
// elsewhere (a notification, a link) leaves it to go stale and be dropped. A
// list that has already asked by itself makes the early request pointless.
const PREFETCH_FRESH_MS = 5000;
let prefetched: { list: Promise<Habit[]>; at: number } | null = null;
let listAskedAt = -Infinity;

export function prefetchHabits(): void {
  if (Date.now() - listAskedAt <= PREFETCH_FRESH_MS) return;
  const list = getHabits();
  list.catch(() => {});
  prefetched = { list, at: Date.now() };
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

export async function getStepHabits(): Promise<StepHabits> {
  const steps = (await getHabits()).filter((habit) => habit.category === 'steps');
  return {
    ids: steps.map((habit) => habit.id),
    startDates: steps.map((habit) => (habit.created_at ?? '').slice(0, 10)),
  };
}

export async function createHabit(body: HabitCreateRequest): Promise<Habit> {
  return request<Habit>('/habits', { method: 'POST', body: jsonBody(body) }, true);
}

export async function getHabit(id: number): Promise<Habit> {
  return request<Habit>(habitPath(id), {}, true);
}

export async function updateHabit(id: number, body: HabitUpdateRequest): Promise<void> {
  await request(habitPath(id), { method: 'PATCH', body: jsonBody(body) }, true);
}

export async function closeHabit(id: number): Promise<void> {
  await request(habitPath(id), { method: 'DELETE' }, true);
}

export async function joinHabit(inviteCode: string): Promise<Habit> {
  return request<Habit>(
    '/habits/join',
    { method: 'POST', body: JSON.stringify({ invite_code: inviteCode }) },
    true,
  );
}

/** Logs of the days from `from` to `to`, both included; only one member's with `userId`. */
export async function getHabitLogs(
  id: number,
  from: LocalDate,
  to: LocalDate,
  userId?: number | null,
): Promise<HabitLog[]> {
  let path = `${habitPath(id)}/logs?from=${dateParam(from, 'from')}&to=${dateParam(to, 'to')}`;
  if (userId !== undefined && userId !== null) path += `&userId=${idParam(userId, 'user id')}`;
  return request<HabitLog[]>(path, {}, true);
}

/** One log per member who logged on the date. */
export async function getHabitDayLogs(id: number, date: LocalDate): Promise<HabitLog[]> {
  return request<HabitLog[]>(`${habitPath(id)}/logs/day?date=${dateParam(date)}`, {}, true);
}

/** Sets (replaces) the user's value for the date, or for the current day without one. */
export async function logHabit(id: number, value: number, date?: LocalDate): Promise<LogResult> {
  const body = jsonBody({ value: valueParam(value), date: date === undefined ? undefined : dateParam(date) });
  return request<LogResult>(`${habitPath(id)}/logs`, { method: 'POST', body }, true);
}

export async function syncHabitSteps(
  id: number,
  value: number,
  source: 'health_connect',
  date?: LocalDate,
): Promise<void> {
  const body = jsonBody({
    value: valueParam(value),
    source,
    date: date === undefined ? undefined : dateParam(date),
  });
  await request(`${habitPath(id)}/logs/sync`, { method: 'POST', body }, true);
}

export async function leaveHabit(id: number): Promise<void> {
  await request(`${habitPath(id)}/members/me`, { method: 'DELETE' }, true);
}

export async function excludeMember(id: number, memberId: number): Promise<void> {
  await request(`${habitPath(id)}/members/${idParam(memberId, 'member id')}`, { method: 'DELETE' }, true);
}

/** Makes the member the creator; the caller stays a member. */
export async function transferHabit(id: number, userId: number): Promise<void> {
  const body = JSON.stringify({ user_id: Number(idParam(userId, 'user id')) });
  await request(`${habitPath(id)}/transfer`, { method: 'POST', body }, true);
}
