// Firebase Cloud Messaging, HTTP v1. The OAuth token is obtained with a JWT
// signed here with the service account's key (no Google library), and kept
// until shortly before it expires; concurrent sends share one renewal.
import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
// Renew a little early: a token that expires in flight fails the send.
const TOKEN_MARGIN_MS = 60_000;

export type ServiceAccount = {
  projectId: string;
  clientEmail: string;
  privateKey: KeyObject;
  tokenUri: string;
};

// Reads and checks the key file at start, so a broken file stops the service
// with a clear message instead of failing every send. The key itself never
// appears in a message.
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`KIVO_FCM_SERVICE_ACCOUNT: cannot read ${file} as JSON (${(error as Error).message})`);
  }
  const field = (name: string): string => {
    const value = parsed[name];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`KIVO_FCM_SERVICE_ACCOUNT: ${file} has no "${name}"`);
    }
    return value;
  };
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(field('private_key'));
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('KIVO_')) throw error;
    throw new Error(`KIVO_FCM_SERVICE_ACCOUNT: the private key in ${file} cannot be read`);
  }
  const tokenUri =
    typeof parsed.token_uri === 'string' && parsed.token_uri ? parsed.token_uri : DEFAULT_TOKEN_URI;
  return { projectId: field('project_id'), clientEmail: field('client_email'), privateKey, tokenUri };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat, exp: iat + 3600 }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

export type PushMessage = {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  // Dropped by FCM when the device is still unreachable after this long.
  ttlSeconds?: number;
};

export type SendOutcome =
  | { kind: 'sent' }
  // The device token is gone or was never valid: forget it.
  | { kind: 'invalid-token' }
  | { kind: 'retry'; afterMs: number | null }
  | { kind: 'failed'; reason: string };

export type PushTransport = { send(message: PushMessage, signal: AbortSignal): Promise<SendOutcome> };

type FcmError = {
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
};

function retryAfterMs(header: string | null): number | null {
  if (header === null) return null;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

export function classifyFcmAnswer(status: number, answer: FcmError, retryAfter: string | null): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const error = answer.error ?? {};
  const codes = (error.details ?? []).map((detail) => detail.errorCode).filter(Boolean);
  const fields = (error.details ?? []).flatMap((detail) => detail.fieldViolations ?? []).map((v) => v.field);
  if (codes.includes('UNREGISTERED') || status === 404) return { kind: 'invalid-token' };
  if (codes.includes('SENDER_ID_MISMATCH')) return { kind: 'invalid-token' };
  if (
    status === 400 &&
    (fields.includes('message.token') || /registration token/i.test(error.message ?? ''))
  ) {
    return { kind: 'invalid-token' };
  }
  if (status === 429 || status >= 500) return { kind: 'retry', afterMs: retryAfterMs(retryAfter) };
  return { kind: 'failed', reason: `FCM ${status} ${error.status ?? ''}`.trim() };
}

export function makeFcmTransport(account: ServiceAccount, api: string): PushTransport {
  let cached: { token: string; expiresAt: number } | null = null;
  let renewing: Promise<string> | null = null;

  async function renew(): Promise<string> {
    const response = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, Date.now()),
      }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!response.ok || typeof answer.access_token !== 'string') {
      throw new Error(`FCM sign-in failed: HTTP ${response.status}`);
    }
    const lifetimeMs = (typeof answer.expires_in === 'number' ? answer.expires_in : 3600) * 1000;
    cached = { token: answer.access_token, expiresAt: Date.now() + lifetimeMs - TOKEN_MARGIN_MS };
    return answer.access_token;
  }

  function accessToken(): Promise<string> {
    if (cached && cached.expiresAt > Date.now()) return Promise.resolve(cached.token);
    renewing ??= renew().finally(() => {
      renewing = null;
    });
    return renewing;
  }

  const url = `${api}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;

  return {
    async send(message, signal) {
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch {
        return { kind: 'retry', afterMs: null };
      }
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: {
              priority: 'high',
              ...(message.ttlSeconds !== undefined ? { ttl: `${message.ttlSeconds}s` } : {}),
              notification: { channel_id: 'default' },
            },
          },
        }),
        signal,
      });
      const answer = (await response.json().catch(() => ({}))) as FcmError;
      // A token revoked early (or a clock far off) is renewed on the retry.
      if (response.status === 401) {
        cached = null;
        return { kind: 'retry', afterMs: 0 };
      }
      return classifyFcmAnswer(response.status, answer, response.headers.get('retry-after'));
    },
  };
}
