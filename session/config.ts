import Constants from 'expo-constants';

type BuildSettings = {
  serverOrigin?: string;
  yandexClientId?: string;
  vkClientId?: string;
  vkWebClientId?: string;
  yandexAuthorizeUrl?: string;
  vkAuthorizeUrl?: string;
  vkTokenUrl?: string;
  vkUserInfoUrl?: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as BuildSettings;

export const SERVER_ORIGIN = (extra.serverOrigin ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
export const BASE_URL = `${SERVER_ORIGIN}/api/v1`;

export const YANDEX_CLIENT_ID = extra.yandexClientId ?? '';
export const VK_CLIENT_ID = extra.vkClientId ?? '';
export const VK_WEB_CLIENT_ID = extra.vkWebClientId ?? '';

// Where the app sends the user to sign in and, for VK ID, where it trades the
// code for a token (Yandex ID's codes go to the service, which holds the secret).
export const YANDEX_OAUTH = {
  authorizeUrl: extra.yandexAuthorizeUrl ?? 'https://oauth.yandex.ru/authorize',
};
export const VK_OAUTH = {
  authorizeUrl: extra.vkAuthorizeUrl ?? 'https://id.vk.com/authorize',
  tokenUrl: extra.vkTokenUrl ?? 'https://id.vk.com/oauth2/auth',
  userInfoUrl: extra.vkUserInfoUrl ?? 'https://id.vk.com/oauth2/user_info',
};

export function inviteLink(code: string): string {
  return `${SERVER_ORIGIN}/join/${code}`;
}
