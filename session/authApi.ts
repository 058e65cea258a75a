// Sign-in and account operations. The three sign-ins go without a token (they
// create the session); the rest carry it. `getMe` lives with the auth state.
import type { UserProfile } from './auth';
import { request } from './transport';
import { jsonBody } from './wire';

export type SignInResponse = {
  accessToken: string;
  refreshToken: string;
  user: UserProfile;
};

/** What the VK ID module returns from a sign-in. */
export type VkRecord = {
  accessToken: string;
  userId: string | number;
  firstName?: string | null;
  lastName?: string | null;
  photo200?: string | null;
  email?: string | null;
  phone?: string | null;
  /** The VK ID app (the Android app or the web app) that issued the token. */
  clientId?: string;
  [field: string]: unknown;
};

/** A Yandex ID code with what it takes to trade it, which the service does with the app's secret. */
export type YandexCode = { code: string; codeVerifier: string; redirectUri: string };

/** What the Yandex ID module gives: a code for the service to trade, or an access token. */
export type YandexCredential = YandexCode | string;

function yandexBody(credential: YandexCredential) {
  if (typeof credential === 'string') return { accessToken: credential };
  const { code, codeVerifier, redirectUri } = credential;
  return { code, codeVerifier, redirectUri };
}

/** Profile fields the service answers with, laid over the current profile. */
export type ProfileFields = Partial<UserProfile>;

const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });

export async function yandexAuth(credential: YandexCredential): Promise<SignInResponse> {
  return request<SignInResponse>('/auth/yandex', post(yandexBody(credential)));
}

/** Sends the record's seven fields and the issuing app's id, whatever else the module added. */
export async function vkAuth(record: VkRecord): Promise<SignInResponse> {
  const { accessToken, userId, firstName, lastName, photo200, email, phone, clientId } = record;
  return request<SignInResponse>(
    '/auth/vk',
    post({ accessToken, userId, firstName, lastName, photo200, email, phone, clientId }),
  );
}

export async function reviewAuth(login: string, password: string): Promise<SignInResponse> {
  return request<SignInResponse>('/auth/review', post({ login, password }));
}

/** Changes only the fields sent. */
export async function updateProfile(fields: { first_name?: string } & ProfileFields): Promise<void> {
  await request('/auth/me', { method: 'PATCH', body: jsonBody(fields) }, true);
}

/** Ends this session on the service: its tokens open nothing from then on, on any copy. */
export async function logOut(): Promise<void> {
  await request('/auth/logout', { method: 'POST' }, true);
}

/** Removes the user with all their habits and history for good. */
export async function deleteAccount(): Promise<void> {
  await request('/auth/me', { method: 'DELETE' }, true);
}

export async function linkYandex(credential: YandexCredential): Promise<ProfileFields> {
  return request<ProfileFields>('/auth/link/yandex', post(yandexBody(credential)), true);
}

/** Sends the module's record whole. */
export async function linkVk(record: VkRecord): Promise<ProfileFields> {
  return request<ProfileFields>('/auth/link/vk', post(record), true);
}

export async function refreshAvatar(): Promise<ProfileFields> {
  return request<ProfileFields>('/auth/refresh-avatar', { method: 'POST' }, true);
}
