// Accounts and sessions: sign-in (reviewer, Yandex ID, VK ID), renewal, the
// profile, provider linking and the avatar renewal.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { ApiError, MESSAGES } from './errors';
import { BEARER_AUTH, BODY_FAILURES, failures, PUBLIC, record } from './openapi';
import { PROVIDER_LABEL, type ProviderName, type ProviderProfile, type YandexCode } from './providers';
import { profileRecord } from './records';
import { isBlankText } from './rules/text';
import type { Db } from './storage/database';
import { isUniqueViolation } from './storage/dialect';
import type { UserRow } from './storage/schema';
import { findUser, findUserByProvider, findUserByReviewLogin, insertUser, updateUser } from './storage/users';
import { deleteUserCompletely, excludeLinkedIdentity } from './storage/habits';
import {
  dropOldSessions,
  liveSessionVersion,
  revokeSession,
  rotateRefreshToken,
  sha256,
  startSession,
  type AccessClaims,
} from './tokens';
import { INPUT_LIMITS } from '../contract/inputLimits';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    // The session (refresh-token family) the access token belongs to.
    sessionFamily: string;
    // The account's data version as the session check read it.
    userDataVersion: string;
  }
  interface FastifyContextConfig {
    // The route checks the session itself, in the first statement of its
    // write (a log write is the most frequent request, and on PostgreSQL each
    // statement is a round trip): the token is checked here, the session
    // there, and a session that has ended answers 401 all the same.
    sessionCheckedByWrite?: boolean;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

// The claims of a request's access token, or the 401 that refuses it.
function claimsOf(ctx: ServiceContext, request: FastifyRequest): AccessClaims | ApiError {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match) return new ApiError(401, MESSAGES.signInRequired);
  return ctx.tokens.verifyAccess(match[1]) ?? new ApiError(401, MESSAGES.sessionExpired);
}

type StartedCheck = { claims: AccessClaims; version: Promise<string | null> };

// Hooks for the routes of a signed-in user: `preHandler` refuses a request
// whose token is not valid or whose session has ended. A read (which has no
// body to wait for) starts its session check in `onRequest`, as soon as it
// has arrived, so on PostgreSQL the lookup's round trip runs while the
// request goes through its other hooks.
export function authenticate(ctx: ServiceContext) {
  const started = new WeakMap<FastifyRequest, StartedCheck>();
  const onRequest = async (request: FastifyRequest): Promise<void> => {
    if (request.method !== 'GET' || request.routeOptions.config?.sessionCheckedByWrite) return;
    const claims = claimsOf(ctx, request);
    if (claims instanceof ApiError) return;
    const version = liveSessionVersion(ctx.db, claims);
    // Heard in preHandler; a request refused before it (a bad query) leaves it unheard.
    version.catch(() => {});
    started.set(request, { claims, version });
  };
  const preHandler = async (request: FastifyRequest): Promise<void> => {
    const check = started.get(request);
    const claims = check?.claims ?? claimsOf(ctx, request);
    if (claims instanceof ApiError) throw claims;
    request.userId = claims.userId;
    request.sessionFamily = claims.family;
    if (request.routeOptions.config?.sessionCheckedByWrite) {
      request.userDataVersion = '';
      return;
    }
    // A revoked session and a deleted account stop at once.
    const version = await (check?.version ?? liveSessionVersion(ctx.db, claims));
    if (version === null) throw new ApiError(401, MESSAGES.sessionExpired);
    request.userDataVersion = version;
  };
  return { onRequest, preHandler };
}

// Wrong reviewer passwords are counted per address; past the limit the
// address waits out the window. The count is kept in the database, so every
// instance of the service sees the same one.
export type AttemptLimiter = {
  blocked(key: string): Promise<boolean>;
  failed(key: string): Promise<void>;
  reset(key: string): Promise<void>;
};

export const REVIEW_MAX_FAILURES = 10;

