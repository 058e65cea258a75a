import Constants from 'expo-constants';

type BuildSettings = {
  serverOrigin?: string;
  yandexClientId?: string;
  vkClientId?: string;
  vkWebClientId?: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as BuildSettings;

export const SERVER_ORIGIN = (extra.serverOrigin ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
export const BASE_URL = `${SERVER_ORIGIN}/api/v1`;

export const YANDEX_CLIENT_ID = extra.yandexClientId ?? '';
export const VK_CLIENT_ID = extra.vkClientId ?? '';
export const VK_WEB_CLIENT_ID = extra.vkWebClientId ?? '';

export function inviteLink(code: string): string {
  return `${SERVER_ORIGIN}/join/${code}`;
}
