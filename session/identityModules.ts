// Our Yandex ID and VK ID modules: the providers' own sign-in pages through the
// OAuth flow in `oauth.ts`, the same on Android and on the web. A module whose
// client id the build does not carry is missing, like a native module that was
// never installed.
//
// Yandex ID trades a code only with the app's secret, which must not ship in
// the app: its module gives the code with its verifier and redirect, and our
// service trades it. VK ID trades a public client's code for its verifier, so
// its module trades the code itself and reads the user's record.
import { Platform } from 'react-native';

import type { VkRecord, YandexCredential } from './authApi';
import { VK_CANCEL_CODE, YANDEX_CANCEL_CODE } from './identityCodes';
import { VK_CLIENT_ID, VK_OAUTH, VK_WEB_CLIENT_ID, YANDEX_CLIENT_ID, YANDEX_OAUTH } from './config';
import {
  accessTokenOf,
  authorize,
  exchangeCode,
  MESSAGES,
  postForm,
  redirectFor,
  type OAuthClient,
} from './oauth';

export type YandexIdModule = { signIn(): Promise<YandexCredential> };
export type VkIdModule = { signIn(): Promise<VkRecord> };

const VK_SCOPES = ['vkid.personal_info', 'email', 'phone'];

export function createYandexIdModule(clientId: string = YANDEX_CLIENT_ID): YandexIdModule | null {
  if (!clientId) return null;
  // The token's rights are the ones the app was registered with, so no scope is asked for.
  const client: OAuthClient = {
    label: 'Яндекс ID',
    cancelCode: YANDEX_CANCEL_CODE,
    clientId,
    authorizeUrl: YANDEX_OAUTH.authorizeUrl,
    redirect: redirectFor('yandex', clientId),
  };
  return {
    async signIn() {
      const grant = await authorize(client);
      return { code: grant.code, codeVerifier: grant.codeVerifier, redirectUri: grant.redirectUri };
    },
  };
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

// The web build is registered at VK ID as its own (web) application.
export function createVkIdModule(
  clientId: string = Platform.OS === 'web' ? VK_WEB_CLIENT_ID : VK_CLIENT_ID,
): VkIdModule | null {
  if (!clientId) return null;
  const client: OAuthClient = {
    label: 'VK ID',
    cancelCode: VK_CANCEL_CODE,
    clientId,
    authorizeUrl: VK_OAUTH.authorizeUrl,
    tokenUrl: VK_OAUTH.tokenUrl,
    scopes: VK_SCOPES,
    redirect: redirectFor('vk', clientId, VK_SCOPES),
  };
  return {
    async signIn() {
      const grant = await authorize(client);
      // VK ID binds the code to the device it names on the redirect.
      const deviceId = grant.params.device_id;
      if (!deviceId) throw new Error(MESSAGES.refused(client.label));
      const answer = await exchangeCode(client, grant, { device_id: deviceId, state: grant.state });
      const accessToken = accessTokenOf(client, answer);
      const info = await postForm(client, VK_OAUTH.userInfoUrl, {
        client_id: clientId,
        access_token: accessToken,
      });
      const user = info.user;
      if (!user || typeof user !== 'object') throw new Error(MESSAGES.refused(client.label));
      const fields = user as Record<string, unknown>;
      const userId = textOrNull(fields.user_id) ?? textOrNull(answer.user_id);
      if (userId === null) throw new Error(MESSAGES.refused(client.label));
      return {
        accessToken,
        userId,
        firstName: textOrNull(fields.first_name),
        lastName: textOrNull(fields.last_name),
        photo200: textOrNull(fields.avatar),
        email: textOrNull(fields.email),
        phone: textOrNull(fields.phone),
        // The service checks the token against the VK app that issued it.
        clientId,
      };
    },
  };
}
