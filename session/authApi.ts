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
  [field: string]: unknown;
};

/** Profile fields the service answers with, laid over the current profile. */
export type ProfileFields = Partial<UserProfile>;

const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });

export async function yandexAuth(accessToken: string): Promise<SignInResponse> {
  return request<SignInResponse>('/auth/yandex', post({ accessToken }));
}

/** Sends exactly the record's seven fields, whatever else the module added. */
export async function vkAuth(record: VkRecord): Promise<SignInResponse> {
  const { accessToken, userId, firstName, lastName, photo200, email, phone } = record;
  return request<SignInResponse>(
    '/auth/vk',
    post({ accessToken, userId, firstName, lastName, photo200, email, phone }),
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

export async function linkYandex(accessToken: string): Promise<ProfileFields> {
  return request<ProfileFields>('/auth/link/yandex', post({ accessToken }), true);
}

/** Sends the module's record whole. */
export async function linkVk(record: VkRecord): Promise<ProfileFields> {
  return request<ProfileFields>('/auth/link/vk', post(record), true);
}

export async function refreshAvatar(): Promise<ProfileFields> {
  return request<ProfileFields>('/auth/refresh-avatar', { method: 'POST' }, true);
}
