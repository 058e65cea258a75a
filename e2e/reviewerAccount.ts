// The reviewer account of the local service, driven through its API: the one
// sign-in it offers without an identity provider. Its credentials come from
// the service's own settings (KIVO_REVIEW_LOGIN, KIVO_REVIEW_PASSWORD).
import assert from 'node:assert/strict';

import { APP_URL } from './harness';

export const API = `${APP_URL}/api/v1`;

export type Session = { accessToken: string; refreshToken: string };

export function reviewerCredentials(): { login: string; password: string } {
  const login = process.env.KIVO_REVIEW_LOGIN;
  const password = process.env.KIVO_REVIEW_PASSWORD;
  assert.ok(login && password, 'KIVO_REVIEW_LOGIN and KIVO_REVIEW_PASSWORD must be set for the service');
  return { login, password };
}

export async function api<T>(
  session: Session | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (session) headers.Authorization = `Bearer ${session.accessToken}`;
  const response = await fetch(API + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export function signInReviewer(): Promise<Session> {
  return api<Session>(null, 'POST', '/auth/review', reviewerCredentials());
}

/** Leaves the reviewer with no habits: closes the own ones, leaves the others'. */
export async function clearHabits(session: Session): Promise<void> {
  const habits = await api<{ id: number; is_creator?: boolean | null }[]>(session, 'GET', '/habits');
  for (const habit of habits) {
    if (habit.is_creator === false) await api(session, 'DELETE', `/habits/${habit.id}/members/me`);
    else await api(session, 'DELETE', `/habits/${habit.id}`);
  }
}

/** Web store entries that start the app signed in (and, if asked, in the dark scheme). */
export function storageFor(session: Session | null, scheme?: 'light' | 'dark'): Record<string, string> {
  const entries: Record<string, string> = {};
  if (session) {
    entries.kivo_access_token = session.accessToken;
    entries.kivo_refresh_token = session.refreshToken;
  }
  if (scheme) entries.app_settings = JSON.stringify({ theme: scheme });
  return entries;
}
