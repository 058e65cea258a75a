import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './secureStore';

/**
 * The stored pair's access token, read at once from localStorage: null when no
 * complete pair is stored, undefined when there is no store to read.
 */
export function storedAccessTokenNow(): string | null | undefined {
  try {
    if (typeof window === 'undefined') return undefined;
    const store = window.localStorage;
    const access = store.getItem(ACCESS_TOKEN_KEY);
    return access !== null && store.getItem(REFRESH_TOKEN_KEY) !== null ? access : null;
  } catch {
    return undefined;
  }
}