export function makeAttemptLimiter(
  db: Db,
  maxFailures = REVIEW_MAX_FAILURES,
  windowMs = 15 * 60_000,
  clock = () => Date.now(),
): AttemptLimiter {
  return {
    blocked: async (key) => {
      const row = await db
        .selectFrom('sign_in_failures')
        .select(['failures', 'since'])
        .where('address', '=', key)
        .executeTakeFirst();
      return row !== undefined && clock() - row.since <= windowMs && row.failures >= maxFailures;
    },
    failed: async (key) => {
      const now = clock();
      // One statement, so parallel failures on any instance all count; a
      // count older than the window starts again.
      await db
        .insertInto('sign_in_failures')
        .values({ address: key, failures: 1, since: now })
        .onConflict((oc) =>
          oc.column('address').doUpdateSet((eb) => {
            const stale = eb('sign_in_failures.since', '<', now - windowMs);
            return {
              failures: eb
                .case()
                .when(stale)
                .then(eb.lit(1))
                .else(eb('sign_in_failures.failures', '+', eb.lit(1)))
                .end(),
              since: eb.case().when(stale).then(now).else(eb.ref('sign_in_failures.since')).end(),
            };
          }),
        )
        .execute();
      await db
        .deleteFrom('sign_in_failures')
        .where('since', '<', now - windowMs)
        .execute();
    },
    reset: async (key) => {
      await db.deleteFrom('sign_in_failures').where('address', '=', key).execute();
    },
  };
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time
  // whatever was typed.
  return timingSafeEqual(Buffer.from(sha256(given), 'hex'), Buffer.from(sha256(expected), 'hex'));
}

const tokenField = { type: 'string', minLength: 1, maxLength: 4096 } as const;
const optionalText = { type: ['string', 'null'], maxLength: 1024 } as const;

const reviewSchema = {
  type: 'object',
  required: ['login', 'password'],
  properties: {
    login: { type: 'string', minLength: 1, maxLength: 256 },
    password: { type: 'string', minLength: 1, maxLength: 256 },
  },
} as const;
type ReviewBody = { login: string; password: string };

// The app sends the code of its Yandex ID sign-in with the verifier and the
// redirect it used; the service trades it with the app's secret. An access
// token the app already holds is taken too.
const yandexSchema = {
  type: 'object',
  properties: {
    accessToken: tokenField,
    code: { type: 'string', minLength: 1, maxLength: 512 },
    codeVerifier: { type: 'string', minLength: 43, maxLength: 128, pattern: '^[A-Za-z0-9._~-]+$' },
    redirectUri: { type: 'string', minLength: 1, maxLength: 2048 },
  },
  anyOf: [{ required: ['accessToken'] }, { required: ['code', 'codeVerifier', 'redirectUri'] }],
} as const;
type YandexBody = { accessToken?: string } & Partial<YandexCode>;

// The record of the VK ID module. Only the token is trusted, and only after
// VK ID has confirmed it; the other fields are cross-checked or ignored.
const vkSchema = {
  type: 'object',
  required: ['accessToken'],
  properties: {
    accessToken: tokenField,
    userId: { type: ['string', 'integer', 'null'], maxLength: 64 },
    firstName: optionalText,
    lastName: optionalText,
    photo200: optionalText,
    email: optionalText,
    phone: optionalText,
    // The VK ID app that issued the token (the Android app or the web app).
    clientId: { type: 'string', minLength: 1, maxLength: 32 },
  },
} as const;
type VkBody = { accessToken: string; userId?: string | number | null; clientId?: string };
// Read from VK ID's own answer instead, so they may hold anything.
const vkUnread = { unreadFields: ['firstName', 'lastName', 'photo200', 'email', 'phone'] };

const refreshSchema = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;
type RefreshBody = { refreshToken: string };

const profileSchema = {
  type: 'object',
  properties: {
    first_name: { type: ['string', 'null'], maxLength: INPUT_LIMITS.personName },
    last_name: { type: ['string', 'null'], maxLength: INPUT_LIMITS.personName },
  },
} as const;
type ProfileBody = { first_name?: string | null; last_name?: string | null };

// What the API document says of each operation, beside the body schemas.
const signedIn = record('SignIn', 'Signed in: a new session and the profile');
const profile = record('UserProfile', 'The profile');

