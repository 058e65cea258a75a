// Logged values: setting the caller's value of a day (by hand or from a
// device), and the range and day reads.
import type { FastifyInstance } from 'fastify';

import type { LogRequest } from '../contract/habits';
import { authenticate } from './auth';
import type { ServiceContext } from './context';
import { badRequest, label, MESSAGES, notFound } from './errors';
import { answers, BEARER_AUTH, BODY_FAILURES, failures, record } from './openapi';
import { habitIdParams, visibleHabitOr404, type HabitIdParams } from './habits';
import { logRecord } from './records';
import { addAmounts, allowsFractions } from '../contract/amounts';
import { INPUT_LIMITS } from '../contract/inputLimits';
import { checkAmount } from './rules/habitRequests';
import { addDays, daysBetween, isLocalDate, type LocalDate } from './rules/dates';
import { findMember, logsBetween, writeLog } from './storage/habits';
import type { HabitRow } from './storage/schema';
import { userCalendar } from './timeZone';

const MAX_VALUE = INPUT_LIMITS.logValue;
const MAX_RANGE_DAYS = 3700;

const datePattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

// Either the day's new value, or an addition to whatever the day holds when
// the write runs: two devices adding at once then keep both additions.
const logSchema = {
  type: 'object',
  properties: {
    // Whole unless the habit's unit has parts; checked against the habit.
    value: { type: 'number', minimum: 0, maximum: MAX_VALUE },
    add: { type: 'number', minimum: 0, maximum: MAX_VALUE },
    date: { type: 'string', pattern: datePattern },
  },
} as const;
type LogBody = LogRequest;

const syncSchema = {
  type: 'object',
  required: ['value', 'source'],
  properties: {
    value: { type: 'integer', minimum: 0, maximum: MAX_VALUE },
    source: { type: 'string', enum: ['health_connect'] },
    date: { type: 'string', pattern: datePattern },
  },
} as const;
type SyncBody = { value: number; source: 'health_connect'; date?: string };

const rangeQuery = {
  type: 'object',
  required: ['from', 'to'],
  properties: {
    from: { type: 'string', pattern: datePattern },
    to: { type: 'string', pattern: datePattern },
    userId: { type: 'string', pattern: '^[0-9]{1,15}$' },
  },
} as const;
type RangeQuery = { from: string; to: string; userId?: string };

const dayQuery = {
  type: 'object',
  required: ['date'],
  properties: { date: { type: 'string', pattern: datePattern } },
} as const;

function checkedDate(text: string, label: string): LocalDate {
  if (!isLocalDate(text)) throw badRequest(`${label}: такой даты нет в календаре`);
  return text;
}

