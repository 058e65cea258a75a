// The sign-in half of the fake Yandex ID and VK ID: an authorize page with
// "Allow" and "Cancel", and token endpoints that trade a code only once, only
// for the client and redirect it was issued to, and only with the PKCE
// verifier whose S256 challenge the authorize request carried. Tokens it
// issues are the fake's own, so the service's user-info checks see them.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FakeAccount } from './fakeProvider';

type Provider = 'yandex' | 'vk';

type IssuedCode = {
  provider: Provider;
  clientId: string;
  redirectUri: string;
  challenge: string;
  deviceId: string | null;
  account: FakeAccount;
  expiresAt: number;
};

export type OAuthHandler = {
  // True when it answered the request.
  handle(request: IncomingMessage, response: ServerResponse, url: URL, body: string): boolean;
  // Every token request, as the fake received it.
  tokenRequests: { provider: Provider; form: Record<string, string> }[];
};

const CODE_TTL_MS = 60_000;
const AUTHORIZE_PATHS: Record<string, Provider> = { '/yandex/authorize': 'yandex', '/vk/authorize': 'vk' };
const TOKEN_PATHS: Record<string, Provider> = { '/yandex/token': 'yandex', '/vk/oauth2/auth': 'vk' };
const REQUEST_FIELDS = [
  'response_type',
  'client_id',
  'redirect_uri',
  'state',
  'code_challenge',
  'code_challenge_method',
  'scope',
];
const ACCOUNT_FIELDS = ['id', 'first_name', 'last_name', 'email', 'phone'];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

// What is wrong with an authorize request, or null when it can be shown.
function badAuthorize(provider: Provider, params: URLSearchParams): string | null {
  if (params.get('response_type') !== 'code') return 'response_type must be code';
  if (!params.get('client_id')) return 'client_id is required';
  const redirect = params.get('redirect_uri') ?? '';
  if (!/^[a-z][a-z0-9+.-]*:/i.test(redirect)) return 'redirect_uri is required';
  const state = params.get('state') ?? '';
  if (!state || (provider === 'vk' && state.length < 32)) return 'state is missing or too short';
  if (!/^[A-Za-z0-9_-]{43}$/.test(params.get('code_challenge') ?? '')) return 'code_challenge is not S256';
  if (params.get('code_challenge_method')?.toUpperCase() !== 'S256')
    return 'code_challenge_method must be S256';
  return null;
}

function authorizePage(provider: Provider, path: string, params: URLSearchParams): string {
  const hidden = REQUEST_FIELDS.map(
    (f) => `<input type="hidden" name="${f}" value="${escapeHtml(params.get(f) ?? '')}">`,
  ).join('\n');
  return accountPage({
    name: provider === 'yandex' ? 'Yandex ID' : 'VK ID',
    client: params.get('client_id') ?? '',
    action: path,
    idPrefix: provider,
    hidden,
  });
}

/**
 * The page a test signs in on: the account's fields filled with a new id and
 * a name, and "Allow" and "Cancel". Shared by both stand-in providers.
 */
export function accountPage(page: {
  name: string;
  client: string;
  action: string;
  idPrefix: string;
  hidden?: string;
}): string {
  const defaults: Record<string, string> = {
    id: `${page.idPrefix}-${randomBytes(6).toString('hex')}`,
    first_name: 'Тестовый',
    last_name: 'Пользователь',
    email: '',
    phone: '',
  };
  const fields = ACCOUNT_FIELDS.map(
    (f) =>
      `<label>${f} <input name="account_${f}" data-testid="fake-${f}" value="${escapeHtml(defaults[f])}"></label>`,
  ).join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.name} (test)</title>
