// The sign-in half of the end-to-end run's provider, from oidc-provider (an
// OAuth 2 server built to the standards, not written to match our client),
// configured as Yandex ID and VK ID are: the registered redirect only, PKCE
// with S256 required, codes good once and for a minute; Yandex ID a
// confidential client that trades a code only with its secret and grants the
// rights it was registered with when no scope is asked for, VK ID's apps
// public clients whose redirect names the device. Our own parts are the page
// where the test user allows or refuses, and the accounts behind the tokens,
// which the user-info stand-ins read.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { text } from 'node:stream/consumers';

import { accountPage } from './fakeOAuth';
import type { FakeAccount } from './fakeProvider';

export type StandardClients = {
  appOrigin: string;
  yandexClientId: string;
  yandexSecret: string;
  vkClientIds: string[];
};

export type StandardOAuth = {
  /** Whether the path is the server's (its request body is left for it to read). */
  owns(url: URL): boolean;
  handle(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void>;
  /** The account a token the server issued names, with the app it was issued to. */
  account(token: string): Promise<FakeAccount | undefined>;
  /** Changes the next redirect with a code, as a forged or broken answer would look. */
  editNextRedirect(edit: RedirectEdit): void;
};

export type RedirectEdit = { set?: Record<string, string>; drop?: string[] };

const YANDEX_SCOPES = 'login:info login:avatar';

export async function makeStandardOAuth(issuer: string, clients: StandardClients): Promise<StandardOAuth> {
  const { default: Provider } = await import('oidc-provider');
  const redirect = `${clients.appOrigin}/oauth`;
  const accounts = new Map<string, FakeAccount>();
  // Which client an interaction (and so its resumed authorization) belongs to.
  const interactionClient = new Map<string, string>();
  const vk = new Set(clients.vkClientIds);
  let nextEdit: RedirectEdit | null = null;

  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: clients.yandexClientId,
        client_secret: clients.yandexSecret,
        token_endpoint_auth_method: 'client_secret_post',
        redirect_uris: [redirect],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      },
      ...clients.vkClientIds.map((id) => ({
        client_id: id,
        token_endpoint_auth_method: 'none',
        redirect_uris: [redirect],
        grant_types: ['authorization_code'],
        response_types: ['code'],
      })),
    ],
    scopes: ['vkid.personal_info', 'email', 'phone', 'login:info', 'login:avatar'],
    pkce: { required: () => true },
    routes: { authorization: '/authorize', token: '/token' },
    cookies: { keys: [randomBytes(16).toString('hex')] },
    ttl: { AuthorizationCode: 60, AccessToken: 3600, Interaction: 600, Session: 3600, Grant: 3600 },
    features: { devInteractions: { enabled: false } },
    interactions: { url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}` },
    findAccount: async (_ctx: unknown, id: string) => ({ accountId: id, claims: async () => ({ sub: id }) }),
    // The web build trades VK ID's code from the page itself.
    clientBasedCORS: () => true,
  });
  // Yandex ID grants the rights the app was registered with when it asks for
  // none. And the page asks every time, so a test picks the account it signs
  // in as even where the browser signed in before.
  provider.use(async (ctx, next) => {
    if (ctx.path === '/authorize') {
      const yandexDefault = ctx.query.client_id === clients.yandexClientId && !ctx.query.scope;
      ctx.query = { ...ctx.query, prompt: 'login', ...(yandexDefault ? { scope: YANDEX_SCOPES } : {}) };
    }
    await next();
  });
  const callback = provider.callback();

  // VK ID names the device on its redirect with the code; a test may change
  // the next such redirect.
  function rewriteRedirect(response: ServerResponse, clientId: string | undefined) {
    const setHeader = response.setHeader.bind(response);
    response.setHeader = (name, value) => {
      if (name.toLowerCase() !== 'location' || typeof value !== 'string' || !value.startsWith(redirect)) {
        return setHeader(name, value);
      }
      const target = new URL(value);
      if (!target.searchParams.has('code')) return setHeader(name, value);
      if (clientId && vk.has(clientId)) {
        target.searchParams.set('device_id', randomBytes(12).toString('hex'));
        target.searchParams.set('type', 'code_v2');
      }
      if (nextEdit) {
        for (const [k, v] of Object.entries(nextEdit.set ?? {})) target.searchParams.set(k, v);
        for (const k of nextEdit.drop ?? []) target.searchParams.delete(k);
        nextEdit = null;
      }
      return setHeader(name, target.toString());
    };
  }

  async function interaction(request: IncomingMessage, response: ServerResponse, url: URL) {
    const details = await provider.interactionDetails(request, response);
    const clientId = String(details.params.client_id);
    interactionClient.set(details.uid, clientId);
    if (request.method === 'GET') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(
        accountPage({
          name: vk.has(clientId) ? 'VK ID' : 'Yandex ID',
          client: clientId,
          action: url.pathname,
          idPrefix: 'user',
        }),
      );
      return;
    }
    const form = new URLSearchParams(await text(request));
    if (form.get('decision') !== 'allow') {
      await provider.interactionFinished(request, response, {
        error: 'access_denied',
        error_description: 'The user said no',
      });
      return;
    }
    const field = (f: string) => form.get(`account_${f}`)?.trim() || null;
    const id = field('id') ?? `user-${randomBytes(6).toString('hex')}`;
    accounts.set(id, {
      id,
      firstName: field('first_name'),
      lastName: field('last_name'),
      login: id,
      email: field('email'),
      phone: field('phone'),
    });
    const grant = new provider.Grant({ accountId: id, clientId });
    grant.addOIDCScope(String(details.params.scope ?? ''));
    const grantId = await grant.save();
    await provider.interactionFinished(
      request,
      response,
      { login: { accountId: id }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  return {
    owns: (url) =>
      url.pathname === '/token' ||
      url.pathname === '/authorize' ||
      url.pathname.startsWith('/authorize/') ||
      url.pathname.startsWith('/interaction/') ||
      url.pathname.startsWith('/.well-known/'),
    async handle(request, response, url) {
      if (url.pathname.startsWith('/interaction/')) return interaction(request, response, url);
      if (url.pathname === '/authorize')
        rewriteRedirect(response, url.searchParams.get('client_id') ?? undefined);
      if (url.pathname.startsWith('/authorize/')) {
        rewriteRedirect(response, interactionClient.get(url.pathname.slice('/authorize/'.length)));
      }
      callback(request, response);
    },
    editNextRedirect(edit) {
      nextEdit = edit;
    },
    async account(token) {
      const issued = await provider.AccessToken.find(token);
      if (!issued?.accountId) return undefined;
      const account = accounts.get(issued.accountId);
      return account && { ...account, clientId: issued.clientId };
    },
  };
}
