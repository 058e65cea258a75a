// The web export at the origin's root, the invite landing page and the
// single-page fallback: any other GET outside the API gets index.html, so the
// app's router decides what to show.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { MESSAGES } from './errors';

const API_PREFIX = '/api/';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

// The query that asks for the web app itself at an invite's address.
export const OPEN_IN_BROWSER = 'browser';

export function joinPage(code: string, withWebApp = true): string {
  const deepLink = `kivo://join/${encodeURIComponent(code)}`;
  const inBrowser = `/join/${encodeURIComponent(code)}?open=${OPEN_IN_BROWSER}`;
  const shown = escapeHtml(code);
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Приглашение в Kivo</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f4f4f6;color:#1c1c1e}
main{max-width:360px;padding:32px 24px;text-align:center}
a.button{display:block;margin:24px 0 16px;padding:16px;border-radius:16px;background:#6a4cff;color:#fff;text-decoration:none;font-weight:700}
a.second{margin-top:0;background:#fff;color:#6a4cff;border:2px solid #6a4cff}
code{font-size:18px}
p{line-height:1.5}
</style>
</head>
<body>
<main>
<h1>Вас пригласили в групповую цель</h1>
<p>Код приглашения: <code>${shown}</code></p>
<a class="button" href="${escapeHtml(deepLink)}">Открыть в приложении Kivo</a>
${withWebApp ? `<a class="button second" href="${escapeHtml(inBrowser)}">Продолжить в браузере</a>\n` : ''}<p>Если приложение не открылось, установите Kivo, откройте эту ссылку ещё раз или вставьте код в поле «Вступить в группу»${withWebApp ? '. В браузере вы войдёте и вступите в группу сразу' : ''}.</p>
</main>
</body>
</html>
`;
}

const MISSING_BUILD = `<!doctype html><html lang="ru"><meta charset="utf-8"><title>Kivo</title>
<p>Веб-версия приложения не собрана: выполните <code>npm run build:web</code> и перезапустите сервис.</p></html>`;

// Bundles and exported assets carry a content hash in their names and never
// change; the page and the unhashed files (fonts, icon) are checked again.
const HASHED = /(^|[\\/])_expo[\\/]static[\\/]|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export const ANDROID_PACKAGE = 'ru.kivo.app';

// Digital Asset Links: this origin lets the Android app open its links (the
// app's intent filter for /join/ asks Android to verify that).
export function assetLinks(fingerprints: string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export async function registerWeb(
  app: FastifyInstance,
  webRoot: string,
  androidCertSha256: string[] = [],
): Promise<void> {
  const hasBuild = existsSync(join(webRoot, 'index.html'));
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (androidCertSha256.length === 0) return reply.status(404).send({ message: MESSAGES.notFound });
    return reply.header('Cache-Control', 'public, max-age=3600').send(assetLinks(androidCertSha256));
  });
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      dotfiles: 'ignore',
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
      // Ours alone: the plugin's own header would replace the long cache below.
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlFor(path)),
    });
  }

  app.get<{ Params: { code: string }; Querystring: { open?: string } }>(
    '/join/:code',
    {
      schema: {
        params: { type: 'object', properties: { code: { type: 'string', maxLength: 256 } } },
        querystring: { type: 'object', properties: { open: { type: 'string', maxLength: 16 } } },
      },
    },
    async (request, reply) => {
      // "Continue in the browser": the web app, which parks the code and joins after the sign-in.
      if (hasBuild && request.query.open === OPEN_IN_BROWSER) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.headers(PAGE_HEADERS).send(joinPage(request.params.code, hasBuild));
    },
  );

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(API_PREFIX) &&
      path !== '/api';
    // A missing file (a name with an extension) is a 404, not the app's page.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (!isPage || lastSegment.includes('.')) return reply.status(404).send({ message: MESSAGES.notFound });
    if (!hasBuild) return reply.status(404).headers(PAGE_HEADERS).send(MISSING_BUILD);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
