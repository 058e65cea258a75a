// Habit operations of the service, one call each. Every one carries the bearer
// token; failures come from `request` as they are.
import type { LocalDate } from '../habits/dates';
import type {
  Habit,
  HabitCreateRequest,
  HabitLog,
  HabitUpdateRequest,
  LogRequest,
  LogResult,
} from '../habits/types';
import { request, requestTagged, type Tagged } from './transport';
import { dateParam, idParam, jsonBody, valueParam } from './wire';

/** The user's steps habits in list order, with each one's first day. */
export type StepHabits = {
  ids: number[];
  startDates: LocalDate[];
};

const habitPath = (id: number) => `/habits/${idParam(id, 'habit id')}`;

// The last list and its tag: asked again with the tag, an unchanged list costs
// the service no building and the network no body.
let heldList: Tagged<Habit[]> | null = null;

export async function getHabits(): Promise<Habit[]> {
  const answer = await requestTagged<Habit[]>('/habits', heldList);
  heldList = answer.etag ? answer : null;
  return answer.value;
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
  const fields: LogRequest = {
    value: valueParam(value),
    date: date === undefined ? undefined : dateParam(date),
  };
  const body = jsonBody(fields);
  return request<LogResult>(`${habitPath(id)}/logs`, { method: 'POST', body }, true);
}

/**
 * Adds to the user's value of the date (or of the current day): the service
 * adds to the day as it stands then, so additions from two devices both count.
 * The answer carries the day's new total.
 */
export async function addToHabitLog(id: number, amount: number, date?: LocalDate): Promise<LogResult> {
  const fields: LogRequest = {
    add: valueParam(amount, 'amount'),
    date: date === undefined ? undefined : dateParam(date),
  };
  const body = jsonBody(fields);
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