const reviewDoc = {
  tags: ['auth'],
  summary: 'Sign in with the reviewer login and password',
  operationId: 'reviewAuth',
  description: 'Ten wrong attempts from one address lock it out for 15 minutes.',
  security: PUBLIC,
  body: reviewSchema,
  response: { 200: signedIn, ...failures(...BODY_FAILURES, 401, 403, 429) },
};
const yandexDoc = {
  tags: ['auth'],
  summary: 'Sign in with a Yandex ID code (or access token)',
  operationId: 'yandexAuth',
  description:
    'The service trades the code with the app’s secret. The first sign-in with an account creates the user.',
  security: PUBLIC,
  body: yandexSchema,
  response: { 200: signedIn, ...failures(...BODY_FAILURES, 502) },
};
const vkDoc = {
  tags: ['auth'],
  summary: 'Sign in with the VK ID record',
  operationId: 'vkAuth',
  description:
    'Only the access token is trusted, once VK ID confirms it for the app named by `clientId` ' +
    '(the Android app when absent); `userId` must agree with VK ID.',
  security: PUBLIC,
  body: vkSchema,
  response: { 200: signedIn, ...failures(...BODY_FAILURES, 502) },
};
const refreshDoc = {
  tags: ['auth'],
  summary: 'Trade a refresh token for a new token pair',
  operationId: 'refreshTokens',
  description:
    'A token presented again after its rotation ends the session, except within a short grace window.',
  security: PUBLIC,
  body: refreshSchema,
  response: { 200: record('TokenPair', 'The new pair'), ...failures(...BODY_FAILURES, 401) },
};
const logoutDoc = {
  tags: ['auth'],
  summary: 'End the session of this access token',
  operationId: 'logOut',
  description:
    'Revokes the session at once: its refresh token and every access token of it answer 401 from then on. ' +
    "The user's other sessions go on.",
  security: BEARER_AUTH,
  response: { 200: record('Ok', 'Done'), ...failures(401) },
};
const readProfileDoc = {
  tags: ['auth'],
  summary: 'The signed-in user',
  operationId: 'getMe',
  description: 'The profile of the account the access token belongs to.',
  security: BEARER_AUTH,
  response: { 200: profile, ...failures(401) },
};
const updateProfileDoc = {
  tags: ['auth'],
  summary: 'Change the profile',
  operationId: 'updateProfile',
  description: 'Changes only the fields sent; an empty name is allowed, one of invisible characters is not.',
  security: BEARER_AUTH,
  body: profileSchema,
  response: { 200: profile, ...failures(...BODY_FAILURES, 401) },
};
const deleteAccountDoc = {
  tags: ['auth'],
  summary: 'Delete the account for good',
  operationId: 'deleteAccount',
  description:
    'Removes the user, their solo habits, logs, memberships, sessions and push tokens; ' +
    'a group they created passes to its longest-standing member.',
  security: BEARER_AUTH,
  response: { 200: record('Ok', 'Done'), ...failures(401) },
};
const linkYandexDoc = {
  tags: ['auth'],
  summary: 'Attach a Yandex ID account to the signed-in user',
  operationId: 'linkYandex',
  description: 'A rejected provider token is a 400, never a 401.',
  security: BEARER_AUTH,
  body: yandexSchema,
  response: { 200: profile, ...failures(...BODY_FAILURES, 401, 409, 502) },
};
const linkVkDoc = {
  tags: ['auth'],
  summary: 'Attach a VK ID account to the signed-in user',
  operationId: 'linkVk',
  description: 'Takes the VK ID record whole; a rejected provider token is a 400, never a 401.',
  security: BEARER_AUTH,
  body: vkSchema,
  response: { 200: profile, ...failures(...BODY_FAILURES, 401, 409, 502) },
};
const refreshAvatarDoc = {
  tags: ['auth'],
  summary: "Renew the avatar from a linked provider's profile",
  operationId: 'refreshAvatar',
  description:
    'Asks the linked providers with the tokens kept from sign-in; a rejected token is a 400, never a 401.',
  security: BEARER_AUTH,
  response: { 200: profile, ...failures(400, 401, 502) },
};

function providerColumns(provider: ProviderName) {
  return provider === 'yandex'
    ? ({ id: 'yandex_id', token: 'yandex_token' } as const)
    : ({ id: 'vk_id', token: 'vk_token' } as const);
}

