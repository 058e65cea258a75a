// Credentials, the pending invite and the app settings, all in the secure store.
//
// Write order matters: the access token is written before the refresh token, so
// a pair is only complete once the second write lands, and the worker is handed
// the refresh token last. The worker may renew the pair in the background; its
// refresh token then differs from ours and is newer, so reading takes it over,
// but only while an access token is stored: after a sign-out the worker's copy
// (should one outlive the clearing) never brings the refresh token back.
import { clearWorkerToken, getWorkerToken, saveWorkerToken } from '../device/healthSync';
import { deleteItem, getItem, setItem } from './keyValueStore';

export const ACCESS_TOKEN_KEY = 'kivo_access_token';
export const REFRESH_TOKEN_KEY = 'kivo_refresh_token';
export const PENDING_INVITE_KEY = 'kivo_pending_invite';
export const APP_SETTINGS_KEY = 'app_settings';

export type TokenPair = {
  accessToken: string;
  refreshToken: string;
};

export async function getTokens(): Promise<TokenPair | null> {
  const accessToken = await getItem(ACCESS_TOKEN_KEY);
  let refreshToken = await getItem(REFRESH_TOKEN_KEY);
  const workerToken = accessToken ? await getWorkerToken() : null;
  if (workerToken && workerToken !== refreshToken) {
    refreshToken = workerToken;
    setItem(REFRESH_TOKEN_KEY, workerToken).catch(() => {});
  }
  if (accessToken && refreshToken) return { accessToken, refreshToken };
  return null;
}

export async function saveTokens(pair: TokenPair): Promise<void> {
  await setItem(ACCESS_TOKEN_KEY, pair.accessToken);
  await setItem(REFRESH_TOKEN_KEY, pair.refreshToken);
  saveWorkerToken(pair.refreshToken);
}

// The worker's copy goes first, so a failing store cannot leave it behind.
export async function clearTokens(): Promise<void> {
  clearWorkerToken();
  await deleteItem(ACCESS_TOKEN_KEY);
  await deleteItem(REFRESH_TOKEN_KEY);
}

export async function isAuthenticated(): Promise<boolean> {
  return (await getTokens()) !== null;
}

export function savePendingInvite(code: string): Promise<void> {
  return setItem(PENDING_INVITE_KEY, code);
}

export function getPendingInvite(): Promise<string | null> {
  return getItem(PENDING_INVITE_KEY);
}

export function clearPendingInvite(): Promise<void> {
  return deleteItem(PENDING_INVITE_KEY);
}

export function readAppSettings(): Promise<string | null> {
  return getItem(APP_SETTINGS_KEY);
}

export function writeAppSettings(json: string): Promise<void> {
  return setItem(APP_SETTINGS_KEY, json);
}
