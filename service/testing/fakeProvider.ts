// A stand-in for the Yandex ID and VK ID user-info APIs on loopback, for the
// service's tests and the end-to-end runs. It answers only for tokens it has
// been told about, and can be told to fail. Tests in another process issue
// tokens with POST /fake/tokens {provider, account} → {token}.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeAccount = {
  id: string;
  firstName?: string | null;
  lastName?: string | null;
  login?: string | null;
  // Yandex shows the login when the user has not chosen a public name.
  displayName?: string | null;
  avatarId?: string | null;
  avatarUrl?: string | null;
  clientId?: string;
};

export type FakeProvider = {
  url: string;
  // Issues a token that names the account; returns it.
  yandexToken(account: FakeAccount): string;
  vkToken(account: FakeAccount): string;
  // Forgets a token, as a provider does when it expires.
  revoke(token: string): void;
  // While set, every call answers with this status.
  failWith(status: number | null): void;
  calls: { provider: 'yandex' | 'vk'; token: string | null }[];
  close(): Promise<void>;
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

export async function startFakeProvider(): Promise<FakeProvider> {
  const yandex = new Map<string, FakeAccount>();
  const vk = new Map<string, FakeAccount>();
  const calls: FakeProvider['calls'] = [];
  let failure: number | null = null;

  const issue = (registry: Map<string, FakeAccount>, account: FakeAccount) => {
    const token = randomBytes(16).toString('hex');
    registry.set(token, account);
    return token;
  };

  const server = createServer(async (request, response) => {
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const url = new URL(request.url ?? '/', 'http://fake');
    const body = await readBody(request);

    if (request.method === 'GET' && url.pathname === '/info') {
      const match = /^OAuth (.+)$/.exec(request.headers.authorization ?? '');
      const token = match ? match[1] : null;
      calls.push({ provider: 'yandex', token });
      if (failure !== null) return send(failure, { error: 'failure' });
      const account = token ? yandex.get(token) : undefined;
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
      const token = new URLSearchParams(body).get('access_token');
      calls.push({ provider: 'vk', token });
      if (failure !== null) return send(failure, { error: 'failure' });
      const account = token ? vk.get(token) : undefined;
      if (!account)
        return send(401, { error: 'invalid_token', error_description: 'access_token is missing or invalid' });
      return send(200, {
        user: {
          user_id: account.id,
          first_name: account.firstName ?? '',
          last_name: account.lastName ?? '',
          avatar: account.avatarUrl ?? '',
          email: '',
          phone: '',
        },
      });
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

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