export function authRoutes(ctx: ServiceContext, limiter: AttemptLimiter) {
  const { db, calendar, tokens } = ctx;
  const requireUser = authenticate(ctx);

  async function signInResponse(user: UserRow) {
    const session = await startSession(db, user.id, ctx.refreshPolicy, tokens, ctx.calendar.now().getTime());
    await dropOldSessions(db, user.id);
    return {
      accessToken: tokens.issueAccess(user.id, session.family),
      refreshToken: session.token,
      user: profileRecord(user),
    };
  }

  async function userForProvider(profile: ProviderProfile, accessToken: string): Promise<UserRow> {
    const columns = providerColumns(profile.provider);
    const sealed = tokens.seal(accessToken);
    const existing = await findUserByProvider(db, profile.provider, profile.id);
    // Deleted meanwhile: the sign-in makes a new account, as it would a moment later.
    // Yandex's public name may have changed, and older accounts kept the
    // Yandex login there.
    const renamed = profile.provider === 'yandex' ? { username: profile.username } : {};
    const updated = existing
      ? await updateUser(db, existing.id, { [columns.token]: sealed, ...renamed })
      : undefined;
    if (updated) return updated;
    try {
      return await insertUser(db, {
        first_name: profile.firstName,
        last_name: profile.lastName,
        username: profile.username,
        avatar_url: profile.avatarUrl,
        [columns.id]: profile.id,
        [columns.token]: sealed,
        created_at: calendar.timestamp(),
      });
    } catch (error) {
      // Two first sign-ins at once: the other one created the account.
      const raced = isUniqueViolation(error)
        ? await findUserByProvider(db, profile.provider, profile.id)
        : undefined;
      if (!raced) throw error;
      return raced;
    }
  }

  // A Yandex ID code is traded here; the token it gives is then checked like any other.
  async function verifiedYandex(body: YandexBody): Promise<{ profile: ProviderProfile; token: string }> {
    const { accessToken, code, codeVerifier, redirectUri } = body;
    const token =
      code !== undefined && codeVerifier !== undefined && redirectUri !== undefined
        ? await ctx.providers.tradeYandexCode({ code, codeVerifier, redirectUri })
        : accessToken!;
    return { profile: await ctx.providers.verify('yandex', token), token };
  }

  async function verifiedVk(body: VkBody): Promise<ProviderProfile> {
    const profile = await ctx.providers.verify('vk', body.accessToken, body.clientId);
    if (body.userId !== undefined && body.userId !== null && String(body.userId) !== profile.id) {
      throw new ApiError(400, `Не удалось подтвердить вход через ${PROVIDER_LABEL.vk}, попробуйте ещё раз`);
    }
    return profile;
  }

  async function link(userId: number, profile: ProviderProfile, accessToken: string) {
    const columns = providerColumns(profile.provider);
    const label = profile.provider === 'yandex' ? 'Яндекс' : 'VK';
    const owner = await findUserByProvider(db, profile.provider, profile.id);
    if (owner && owner.id !== userId) {
      throw new ApiError(409, `Этот аккаунт ${label} уже привязан к другому профилю`);
    }
    const me = await findUser(db, userId);
    if (!me) throw new ApiError(401, MESSAGES.sessionExpired);
    const linked = me[columns.id];
    if (linked !== null && linked !== profile.id) {
      throw new ApiError(409, `К профилю уже привязан другой аккаунт ${label}`);
    }
    try {
      const user = await updateUser(db, userId, {
        [columns.id]: profile.id,
        [columns.token]: tokens.seal(accessToken),
        avatar_url: me.avatar_url ?? profile.avatarUrl,
      });
      if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
      await excludeLinkedIdentity(db, userId, ctx.identitiesOf(user));
      return profileRecord(user);
    } catch (error) {
      if (isUniqueViolation(error))
        throw new ApiError(409, `Этот аккаунт ${label} уже привязан к другому профилю`);
      throw error;
    }
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: ReviewBody }>('/auth/review', { schema: reviewDoc }, async (request) => {
      const { reviewLogin, reviewPassword } = ctx.settings;
      if (reviewLogin === null || reviewPassword === null) throw new ApiError(403, MESSAGES.reviewClosed);
      // The client's address, as a trusted proxy reports it (KIVO_TRUST_PROXY).
      const key = request.ip;
      if (await limiter.blocked(key)) throw new ApiError(429, MESSAGES.tooManyAttempts);
      const loginOk = sameSecret(request.body.login, reviewLogin);
      const passwordOk = sameSecret(request.body.password, reviewPassword);
      if (!loginOk || !passwordOk) {
        await limiter.failed(key);
        throw new ApiError(401, MESSAGES.wrongCredentials);
      }
      await limiter.reset(key);
      let user = await findUserByReviewLogin(db, reviewLogin);
      if (!user) {
        try {
          user = await insertUser(db, {
            username: reviewLogin,
            review_login: reviewLogin,
            created_at: calendar.timestamp(),
          });
        } catch (error) {
          user = isUniqueViolation(error) ? await findUserByReviewLogin(db, reviewLogin) : undefined;
          if (!user) throw error;
        }
      }
      return signInResponse(user);
    });

    app.post<{ Body: YandexBody }>('/auth/yandex', { schema: yandexDoc }, async (request) => {
      const { profile, token } = await verifiedYandex(request.body);
      return signInResponse(await userForProvider(profile, token));
    });

    app.post<{ Body: VkBody }>('/auth/vk', { schema: vkDoc, config: vkUnread }, async (request) => {
      const profile = await verifiedVk(request.body);
      return signInResponse(await userForProvider(profile, request.body.accessToken));
    });

    app.post<{ Body: RefreshBody }>('/auth/refresh', { schema: refreshDoc }, async (request) => {
      const rotated = await rotateRefreshToken(
        db,
        request.body.refreshToken,
        ctx.refreshPolicy,
        tokens,
        ctx.calendar.now().getTime(),
      );
      if (!rotated) throw new ApiError(401, MESSAGES.refreshInvalid);
      return {
        accessToken: tokens.issueAccess(rotated.userId, rotated.family),
        refreshToken: rotated.refreshToken,
      };
    });

    app.post('/auth/logout', { ...requireUser, schema: logoutDoc }, async (request) => {
      await revokeSession(db, request.sessionFamily, request.userId);
      return { ok: true };
    });

    app.get('/auth/me', { ...requireUser, schema: readProfileDoc }, async (request) => {
      const user = await findUser(db, request.userId);
      if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
      return profileRecord(user);
    });

    app.patch<{ Body: ProfileBody }>(
      '/auth/me',
      { ...requireUser, schema: updateProfileDoc },
      async (request) => {
        const changes: { first_name?: string | null; last_name?: string | null } = {};
        for (const field of ['first_name', 'last_name'] as const) {
          const value = request.body[field];
          if (value === undefined) continue;
          // An empty name is a choice; one of invisible characters only is not.
          if (value !== null && value.trim() !== '' && isBlankText(value)) {
            throw new ApiError(
              400,
              `Поле «${field === 'first_name' ? 'Имя' : 'Фамилия'}» состоит из одних невидимых символов`,
            );
          }
          changes[field] = value === null ? null : value.trim();
        }
        const user = await updateUser(db, request.userId, changes);
        if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
        return profileRecord(user);
      },
    );

    app.delete('/auth/me', { ...requireUser, schema: deleteAccountDoc }, async (request) => {
      // Deleted meanwhile by another request: this one's account is gone.
      if (!(await deleteUserCompletely(db, request.userId))) throw new ApiError(401, MESSAGES.sessionExpired);
      return { ok: true };
    });

    app.post<{ Body: YandexBody }>(
      '/auth/link/yandex',
      { ...requireUser, schema: linkYandexDoc },
      async (request) => {
        const { profile, token } = await verifiedYandex(request.body);
        return link(request.userId, profile, token);
      },
    );

    app.post<{ Body: VkBody }>(
      '/auth/link/vk',
      { ...requireUser, schema: linkVkDoc, config: vkUnread },
      async (request) => {
        const profile = await verifiedVk(request.body);
        return link(request.userId, profile, request.body.accessToken);
      },
    );

    app.post('/auth/refresh-avatar', { ...requireUser, schema: refreshAvatarDoc }, async (request) => {
      const user = await findUser(db, request.userId);
      if (!user) throw new ApiError(401, MESSAGES.sessionExpired);
      const sources: { provider: ProviderName; sealed: string | null }[] = [
        { provider: 'yandex', sealed: user.yandex_id ? user.yandex_token : null },
        { provider: 'vk', sealed: user.vk_id ? user.vk_token : null },
      ];
      let failure: ApiError | null = null;
      for (const { provider, sealed } of sources) {
        const accessToken = sealed ? tokens.unseal(sealed) : null;
        if (!accessToken) continue;
        let profile: ProviderProfile;
        try {
          profile = await ctx.providers.verify(provider, accessToken, 'any');
        } catch (error) {
          if (!(error instanceof ApiError)) throw error;
          failure = error;
          continue;
        }
        const expectedId = provider === 'yandex' ? user.yandex_id : user.vk_id;
        if (profile.id !== expectedId) continue;
        const updated = await updateUser(db, user.id, { avatar_url: profile.avatarUrl });
        // The account was deleted while the provider answered.
        if (!updated) throw new ApiError(401, MESSAGES.sessionExpired);
        return profileRecord(updated);
      }
      if (failure && failure.status >= 500) throw failure;
      if (!user.yandex_id && !user.vk_id) {
        throw new ApiError(400, 'Чтобы обновить аватар, привяжите Яндекс или VK');
      }
      throw new ApiError(400, 'Не удалось обновить аватар: войдите через Яндекс или VK ещё раз');
    });
  };
}
