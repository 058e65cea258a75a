// A start with a stored session asks for the profile and the habits list before
// the rest of the app's code has loaded (see earlyStart.web.ts): the answers
// arrive while the code is still being run, instead of a round trip after the
// first draw. `request` takes such an answer in place of sending the same call,
// once, and only one sent with the token it would send itself.
import { BASE_URL } from './config';
import { zoneHeader } from './zoneHeader';

/** What `request` reads from an answer. */
export type Answer = Pick<Response, 'status' | 'json' | 'text'> & { headers?: Pick<Headers, 'get'> };

const EARLY_PATHS = ['/auth/me', '/habits'] as const;

// Older than this, an answer may no longer be what the service holds.
const FRESH_MS = 5000;

type Early = { token: string; answer: Promise<Answer>; at: number };
const early = new Map<string, Early>();

// The body is read at once, so taking the answer later costs no more waiting.
async function buffered(response: Response): Promise<Answer> {
  const body = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
  };
}

export function askEarly(accessToken: string): void {
  for (const path of EARLY_PATHS) {
    const answer = fetch(BASE_URL + path, {
      // As `request` would send them, the device's zone included: the list is of the user's today.
      headers: {
        'Content-Type': 'application/json',
        ...zoneHeader(),
        Authorization: `Bearer ${accessToken}`,
      },
    }).then(buffered);
    // An early call that fails is simply sent again when the app asks.
    answer.catch(() => {});
    early.set(path, { token: accessToken, answer, at: Date.now() });
  }
}

/** The early answer to a GET of `path` sent with `token`, if there is a fresh one; null otherwise. */
export function takeEarly(path: string, token: string): Promise<Answer> | null {
  const found = early.get(path);
  if (!found) return null;
  early.delete(path);
  return found.token === token && Date.now() - found.at <= FRESH_MS ? found.answer : null;
}
