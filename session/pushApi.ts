// Ties the device's push token to the signed-in user, and unties it.
import { request } from './transport';

export async function registerPushToken(token: string, platform: 'android' = 'android'): Promise<void> {
  await request('/push/register', { method: 'POST', body: JSON.stringify({ token, platform }) }, true);
}

// A DELETE that carries a body: the service needs to know which token.
export async function unregisterPushToken(token: string): Promise<void> {
  await request('/push/register', { method: 'DELETE', body: JSON.stringify({ token }) }, true);
}
