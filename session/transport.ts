// The one way to the service. Authenticated calls renew the token pair once on
// 401 and repeat; the renewal is single-flight, so concurrent 401s share it.
// A renewal the service refuses ends the session: the tokens are removed first,
// then the session-expired handler tells the auth state. One that gets no
// answer (no connection, no answer in time, the service failing) only fails
// the call: the pair stays, and the next call renews again. A 401 for a token
// that another call's renewal has already replaced is repeated with the stored
// one: renewing again would spend a refresh token for nothing.
// Every call names the device's time zone (zoneHeader.ts).
// Failures reach the screens as texts a user can read: a call that never got an
// answer and a 5xx without the service's own message are said in Russian; the
// service's `message` wins wherever it sent one.
import { BASE_URL } from './config';
import { takeEarly, type Answer } from './earlyAnswers';
import { clearTokens, getTokens, saveTokens, type TokenPair } from './secureStore';
import { zoneHeader } from './zoneHeader';

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
};

/** A failure the service answered, with its status, so a screen can tell "gone" from "broken". */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The service no longer shows this to the user: it is gone, or they were excluded from it. */
export function isGoneError(error: unknown): boolean {
  return error instanceof ServiceError && (error.status === 403 || error.status === 404);
}

export const NO_CONNECTION_MESSAGE = 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.';
export const SERVER_DOWN_MESSAGE = 'Сервер не отвечает, попробуйте позже.';
// The session cannot be renewed: the gate is taking the user to the welcome screen.
export const SESSION_EXPIRED_MESSAGE = 'Сессия истекла. Войдите снова.';
// The renewed session was refused too (the account deleted meanwhile, say).
const NOT_ALLOWED_MESSAGE = 'Нет доступа. Войдите снова.';
// A refusal without the service's message (a proxy's page, say); the status helps whoever is asked for help.
const requestFailedMessage = (status: number) => `Не удалось выполнить запрос (HTTP ${status}).`;

// The phone's HTTP client waits for an answer without end, so a read the
// service never answers would leave its screen loading for good. Writes wait:
// one that timed out may still have been stored, and sending it again could
// count it twice.
const READ_TIMEOUT_MS = 15_000;
// The renewal is a write too, but one the service lets us repeat: a refresh
// token presented again within its grace window (30 s by default) gets the
// successor it was traded for. So a renewal not answered in time is sent once
// more at once, well inside that window, rather than left hanging with every
// call of the app waiting behind it.
const RENEWAL_TIMEOUT_MS = 10_000;

class NoAnswerInTime extends Error {
  constructor() {
    super(SERVER_DOWN_MESSAGE);
  }
}

let refreshInFlight: Promise<TokenPair | null> | null = null;
let sessionExpiredHandler: (() => void) | null = null;

export function setSessionExpiredHandler(handler: () => void): void {
  sessionExpiredHandler = handler;
}

async function failureMessage(response: Answer): Promise<string> {
  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = {};
  }
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  return response.status >= 500 ? SERVER_DOWN_MESSAGE : requestFailedMessage(response.status);
}

export async function request<T = unknown>(
  path: string,
  options: RequestOptions = {},
  withAuth = false,
): Promise<T> {
  return (await exchange(path, options, withAuth, false)).json() as Promise<T>;
}

/** An answer together with the tag the service gave it (null without one). */
export type Tagged<T> = { value: T; etag: string | null };

/**
 * An authenticated GET that names the tag of the answer the caller holds: the
 * service answers 304 while that answer is still current, and the held one is
 * given back without a body crossing the network.
 */
export async function requestTagged<T>(path: string, held: Tagged<T> | null): Promise<Tagged<T>> {
  const etag = held?.etag ?? null;
  const answer = await exchange(
    path,
    etag ? { headers: { 'If-None-Match': etag } } : {},
    true,
    etag !== null,
  );
  if (answer.status === 304 && held) return held;
  return { value: (await answer.json()) as T, etag: answer.headers?.get('ETag') ?? null };
}

