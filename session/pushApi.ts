// Ties the device's push token to the signed-in user, and unties it.
import { request } from './transport';

// The time zone is the device's IANA name: the service sends reminders at the
// habit's times on the device's clock.
export async function registerPushToken(
  token: string,
  platform: 'android' = 'android',
  timeZone?: string,
): Promise<void> {
  const body = timeZone ? { token, platform, time_zone: timeZone } : { token, platform };
  await request('/push/register', { method: 'POST', body: JSON.stringify(body) }, true);
}

// A DELETE that carries a body: the service needs to know which token.
export async function unregisterPushToken(token: string): Promise<void> {
  await request('/push/register', { method: 'DELETE', body: JSON.stringify({ token }) }, true);
}
