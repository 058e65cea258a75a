// Runs first of all (the app's entry imports it): the stored pair is in
// localStorage, readable at once, so a signed-in start asks for its first
// answers right away, while the rest of the bundle is still running.
import { askEarly } from './earlyAnswers';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './secureStore';

function storedAccessToken(): string | null {
  try {
    const store = window.localStorage;
    const access = store.getItem(ACCESS_TOKEN_KEY);
    return access !== null && store.getItem(REFRESH_TOKEN_KEY) !== null ? access : null;
  } catch {
    return null;
  }
}

const token = typeof window === 'undefined' ? null : storedAccessToken();
if (token) askEarly(token);