<style>body{font-family:sans-serif;margin:24px}label{display:block;margin:8px 0}button{margin:16px 8px 0 0;padding:8px 16px}</style>
</head><body>
<h1>${page.name}: sign in to ${escapeHtml(page.client)}</h1>
<form method="post" action="${escapeHtml(page.action)}">
${page.hidden ?? ''}
${fields}
<button name="decision" value="allow" data-testid="fake-allow">Allow</button>
<button name="decision" value="cancel" data-testid="fake-cancel">Cancel</button>
</form>
</body></html>`;
}

export function makeOAuthHandler(
  issueToken: (provider: Provider, account: FakeAccount) => string,
  yandexSecret: string,
): OAuthHandler {
  const codes = new Map<string, IssuedCode>();
  const tokenRequests: OAuthHandler['tokenRequests'] = [];

  const json = (response: ServerResponse, status: number, body: unknown) => {
    // The web build trades the code from the page itself.
    response.writeHead(status, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    response.end(JSON.stringify(body));
  };
  const page = (response: ServerResponse, status: number, html: string) => {
    response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(html);
  };
  const redirect = (response: ServerResponse, target: string, params: Record<string, string>) => {
    const url = new URL(target);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    response.writeHead(302, { Location: url.toString() });
    response.end();
  };

  function token(provider: Provider, form: URLSearchParams, response: ServerResponse) {
    tokenRequests.push({ provider, form: Object.fromEntries(form) });
    const refuse = (description: string) =>
      json(response, 400, { error: 'invalid_grant', error_description: description });
    if (form.get('grant_type') !== 'authorization_code') {
      return json(response, 400, { error: 'unsupported_grant_type' });
    }
    const code = form.get('code') ?? '';
    const issued = codes.get(code);
    // A code is spent by its first use, right or wrong.
    codes.delete(code);
    if (!issued || issued.provider !== provider || issued.expiresAt < Date.now()) return refuse('bad code');
    if (form.get('client_id') !== issued.clientId) return refuse('client_id mismatch');
    // Yandex ID is a confidential client's server: no code without the secret.
    if (provider === 'yandex' && form.get('client_secret') !== yandexSecret) {
      return json(response, 401, { error: 'invalid_client', error_description: 'bad client_secret' });
    }
    if (form.get('redirect_uri') !== issued.redirectUri) return refuse('redirect_uri mismatch');
    const verifier = form.get('code_verifier') ?? '';
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || s256(verifier) !== issued.challenge) {
      return refuse('code_verifier mismatch');
    }
    if (provider === 'vk') {
      if (form.get('device_id') !== issued.deviceId) return refuse('device_id mismatch');
      if (!form.get('state')) return json(response, 400, { error: 'invalid_request' });
    }
    const accessToken = issueToken(provider, { ...issued.account, clientId: issued.clientId });
    if (provider === 'yandex') {
      return json(response, 200, {
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: 31536000,
        refresh_token: randomBytes(16).toString('hex'),
      });
    }
    return json(response, 200, {
      access_token: accessToken,
      refresh_token: randomBytes(16).toString('hex'),
      id_token: randomBytes(16).toString('hex'),
      token_type: 'Bearer',
      expires_in: 3600,
      user_id: Number(issued.account.id) || issued.account.id,
      state: form.get('state'),
      scope: 'vkid.personal_info email phone',
    });
  }

  function decide(provider: Provider, form: URLSearchParams, response: ServerResponse) {
    const problem = badAuthorize(provider, form);
    if (problem) return page(response, 400, `<p>${escapeHtml(problem)}</p>`);
    const redirectUri = form.get('redirect_uri')!;
    const state = form.get('state')!;
    if (form.get('decision') !== 'allow') {
      return redirect(response, redirectUri, {
        error: 'access_denied',
        error_description: 'The user said no',
        state,
      });
    }
    const text = (f: string) => form.get(`account_${f}`)?.trim() || null;
    const id = text('id');
    if (!id) return page(response, 400, '<p>account id is required</p>');
    const code = randomBytes(16).toString('hex');
    const deviceId = provider === 'vk' ? randomBytes(12).toString('hex') : null;
    codes.set(code, {
      provider,
      clientId: form.get('client_id')!,
      redirectUri,
      challenge: form.get('code_challenge')!,
      deviceId,
      account: {
        id,
        firstName: text('first_name'),
        lastName: text('last_name'),
        login: id,
        email: text('email'),
        phone: text('phone'),
      },
      expiresAt: Date.now() + CODE_TTL_MS,
    });
    redirect(response, redirectUri, {
      code,
      state,
      ...(deviceId ? { device_id: deviceId, type: 'code_v2' } : {}),
    });
  }

  return {
    tokenRequests,
    handle(request, response, url, body) {
      const authorizeFor = AUTHORIZE_PATHS[url.pathname];
      if (authorizeFor && request.method === 'GET') {
        const problem = badAuthorize(authorizeFor, url.searchParams);
        if (problem) page(response, 400, `<p>${escapeHtml(problem)}</p>`);
        else page(response, 200, authorizePage(authorizeFor, url.pathname, url.searchParams));
        return true;
      }
      if (authorizeFor && request.method === 'POST') {
        decide(authorizeFor, new URLSearchParams(body), response);
        return true;
      }
      const tokenFor = TOKEN_PATHS[url.pathname];
      if (tokenFor && request.method === 'POST') {
        token(tokenFor, new URLSearchParams(body), response);
        return true;
      }
      return false;
    },
  };
}
