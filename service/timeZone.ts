// The zone of the device a request comes from. The app names its IANA zone in
// a header on every call, and the service takes that user's "today" from it:
// a log without a date, today's value, the current week and the streak follow
// the day the user lives in, not the service's. Without the header the
// service's own zone stands in; a name no zone database knows is refused, as
// the push registration refuses it.
import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { badRequest } from './errors';
import type { Calendar } from './rules/dates';
import { canonicalTimeZone } from './rules/reminders';

declare module 'fastify' {
  interface FastifyRequest {
    timeZone: string;
  }
}

export const TIME_ZONE_HEADER = 'x-time-zone';
export const UNKNOWN_TIME_ZONE = 'Неизвестный часовой пояс';

// The longest IANA names are about 30 characters.
const MAX_ZONE_LENGTH = 64;

export function readTimeZone(ctx: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const named = request.headers[TIME_ZONE_HEADER];
    if (named === undefined) {
      request.timeZone = ctx.calendar.timeZone;
      return;
    }
    const zone =
      typeof named === 'string' && named.length <= MAX_ZONE_LENGTH ? canonicalTimeZone(named.trim()) : null;
    if (zone === null) throw badRequest(UNKNOWN_TIME_ZONE);
    request.timeZone = zone;
  };
}

/** The service's clock as the request's user reads it. */
export function userCalendar(ctx: ServiceContext, request: FastifyRequest): Calendar {
  return ctx.calendar.inZone(request.timeZone ?? ctx.calendar.timeZone);
}

// How the document describes the header on every operation.
export const TIME_ZONE_HEADER_SCHEMA = {
  type: 'object',
  properties: {
    [TIME_ZONE_HEADER]: {
      type: 'string',
      maxLength: MAX_ZONE_LENGTH,
      description:
        "The device's IANA time zone (e.g. Europe/Moscow): the user's today. Without it the service's own zone; an unknown one answers 400.",
    },
  },
} as const;
