// Every call names the device's time zone: the service takes the user's
// "today" from it (a log without a date, today's value, the week, the streak),
// so the day on the service is the day on the phone.
import { deviceTimeZone } from '../habits/dates';

export const TIME_ZONE_HEADER = 'X-Time-Zone';

export function zoneHeader(): Record<string, string> {
  const zone = deviceTimeZone();
  return zone ? { [TIME_ZONE_HEADER]: zone } : {};
}
