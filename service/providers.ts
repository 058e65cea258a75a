// Identity providers. A token from the app is trusted only after the
// provider's own user-info API has confirmed it and named the account; what
// the app says about the user is never taken on its word.
import { ApiError } from './errors';
import { isBlankText, withoutForbiddenCharacters } from './rules/text';

export type ProviderName = 'yandex' | 'vk';

export type ProviderProfile = {
  provider: ProviderName;
  id: string;
  firstName: string | null;
  lastName: string | null;
  username: string | null;
  avatarUrl: string | null;
};

export type ProviderSettings = {
  yandexApi: string;
  vkApi: string;
  yandexClientId: string | null;
  // Yandex ID trades a code only with the app's secret, so the service trades
  // the app's codes; without a secret the code goes as a public client's.
  yandexTokenUrl?: string;
  yandexClientSecret?: string | null;
  // VK ID's two apps: the Android app and the web app. VK's user-info API
  // confirms a token only with the id of the app that issued it.
  vkClientId: string | null;
  vkWebClientId?: string | null;
};

/** A Yandex ID code as the app got it, with what it takes to trade it. */
export type YandexCode = { code: string; codeVerifier: string; redirectUri: string };

/**
 * Which VK ID app issued the token: the one the app names, or (from builds
 * that name none) the Android app. `'any'` tries each known app, for a token
 * stored at a sign-in long ago.
 */
export type VkApp = string | undefined | 'any';

const TIMEOUT_MS = 8000;
const TOKEN_TEXT = /^[\x21-\x7e]+$/;

export const PROVIDER_LABEL: Record<ProviderName, string> = { yandex: 'Яндекс ID', vk: 'VK ID' };

const rejected = (provider: ProviderName) =>
  new ApiError(400, `Не удалось подтвердить вход через ${PROVIDER_LABEL[provider]}, попробуйте ещё раз`);
const unreachable = (provider: ProviderName) =>
  new ApiError(502, `${PROVIDER_LABEL[provider]} сейчас недоступен, попробуйте позже`);

// A profile with a NUL or half a surrogate pair in it must still sign in.
function textOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = withoutForbiddenCharacters(value);
  return isBlankText(text) ? null : text.trim();
}

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(value)) return value;
  return null;
}

async function call(
  provider: ProviderName,
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    throw unreachable(provider);
  }
  if (response.status >= 500) throw unreachable(provider);
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  return { status: response.status, body };
}

export type Providers = {
  verify(provider: ProviderName, accessToken: string, vkApp?: VkApp): Promise<ProviderProfile>;
  /** Trades the app's Yandex ID code for an access token. */
  tradeYandexCode(grant: YandexCode): Promise<string>;
};

export function makeProviders(settings: ProviderSettings): Providers {
  async function yandex(accessToken: string): Promise<ProviderProfile> {
    const { status, body } = await call('yandex', `${settings.yandexApi}/info?format=json`, {
      headers: { Authorization: `OAuth ${accessToken}` },
    });
    if (status !== 200 || !body || typeof body !== 'object') throw rejected('yandex');
    const info = body as Record<string, unknown>;
    const id = idText(info.id);
    if (id === null) throw rejected('yandex');
    // A token issued to another application must not sign anyone in here.
    if (settings.yandexClientId && info.client_id !== settings.yandexClientId) throw rejected('yandex');
    const avatarId = textOrNull(info.default_avatar_id);
    // The login is the user's mailbox name and group members see `username`:
    // only a public name the user chose goes there (Yandex shows the login as
    // the display name until they choose one).
    const login = textOrNull(info.login);
    const displayName = textOrNull(info.display_name);
    const username =
      displayName !== null && displayName.toLowerCase() !== login?.toLowerCase() ? displayName : null;
    return {
      provider: 'yandex',
      id,
      firstName: textOrNull(info.first_name),
      lastName: textOrNull(info.last_name),
      username,
      avatarUrl:
        avatarId && info.is_avatar_empty !== true
          ? `https://avatars.yandex.net/get-yapic/${encodeURIComponent(avatarId)}/islands-200`
          : null,
    };
  }

  const vkApps = [settings.vkClientId, settings.vkWebClientId].filter(
    (id): id is string => typeof id === 'string' && id !== '',
  );

  // The app ids to ask VK ID with; a token naming an app that is not ours is refused.
  function vkAppsFor(app: VkApp): (string | null)[] {
    if (app === 'any') return vkApps.length > 0 ? vkApps : [null];
    if (vkApps.length === 0) return [app ?? null];
    const id = app ?? settings.vkClientId;
    if (!id || !vkApps.includes(id)) throw rejected('vk');
    return [id];
  }

  async function vkWith(accessToken: string, clientId: string | null): Promise<ProviderProfile> {
    const form = new URLSearchParams({ access_token: accessToken });
    if (clientId) form.set('client_id', clientId);
    const { status, body } = await call('vk', `${settings.vkApi}/oauth2/user_info`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const user = body && typeof body === 'object' ? (body as { user?: unknown }).user : undefined;
    if (status !== 200 || !user || typeof user !== 'object') throw rejected('vk');
    const info = user as Record<string, unknown>;
    const id = idText(info.user_id);
    if (id === null) throw rejected('vk');
    // VK ID checks the token against the client id we send; where its answer
    // also names the application, that must be the same one.
    if (clientId) {
      const outer = body as Record<string, unknown>;
      for (const named of [outer.client_id, outer.aud, info.client_id, info.aud]) {
        if (named !== undefined && named !== null && String(named) !== clientId) throw rejected('vk');
      }
    }
    const avatar = textOrNull(info.avatar);
    return {
      provider: 'vk',
      id,
      firstName: textOrNull(info.first_name),
      lastName: textOrNull(info.last_name),
      username: null,
      avatarUrl: avatar && /^https?:\/\//.test(avatar) ? avatar : null,
    };
  }

  async function vk(accessToken: string, app: VkApp): Promise<ProviderProfile> {
    const [first, ...others] = vkAppsFor(app);
    try {
      return await vkWith(accessToken, first);
    } catch (error) {
      // Only a refusal moves on to the other app; an unreachable VK ID does not.
      if (others.length === 0 || !(error instanceof ApiError) || error.status !== 400) throw error;
      return vkWith(accessToken, others[0]);
    }
  }

  async function tradeYandexCode(grant: YandexCode): Promise<string> {
    if (!settings.yandexClientId) throw rejected('yandex');
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code: grant.code,
      client_id: settings.yandexClientId,
      code_verifier: grant.codeVerifier,
      redirect_uri: grant.redirectUri,
    });
    if (settings.yandexClientSecret) form.set('client_secret', settings.yandexClientSecret);
    const { status, body } = await call(
      'yandex',
      settings.yandexTokenUrl ?? 'https://oauth.yandex.ru/token',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: form.toString(),
      },
    );
    const token = body && typeof body === 'object' ? (body as { access_token?: unknown }).access_token : null;
    if (status !== 200 || typeof token !== 'string' || !TOKEN_TEXT.test(token)) throw rejected('yandex');
    return token;
  }

  return {
    verify: async (provider, accessToken, vkApp) => {
      // Real tokens are printable ASCII. Anything else (Cyrillic, CR/LF) cannot
      // go into a header and is bad input, not an unreachable provider.
      if (!TOKEN_TEXT.test(accessToken)) throw rejected(provider);
      return provider === 'yandex' ? yandex(accessToken) : vk(accessToken, vkApp);
    },
    tradeYandexCode,
  };
}