export function logRoutes(ctx: ServiceContext) {
  const { db, calendar } = ctx;
  const requireUser = authenticate(ctx);

  // The app names days in the device's zone, which may differ from ours: a day
  // counts as future only once it has not begun anywhere, and the day before a
  // habit's first day is still accepted. Without a date the day is today where
  // the user's device is.
  function dayToLog(habit: HabitRow, date: string | undefined, today: LocalDate): LocalDate {
    if (date === undefined) return today;
    const day = checkedDate(date, 'Дата');
    if (day > calendar.latestDate()) throw badRequest('Нельзя отметить день, который ещё не наступил');
    const earliest = addDays(
      habit.period_start && habit.period_start < habit.start_date ? habit.period_start : habit.start_date,
      -1,
    );
    if (day < earliest) throw badRequest('Нельзя отметить день раньше начала цели');
    return day;
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', requireUser.onRequest);
    app.addHook('preHandler', requireUser.preHandler);

    app.post<{ Params: HabitIdParams; Body: LogBody }>(
      '/habits/:id/logs',
      {
        schema: {
          tags: ['logs'],
          summary: "Set the caller's value of a day, or add to it",
          operationId: 'logHabit',
          description:
            'With `value`, replaces the value of that day; with `add`, adds to it as the day stands when ' +
            'the write runs (parallel additions all count). One of the two; the answer carries the ' +
            "day's new value. Without `date` the day is today. Yes/no habits take 0 or 1.",
          security: BEARER_AUTH,
          params: habitIdParams,
          body: logSchema,
          response: { 200: record('LogResult', 'Stored'), ...failures(...BODY_FAILURES, 401, 404) },
        },
        config: { sessionCheckedByWrite: true },
      },
      async (request) => {
        const { value, add } = request.body;
        const today = userCalendar(ctx, request).today();
        // The session and the habit are read and checked inside the write,
        // under its locks; a request with an ended session answers 401 first.
        const result = await writeLog(db, {
          habitId: Number(request.params.id),
          userId: request.userId,
          family: request.sessionFamily,
          prepare: (habit) => {
            if (value === undefined && add === undefined)
              throw badRequest(`Не заполнено поле ${label('value')}`);
            if (value !== undefined && add !== undefined) throw badRequest(MESSAGES.valueOrAddition);
            const date = dayToLog(habit, request.body.date, today);
            const fractions = allowsFractions(habit);
            if (value !== undefined) checkAmount(value, fractions, 'Значение');
            if (add !== undefined) {
              if (add <= 0) {
                throw badRequest(
                  fractions
                    ? `Поле ${label('add')} должно быть больше 0`
                    : `Поле ${label('add')} должно быть не меньше 1`,
                );
              }
              checkAmount(add, fractions, 'Добавление значения');
            }
            const checked = (total: number): number => {
              if (habit.checkin_type === 'boolean' && total > 1) throw badRequest(MESSAGES.yesNoValue);
              if (total > MAX_VALUE) throw badRequest(MESSAGES.dayTotalTooLarge);
              return total;
            };
            return {
              date,
              value:
                add === undefined
                  ? checked(value ?? 0)
                  : (before: number | null) => checked(addAmounts(before ?? 0, add)),
            };
          },
          ...(value !== undefined && add === undefined
            ? { expected: { date: request.body.date ?? today, value } }
            : {}),
          source: 'manual',
          now: calendar.timestamp(),
        });
        if (!result) throw notFound(MESSAGES.habitNotFound);
        return {
          date: result.date,
          value: result.value,
          source: 'manual',
          pullups_recalculated: result.pullupsRecalculated,
        };
      },
    );

    app.post<{ Params: HabitIdParams; Body: SyncBody }>(
      '/habits/:id/logs/sync',
      {
        schema: {
          tags: ['logs'],
          summary: "Set the caller's step count of a day from a device",
          operationId: 'syncHabitSteps',
          description: 'Steps habits only; never replaces a value entered by hand that day.',
          security: BEARER_AUTH,
          params: habitIdParams,
          body: syncSchema,
          response: { 200: record('SyncResult', 'Stored or kept'), ...failures(...BODY_FAILURES, 401, 404) },
        },
        config: { sessionCheckedByWrite: true },
      },
      async (request) => {
        const today = userCalendar(ctx, request).today();
        const result = await writeLog(db, {
          habitId: Number(request.params.id),
          userId: request.userId,
          family: request.sessionFamily,
          prepare: (habit) => {
            if (habit.category !== 'steps') throw badRequest('С устройства синхронизируются только шаги');
            return { date: dayToLog(habit, request.body.date, today), value: request.body.value };
          },
          expected: { date: request.body.date ?? today, value: request.body.value },
          source: request.body.source,
          now: calendar.timestamp(),
        });
        if (!result) throw notFound(MESSAGES.habitNotFound);
        // A value entered by hand that day wins; the sync is then a no-op.
        return { date: result.date, stored: result.stored, pullups_recalculated: false };
      },
    );

    app.get<{ Params: HabitIdParams; Querystring: RangeQuery }>(
      '/habits/:id/logs',
      {
        schema: {
          tags: ['logs'],
          summary: 'Logs of the days from `from` to `to`, both included',
          operationId: 'getHabitLogs',
          description: "The caller's own logs, or with `userId` that member's.",
          security: BEARER_AUTH,
          params: habitIdParams,
          querystring: rangeQuery,
          response: { 200: answers.logs, ...failures(400, 401, 404) },
        },
      },
      async (request) => {
        const { habit } = await visibleHabitOr404(db, request.params.id, request.userId);
        const from = checkedDate(request.query.from, 'Начало периода');
        const to = checkedDate(request.query.to, 'Конец периода');
        if (to < from) throw badRequest('Конец периода раньше его начала');
        if (daysBetween(from, to) > MAX_RANGE_DAYS) throw badRequest('Слишком длинный период');
        // Without a member the caller's own logs come back: the week strip
        // mixes whatever it gets by date, and a member's days are their own.
        let userId = request.userId;
        if (request.query.userId !== undefined) {
          userId = Number(request.query.userId);
          if (!(await findMember(db, habit.id, userId))) throw notFound(MESSAGES.memberNotFound);
        }
        return (await logsBetween(db, habit.id, from, to, userId)).map(logRecord);
      },
    );

    app.get<{ Params: HabitIdParams; Querystring: { date: string } }>(
      '/habits/:id/logs/day',
      {
        schema: {
          tags: ['logs'],
          summary: "Every member's log of one day",
          operationId: 'getHabitDayLogs',
          description: 'One log per member who logged on that date.',
          security: BEARER_AUTH,
          params: habitIdParams,
          querystring: dayQuery,
          response: { 200: answers.logs, ...failures(400, 401, 404) },
        },
      },
      async (request) => {
        const { habit } = await visibleHabitOr404(db, request.params.id, request.userId);
        const date = checkedDate(request.query.date, 'Дата');
        return (await logsBetween(db, habit.id, date, date)).map(logRecord);
      },
    );
  };
}
