// The OAuth 2.0 authorization-code flow with PKCE (S256) that both identity
// modules run: the provider's page in the system browser (a Custom Tab on
// Android, a pop-up on the web), back on the app's redirect, then the code
// traded for a token. The verifier and the tokens stay in memory; they go only
// to the provider (or, for a provider that wants the app's secret, to our
// service) and are never logged. The redirect's `state` must be the one this
// attempt sent, or nothing is traded.
import { AuthRequest, CodeChallengeMethod, ResponseType } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

export type OAuthClient = {
  /** The provider's name as users know it: "Яндекс ID", "VK ID". */
  label: string;
  cancelCode: string;
  clientId: string;
  authorizeUrl: string;
  /** Where the app trades the code itself; none when the service trades it. */
  tokenUrl?: string;
  scopes?: string[];
  redirect: Redirect;
};

/**
 * Where the provider sends its answer (`redirectUri`), and the part of that
 * address the browser session waits for (`returnUrl`): a provider may add its
 * own parameters to the query.
 */
export type Redirect = { redirectUri: string; returnUrl: string };

/** What the provider's redirect gave back, with what it takes to trade the code. */
export type Authorization = {
  code: string;
  params: Record<string, string>;
  codeVerifier: string;
  redirectUri: string;
  state: string;
};

export const REDIRECT_PATH = 'oauth';

export type ProviderName = 'yandex' | 'vk';

/**
 * The redirect each provider is registered with. On the web both answer on the
 * app's own origin. On Android each has its own documented form, the only one
 * its Android app registration takes: Yandex ID an App Link on its own host
 * (verified by Yandex for the package and signing key registered with it), VK
 * ID the app's `vk<app id>` scheme, with the scopes in `oauth2_params`.
 */
export function providerRedirect(
  provider: ProviderName,
  clientId: string,
  platform: string,
  webOrigin: string,
  scopes: string[] = [],
): Redirect {
  if (platform === 'web') {
    const uri = `${webOrigin}/${REDIRECT_PATH}`;
    return { redirectUri: uri, returnUrl: uri };
  }
  if (provider === 'yandex') {
    const base = `https://yx${clientId}.oauth.yandex.ru/auth/finish`;
    return { redirectUri: `${base}?platform=android`, returnUrl: base };
  }
  const base = `vk${clientId}://vk.com/blank.html`;
  const params = encodeURIComponent(btoa(JSON.stringify({ scope: scopes.join(' ') })));
  return { redirectUri: `${base}?oauth2_params=${params}`, returnUrl: base };
}

/** `providerRedirect` for this device. */
export function redirectFor(provider: ProviderName, clientId: string, scopes?: string[]): Redirect {
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';
  return providerRedirect(provider, clientId, Platform.OS, origin, scopes);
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

// One provider page at a time: the browser session cannot run two.
let browserBusy = false;

/** Opens the provider's page and waits for its redirect; fails as the identity modules do. */
export async function authorize(
  client: OAuthClient,
  extraParams?: Record<string, string>,
): Promise<Authorization> {
  const { redirectUri, returnUrl } = client.redirect;
  if (browserBusy) throw failure(MESSAGES.busy(client.label));
  const request = new AuthRequest({
    clientId: client.clientId,
    redirectUri,
    scopes: client.scopes,
    state: randomState(),
    usePKCE: true,
    codeChallengeMethod: CodeChallengeMethod.S256,
    responseType: ResponseType.Code,
    extraParams,
  });
  let answer: WebBrowser.WebBrowserAuthSessionResult;
  browserBusy = true;
  try {
    const url = await request.makeAuthUrlAsync({ authorizationEndpoint: client.authorizeUrl });
    answer = await WebBrowser.openAuthSessionAsync(url, returnUrl);
  } catch (error) {
    throw failure(
      codeOf(error) === 'ERR_WEB_BROWSER_BLOCKED' ? MESSAGES.blocked : MESSAGES.notOpened(client.label),
    );
  } finally {
    browserBusy = false;
  }
  if (answer.type === 'cancel' || answer.type === 'dismiss') throw cancelError(client.cancelCode);
  if (answer.type !== 'success') throw failure(MESSAGES.refused(client.label));
  const result = request.parseReturnUrl(answer.url);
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
    redirectUri,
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
  if (!client.tokenUrl) throw failure(MESSAGES.refused(client.label));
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

/**
 * A provider's redirect arriving as a link on Android (VK ID's
 * `vk<app id>://vk.com/blank.html…`, Yandex ID's App Link
 * `https://yx<client id>.oauth.yandex.ru/auth/finish…`), which the waiting
 * sign-in takes.
 */
export function isProviderRedirect(url: string | null | undefined): boolean {
  if (typeof url !== 'string') return false;
  return (
    /^vk\d+:\/\/vk\.com\/blank\.html([?#]|$)/i.test(url) ||
    /^https:\/\/yx[0-9a-f]+\.oauth\.yandex\.ru\/auth\/finish([?#]|$)/i.test(url)
  );
}
