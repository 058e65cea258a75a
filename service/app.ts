// The HTTP application: JSON handling, validation, errors, the API under
// /api/v1 and the web export at the root.
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';

import { authRoutes, makeAttemptLimiter } from './auth';
import type { ServiceContext } from './context';
import { ApiError, installErrorHandling, label, MESSAGES, validationMessage } from './errors';
import { habitRoutes } from './habits';
import { logRoutes } from './logs';
import { memberRoutes } from './members';
import { registerOpenApi } from './openapi';
import { pushRoutes } from './push';
import { hasForbiddenCharacters } from './rules/text';
import { readTimeZone } from './timeZone';
import { findUser } from './storage/users';
import { registerWeb } from './web';

export const API_BASE = '/api/v1';
const BODY_LIMIT = 64 * 1024;

// Development builds of the app run on another loopback port and call us
// across origins; nothing else may.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export type AppOptions = {
  logger?: FastifyServerOptions['logger'];
  // Wrong reviewer passwords before an address is locked out.
  reviewMaxFailures?: number;
};

function clientErrorResponse(timedOut: boolean): string {
  const body = JSON.stringify({ message: timedOut ? MESSAGES.requestTimeout : MESSAGES.badRequest });
  const status = timedOut ? '408 Request Timeout' : '400 Bad Request';
  return `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

// A route may name body fields it never reads or stores (the VK ID record's
// names, which the provider's own answer replaces): what a provider put in
// them must not make a sign-in fail.
declare module 'fastify' {
  interface FastifyContextConfig {
    unreadFields?: readonly string[];
  }
}

// The field (innermost named key, '' at the top) holding the first string with
// a NUL or a lone surrogate, or null when all text can be stored. Walked without
// recursion: a 64 KiB body can nest deeper than the stack.
function brokenTextField(body: unknown, unread: ReadonlySet<string>): string | null {
  const pending: [unknown, string][] = [[body, '']];
  while (pending.length > 0) {
    const [value, field] = pending.pop() as [unknown, string];
    if (unread.has(field)) continue;
    if (typeof value === 'string') {
      if (hasForbiddenCharacters(value)) return field;
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push([item, field]);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) pending.push([item, key]);
    }
  }
  return null;
}

export async function buildApp(ctx: ServiceContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Types are checked as sent: "5" is not a number and unknown fields stay
    // where they are (and are ignored).
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationMessage(errors[0], dataVar)),
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).status(400).send({ message: MESSAGES.badRequest });
    },
    clientErrorHandler: (error, socket) => {
      const timedOut = (error as { code?: unknown }).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      if (socket.writable) socket.end(clientErrorResponse(timedOut));
      else socket.destroy();
    },
    // Behind a load balancer request.ip is the client it reports, not the
    // balancer; without a trusted proxy X-Forwarded-For is ignored.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      // Node looks for overdue requests this often; its 30 s default would let
      // a short timeout run twice as long.
      connectionsCheckingInterval: Math.max(100, Math.min(5000, settings.requestTimeoutMs / 2)),
    },
  });
  app.server.maxConnections = settings.maxConnections;

  // Our app sends "Content-Type: application/json" on every call, with or
  // without a body, so an empty body is simply no body. JSON is the only
  // accepted body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(new ApiError(400, MESSAGES.badJson), undefined);
      return;
    }
    // JSON may spell half of a surrogate pair (\ud800), which stored would
    // come back as U+FFFD, or a NUL (\u0000), which PostgreSQL refuses and
    // SQLite would keep. Refuse both on either database, naming the field.
    const broken = brokenTextField(parsed, new Set(request.routeOptions.config?.unreadFields ?? []));
    if (broken !== null) {
      done(
        new ApiError(
          400,
          broken === '' ? MESSAGES.brokenText : `Поле ${label(broken)} содержит недопустимые символы`,
        ),
        undefined,
      );
      return;
    }
    done(null, parsed);
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Expose-Headers', 'ETag')
      .header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, If-None-Match, X-Time-Zone')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  installErrorHandling(app, {
    userExists: async (id) => (await findUser(ctx.db, id)) !== undefined,
  });

  // Before the routes: the document is collected as they are added. Swagger UI
  // is a development aid, not something a production service exposes.
  await registerOpenApi(app, { apiBase: API_BASE, docs: !settings.production });

  // Answers over 1 KB go compressed when the client takes it (the habits list
  // shrinks about 25-fold); the web export's files come precompressed.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  const limiter = makeAttemptLimiter(ctx.db, options.reviewMaxFailures);
  await app.register(
    async (api) => {
      api.addHook('onRequest', readTimeZone(ctx));
      await api.register(authRoutes(ctx, limiter));
      await api.register(habitRoutes(ctx));
      await api.register(memberRoutes(ctx));
      await api.register(logRoutes(ctx));
      await api.register(pushRoutes(ctx));
    },
    { prefix: API_BASE },
  );

  await registerWeb(app, ctx.settings.webRoot, ctx.settings.androidCertSha256);
  return app;
}