// The call and its one renewal; resolves with a successful answer (a 304 too
// when `conditional`), fails with the text a screen shows.
async function exchange(
  path: string,
  options: RequestOptions,
  withAuth: boolean,
  conditional: boolean,
  answerWithinMs: number | null = null,
): Promise<Answer> {
  const isSuccess = (status: number) => (status >= 200 && status <= 299) || (conditional && status === 304);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...zoneHeader(),
    ...options.headers,
  };
  let sentToken: string | null = null;
  if (withAuth) {
    const tokens = await getTokens();
    if (tokens?.accessToken) {
      sentToken = tokens.accessToken;
      headers.Authorization = `Bearer ${sentToken}`;
    }
  }
  const method = options.method ?? 'GET';
  const fetchAnswer = (signal?: AbortSignal): Promise<Answer> =>
    fetch(BASE_URL + path, { method, headers, body: options.body, signal }).catch(() => {
      throw new Error(NO_CONNECTION_MESSAGE);
    });
  const timeoutMs = answerWithinMs ?? (method === 'GET' ? READ_TIMEOUT_MS : null);
  const send = (): Promise<Answer> =>
    timeoutMs === null ? fetchAnswer() : answeredInTime(fetchAnswer, timeoutMs);

  // A signed-in start's first calls may have gone out before the app's code ran.
  const early = method === 'GET' && sentToken !== null ? takeEarly(path, sentToken) : null;
  const response = early
    ? await answeredInTime((signal) => early.catch(() => fetchAnswer(signal)))
    : await send();
  if (response.status !== 401 || !withAuth) {
    if (isSuccess(response.status)) return response;
    throw new ServiceError(await failureMessage(response), response.status);
  }

  const renewed = await renewedSince(sentToken);
  if (!renewed) {
    // The session is over even when the store cannot delete the pair right now;
    // left standing, the next start meets 401 again and ends up here once more.
    await clearTokens().catch(() => {});
    sessionExpiredHandler?.();
    throw new Error(SESSION_EXPIRED_MESSAGE);
  }
  headers.Authorization = `Bearer ${renewed.accessToken}`;
  const repeated = await send();
  if (isSuccess(repeated.status)) return repeated;
  throw new Error(repeated.status >= 500 ? SERVER_DOWN_MESSAGE : NOT_ALLOWED_MESSAGE);
}

// The answer's headers within the read timeout, or the service counts as not answering.
async function answeredInTime(
  start: (signal: AbortSignal) => Promise<Answer>,
  timeoutMs = READ_TIMEOUT_MS,
): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new NoAnswerInTime());
    }, timeoutMs);
  });
  try {
    return await Promise.race([start(controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

// The pair to repeat a call with: the stored one when it no longer carries the
// token the call was sent with, else a renewal.
async function renewedSince(sentToken: string | null): Promise<TokenPair | null> {
  if (!refreshInFlight && sentToken !== null) {
    const stored = await getTokens().catch(() => null);
    if (stored?.accessToken && stored.accessToken !== sentToken) return stored;
  }
  return refreshTokens();
}

export function refreshTokens(): Promise<TokenPair | null> {
  if (!refreshInFlight) {
    refreshInFlight = renew().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

// The new pair, or null when the session is over: the service refused the
// refresh token, its answer carried no pair, or the store failed. Fails, with
// the pair left stored, when the service gave no answer.
async function renew(): Promise<TokenPair | null> {
  let pair: Partial<TokenPair> | null;
  try {
    const stored = await getTokens();
    if (!stored) return null;
    pair = await renewalAnswer(stored.refreshToken);
  } catch (error) {
    if (
      error instanceof ServiceError ? !refusal(error.status) : error instanceof Error && isUnanswered(error)
    ) {
      throw error;
    }
    return null;
  }
  if (!pair || typeof pair.accessToken !== 'string' || typeof pair.refreshToken !== 'string') return null;
  const next = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  try {
    await saveTokens(next);
  } catch {
    return null;
  }
  return next;
}

async function renewalAnswer(refreshToken: string): Promise<Partial<TokenPair> | null> {
  const send = async () => {
    const answer = await exchange(
      '/auth/refresh',
      { method: 'POST', body: JSON.stringify({ refreshToken }) },
      false,
      false,
      RENEWAL_TIMEOUT_MS,
    );
    return (await answer.json().catch(() => null)) as Partial<TokenPair> | null;
  };
  try {
    return await send();
  } catch (error) {
    if (!(error instanceof NoAnswerInTime)) throw error;
    return send();
  }
}

// The service's word that this refresh token is no good (400 and 401 among
// them); a 408 or a 429 only says "not now".
const refusal = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;

const isUnanswered = (error: Error) =>
  error instanceof NoAnswerInTime || error.message === NO_CONNECTION_MESSAGE;
