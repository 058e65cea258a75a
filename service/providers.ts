// Identity providers. A token from the app is trusted only after the
// provider's own user-info API has confirmed it and named the account; what
// the app says about the user is never taken on its word.
import { ApiError } from './errors';
import { isBlankText } from './rules/text';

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
  vkClientId: string | null;
};

const TIMEOUT_MS = 8000;
const TOKEN_TEXT = /^[\x21-\x7e]+$/;

export const PROVIDER_LABEL: Record<ProviderName, string> = { yandex: 'Яндекс ID', vk: 'VK ID' };

const rejected = (provider: ProviderName) =>
  new ApiError(400, `Не удалось подтвердить вход через ${PROVIDER_LABEL[provider]}, попробуйте ещё раз`);
const unreachable = (provider: ProviderName) =>
  new ApiError(502, `${PROVIDER_LABEL[provider]} сейчас недоступен, попробуйте позже`);

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && !isBlankText(value) ? value.trim() : null;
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
  verify(provider: ProviderName, accessToken: string): Promise<ProviderProfile>;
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

  async function vk(accessToken: string): Promise<ProviderProfile> {
    const form = new URLSearchParams({ access_token: accessToken });
    if (settings.vkClientId) form.set('client_id', settings.vkClientId);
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
    // also names the application, that must be ours too.
    if (settings.vkClientId) {
      const outer = body as Record<string, unknown>;
      for (const named of [outer.client_id, outer.aud, info.client_id, info.aud]) {
        if (named !== undefined && named !== null && String(named) !== settings.vkClientId)
          throw rejected('vk');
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

  return {
    verify: async (provider, accessToken) => {
      // Real tokens are printable ASCII. Anything else (Cyrillic, CR/LF) cannot
      // go into a header and is bad input, not an unreachable provider.
      if (!TOKEN_TEXT.test(accessToken)) throw rejected(provider);
      return provider === 'yandex' ? yandex(accessToken) : vk(accessToken);
    },
  };
}
