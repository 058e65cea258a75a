// A stand-in for the backend at the fetch boundary, for screen tests: answers
// by method and path, records every call, and can hold a call open until the
// test lets it go.
type Call = { method: string; path: string; body: unknown; authorization?: string };
type Reply = { status?: number; json?: unknown };
type Handler = (call: Call) => Reply | Promise<Reply>;

export type FakeService = {
  calls: Call[];
  /** Answers `method path` (path without the base URL, query included) from now on. */
  on(method: string, path: string, reply: Reply | Handler): void;
  /** Holds the next `method path` call open; the returned function answers it. */
  hold(method: string, path: string, reply?: Reply): () => Promise<void>;
  callsTo(method: string, path: string): Call[];
};

export function installFakeService(): FakeService {
  const calls: Call[] = [];
  const handlers = new Map<string, Handler>();
  const held = new Map<string, { reply: Reply; release: Promise<void> }>();

  const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = String(url).replace(/^https?:\/\/[^/]+\/api\/v1/, '');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = (init.headers ?? {}) as Record<string, string>;
    const body = typeof init.body === 'string' && init.body ? JSON.parse(init.body) : undefined;
    const call = { method, path, body, authorization: headers.Authorization };
    calls.push(call);
    const k = key(method, path);
    let reply: Reply;
    const wait = held.get(k);
    if (wait) {
      held.delete(k);
      await wait.release;
      reply = wait.reply;
    } else {
      const handler = handlers.get(k);
      reply = handler ? await handler(call) : { status: 404, json: { message: `no route ${k}` } };
    }
    return new Response(JSON.stringify(reply.json ?? {}), { status: reply.status ?? 200 });
  }) as unknown as typeof fetch;

  return {
    calls,
    on(method, path, reply) {
      handlers.set(key(method, path), typeof reply === 'function' ? reply : () => reply);
    },
    hold(method, path, reply = {}) {
      let open!: () => void;
      const release = new Promise<void>((resolve) => (open = resolve));
      held.set(key(method, path), { reply, release });
      return async () => {
        open();
        await release;
      };
    },
    callsTo(method, path) {
      return calls.filter((c) => c.method === method.toUpperCase() && c.path === path);
    },
  };
}
