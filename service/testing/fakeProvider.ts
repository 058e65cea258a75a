// A stand-in for Yandex ID and VK ID on loopback, for the service's tests and
// the end-to-end runs: their user-info APIs, which answer only for tokens the
// fake has issued, and their sign-in pages and token endpoints (fakeOAuth.ts).
// It can be told to fail. Tests in another process issue tokens with
// POST /fake/tokens {provider, account} → {token}, and set a failure with
// POST /fake/failure {status} (null to clear it).
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { text } from 'node:stream/consumers';

import { makeOAuthHandler, type OAuthHandler } from './fakeOAuth';
import {
  makeStandardOAuth,
  type RedirectEdit,
  type StandardClients,
  type StandardOAuth,
} from './standardOAuth';

export type FakeAccount = {
  id: string;
  firstName?: string | null;
  lastName?: string | null;
  login?: string | null;
  // Yandex shows the login when the user has not chosen a public name.
  displayName?: string | null;
  avatarId?: string | null;
  avatarUrl?: string | null;
  email?: string | null;
  phone?: string | null;
  clientId?: string;
};

export type FakeProvider = {
  url: string;
  // Issues a token that names the account; returns it.
  yandexToken(account: FakeAccount): string;
  vkToken(account: FakeAccount): string;
  // Forgets a token, as a provider does when it expires.
  revoke(token: string): void;
  // While set, every user-info and token call answers with this status.
  failWith(status: number | null): void;
  calls: { provider: 'yandex' | 'vk'; token: string | null }[];
  tokenRequests: OAuthHandler['tokenRequests'];
  close(): Promise<void>;
};

// The browser calls the token and VK user-info endpoints from the app's page.
const CORS = { 'Access-Control-Allow-Origin': '*' };

// Yandex ID trades a code only with the app's secret; the fake wants this one.
export const FAKE_YANDEX_SECRET = 'fake-yandex-secret';

/**
 * `standard`: sign-in through oidc-provider at /authorize and /token (the
 * end-to-end run) instead of the fake's own /yandex/… and /vk/… pages.
 */
export async function startFakeProvider(
  options: { port?: number; standard?: StandardClients } = {},
): Promise<FakeProvider> {
  const yandex = new Map<string, FakeAccount>();
  const vk = new Map<string, FakeAccount>();
  const calls: FakeProvider['calls'] = [];
  let failure: number | null = null;

  const issue = (registry: Map<string, FakeAccount>, account: FakeAccount) => {
    const token = randomBytes(16).toString('hex');
    registry.set(token, account);
    return token;
  };
  const oauth = makeOAuthHandler(
    (provider, account) => issue(provider === 'vk' ? vk : yandex, account),
    FAKE_YANDEX_SECRET,
  );

  let standard: StandardOAuth | null = null;
  // A token from either sign-in.
  const accountOf = async (registry: Map<string, FakeAccount>, token: string | null) =>
    token ? (registry.get(token) ?? (await standard?.account(token))) : undefined;

  const server = createServer(async (request, response) => {
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json', ...CORS });
      response.end(JSON.stringify(body));
    };
    const url = new URL(request.url ?? '/', 'http://fake');
    if (standard?.owns(url)) {
      if (url.pathname === '/token' && request.method === 'POST' && failure !== null) {
        return send(failure, { error: 'server_error' });
      }
      try {
        await standard.handle(request, response, url);
      } catch (error) {
        if (!response.headersSent) send(400, { error: String(error) });
      }
      return;
    }
    const body = await text(request);

    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization',
      });
      return response.end();
    }

    const tokenCall = request.method === 'POST' && /^\/(yandex\/token|vk\/oauth2\/auth)$/.test(url.pathname);
    if (tokenCall && failure !== null) return send(failure, { error: 'server_error' });
    if (oauth.handle(request, response, url, body)) return;

    if (request.method === 'GET' && url.pathname === '/info') {
      const match = /^OAuth (.+)$/.exec(request.headers.authorization ?? '');
      const token = match ? match[1] : null;
      calls.push({ provider: 'yandex', token });
      if (failure !== null) return send(failure, { error: 'failure' });
      const account = await accountOf(yandex, token);
      if (!account) return send(401, { error: 'invalid_token', error_description: 'expired_token' });
      return send(200, {
        id: account.id,
        login: account.login ?? null,
        client_id: account.clientId ?? 'fake-client',
        first_name: account.firstName ?? null,
        last_name: account.lastName ?? null,
        display_name: account.displayName ?? account.login ?? null,
        default_avatar_id: account.avatarId ?? null,
        is_avatar_empty: !account.avatarId,
      });
    }

    if (request.method === 'POST' && url.pathname === '/oauth2/user_info') {
      const form = new URLSearchParams(body);
      const token = form.get('access_token');
      calls.push({ provider: 'vk', token });
      if (failure !== null) return send(failure, { error: 'failure' });
      const found = await accountOf(vk, token);
      // Like VK ID, a token is confirmed only with the id of the app that got it.
      const sentClient = form.get('client_id');
      const account =
        found && (!found.clientId || !sentClient || found.clientId === sentClient) ? found : undefined;
      if (!account)
        return send(401, { error: 'invalid_token', error_description: 'access_token is missing or invalid' });
      return send(200, {
        user: {
          user_id: account.id,
          first_name: account.firstName ?? '',
          last_name: account.lastName ?? '',
          avatar: account.avatarUrl ?? '',
          email: account.email ?? '',
          phone: account.phone ?? '',
        },
      });
    }

    if (request.method === 'POST' && url.pathname === '/fake/next-redirect' && standard) {
      try {
        standard.editNextRedirect(JSON.parse(body) as RedirectEdit);
        return send(200, {});
      } catch {
        return send(400, { error: 'bad json' });
      }
    }

    if (request.method === 'POST' && url.pathname === '/fake/failure') {
      try {
        const { status } = JSON.parse(body) as { status: number | null };
        failure = typeof status === 'number' ? status : null;
        return send(200, { status: failure });
      } catch {
        return send(400, { error: 'bad json' });
      }
    }

    if (request.method === 'POST' && url.pathname === '/fake/tokens') {
      try {
        const { provider, account } = JSON.parse(body) as { provider: 'yandex' | 'vk'; account: FakeAccount };
        if (typeof account?.id !== 'string') return send(400, { error: 'account.id is required' });
        return send(200, { token: issue(provider === 'vk' ? vk : yandex, account) });
      } catch {
        return send(400, { error: 'bad json' });
      }
    }

    send(404, { error: 'not_found' });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  if (options.standard) standard = await makeStandardOAuth(`http://127.0.0.1:${port}`, options.standard);

  return {
    url: `http://127.0.0.1:${port}`,
    yandexToken: (account) => issue(yandex, account),
    vkToken: (account) => issue(vk, account),
    revoke: (token) => {
      yandex.delete(token);
      vk.delete(token);
    },
    failWith: (status) => {
      failure = status;
    },
    calls,
    tokenRequests: oauth.tokenRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
