// The OAuth 2.0 authorization-code flow with PKCE (S256) that both identity
// modules run: the provider's page in the system browser (a Custom Tab on
// Android, a pop-up on the web), back on the app's redirect, then the code
// traded for a token. The verifier and the tokens stay in memory; they go only
// to the provider and are never logged. The redirect's `state` must be the one
// this attempt sent, or nothing is traded.
import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

export type OAuthClient = {
  /** The provider's name as users know it: "Яндекс ID", "VK ID". */
  label: string;
  cancelCode: string;
  clientId: string;
  authorizeUrl: string;
  tokenUrl: string;
  scopes?: string[];
};

/** What the provider's redirect gave back, with what it takes to trade the code. */
export type Authorization = {
  code: string;
  params: Record<string, string>;
  codeVerifier: string;
  redirectUri: string;
  state: string;
};

export const REDIRECT_PATH = 'oauth';

/** `kivo://oauth` on Android; the app's own origin and the same path on the web. */
export function redirectUri(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}/${REDIRECT_PATH}`;
  }
  return `kivo://${REDIRECT_PATH}`;
}

/**
 * The user closed the browser or said no at the provider. The code tells the
 * welcome screen; the message "CANCELLED" tells the linking screen.
 */
export function cancelError(code: string): Error {
  return Object.assign(new Error('CANCELLED'), { code });
}

function failure(message: string): Error {
  return new Error(message);
}

export const MESSAGES = {
  blocked: 'Браузер не дал открыть окно входа: разрешите всплывающие окна для этого сайта',
  notOpened: (label: string) => `Не удалось открыть вход через ${label}`,
  busy: (label: string) => `Вход через ${label} уже открыт`,
  stateMismatch: (label: string) => `Ответ ${label} не прошёл проверку, попробуйте ещё раз`,
  refused: (label: string) => `${label} не подтвердил вход, попробуйте ещё раз`,
  unavailable: (label: string) => `${label} сейчас недоступен, попробуйте позже`,
  offline: (label: string) => `Нет связи с ${label}, проверьте интернет и попробуйте ещё раз`,
};

// 32 random bytes as base64url: VK ID wants a state of at least 32 characters.
function randomState(): string {
  const bytes = Crypto.getRandomBytes(32);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Opens the provider's page and waits for its redirect; fails as the identity modules do. */
export async function authorize(
  client: OAuthClient,
  extraParams?: Record<string, string>,
): Promise<Authorization> {
  const redirect = redirectUri();
  const request = new AuthRequest({
    clientId: client.clientId,
    redirectUri: redirect,
    scopes: client.scopes,
    state: randomState(),
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    responseType: ResponseType.Code,
    extraParams,
  });
  let result: Awaited<ReturnType<AuthRequest['promptAsync']>>;
  try {
    result = await request.promptAsync({ authorizationEndpoint: client.authorizeUrl });
  } catch (error) {
    throw failure(
      codeOf(error) === 'ERR_WEB_BROWSER_BLOCKED' ? MESSAGES.blocked : MESSAGES.notOpened(client.label),
    );
  }
  if (result.type === 'cancel' || result.type === 'dismiss') throw cancelError(client.cancelCode);
  if (result.type === 'locked') throw failure(MESSAGES.busy(client.label));
  if (result.type === 'error') {
    // The state is checked before anything else, so a forged redirect cannot pass as a cancel.
    if (result.error?.code === 'state_mismatch') throw failure(MESSAGES.stateMismatch(client.label));
    if (result.params.error === 'access_denied') throw cancelError(client.cancelCode);
    throw failure(MESSAGES.refused(client.label));
  }
  if (result.type !== 'success') throw failure(MESSAGES.refused(client.label));
  const code = result.params.code;
  if (!code || !request.codeVerifier) throw failure(MESSAGES.refused(client.label));
  return {
    code,
    params: result.params,
    codeVerifier: request.codeVerifier,
    redirectUri: redirect,
    state: request.state,
  };
}

/** A form POST to the provider; any refusal or unreadable answer is one user-facing message. */
export async function postForm(
  client: OAuthClient,
  url: string,
  form: Record<string, string>,
): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams(form).toString(),
    });
  } catch {
    throw failure(MESSAGES.offline(client.label));
  }
  if (response.status >= 500) throw failure(MESSAGES.unavailable(client.label));
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  if (!response.ok || !body || typeof body !== 'object' || 'error' in body) {
    throw failure(MESSAGES.refused(client.label));
  }
  return body as Record<string, unknown>;
}

/** Trades the redirect's code for the provider's token answer. */
export function exchangeCode(
  client: OAuthClient,
  grant: Authorization,
  extra: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  return postForm(client, client.tokenUrl, {
    grant_type: 'authorization_code',
    code: grant.code,
    client_id: client.clientId,
    redirect_uri: grant.redirectUri,
    code_verifier: grant.codeVerifier,
    ...extra,
  });
}

export function accessTokenOf(client: OAuthClient, answer: Record<string, unknown>): string {
  const token = answer.access_token;
  if (typeof token !== 'string' || token === '') throw failure(MESSAGES.refused(client.label));
  return token;
}

/** A provider's redirect arriving as a link (`kivo://oauth?…`), which the waiting sign-in takes. */
export function isProviderRedirect(url: string | null | undefined): boolean {
  return typeof url === 'string' && /^kivo:\/\/oauth\/?([?#]|$)/.test(url);
}
