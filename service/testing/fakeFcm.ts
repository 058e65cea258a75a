// A stand-in for FCM on loopback: the OAuth token endpoint (it checks the
// signed assertion against the key it handed out) and the HTTP v1 send
// endpoint, which records messages and answers as a test tells it to.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';

export type FcmSent = {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  channelId: string | undefined;
  // FCM's android.ttl ("43200s"), when the message set one.
  ttl?: string;
};

export type FcmAnswer = {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
};

export type FakeFcm = {
  // Base address for the service's fcmApi setting.
  url: string;
  // A service-account key file whose token_uri points here.
  serviceAccountFile: string;
  projectId: string;
  sent: FcmSent[];
  // Every send request, answered or not, by device token.
  attempts: string[];
  signIns: number;
  // The next answers for a device token, used up in order; then 200.
  answerNext(token: string, ...answers: FcmAnswer[]): void;
  close(): Promise<void>;
};

export const UNREGISTERED: FcmAnswer = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
      ],
    },
  },
};

export const INVALID_TOKEN: FcmAnswer = {
  status: 400,
  body: {
    error: {
      code: 400,
      message: 'The registration token is not a valid FCM registration token',
      status: 'INVALID_ARGUMENT',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
      ],
    },
  },
};

export const UNAVAILABLE: FcmAnswer = {
  status: 503,
  body: { error: { code: 503, status: 'UNAVAILABLE', message: 'The service is currently unavailable.' } },
};

function assertionValid(assertion: string, publicKey: string, audience: string): boolean {
  const [header, claims, signature] = assertion.split('.');
  if (!header || !claims || !signature) return false;
  const verified = createVerify('RSA-SHA256')
    .update(`${header}.${claims}`)
    .verify(publicKey, Buffer.from(signature, 'base64url'));
  if (!verified) return false;
  const parsed = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
  return parsed.aud === audience && parsed.scope === 'https://www.googleapis.com/auth/firebase.messaging';
}

export async function startFakeFcm(dir: string): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const projectId = 'kivo-test';
  const issued = new Set<string>();
  const scripted = new Map<string, FcmAnswer[]>();
  let tokenUri = '';

  const server = createServer((request, response) => {
    const reply = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      response.end(JSON.stringify(body));
    };
    text(request)
      .then(async (text) => {
        if (request.method === 'POST' && request.url === '/token') {
          const form = new URLSearchParams(text);
          if (
            form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
            !assertionValid(form.get('assertion') ?? '', publicKey, tokenUri)
          ) {
            reply(400, { error: 'invalid_grant' });
            return;
          }
          fake.signIns += 1;
          const token = `fake-access-${fake.signIns}`;
          issued.add(token);
          reply(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
          return;
        }
        if (request.method === 'POST' && request.url === `/v1/projects/${projectId}/messages:send`) {
          const bearer = (request.headers.authorization ?? '').replace(/^Bearer /, '');
          if (!issued.has(bearer)) {
            reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
            return;
          }
          const { message } = JSON.parse(text) as {
            message: {
              token: string;
              notification: { title: string; body: string };
              data: Record<string, string>;
              android?: { ttl?: string; notification?: { channel_id?: string } };
            };
          };
          fake.attempts.push(message.token);
          const answer = scripted.get(message.token)?.shift();
          if (answer?.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
          if (answer && answer.status !== 200) {
            reply(answer.status, answer.body ?? {}, answer.headers);
            return;
          }
          fake.sent.push({
            token: message.token,
            title: message.notification.title,
            body: message.notification.body,
            data: message.data,
            channelId: message.android?.notification?.channel_id,
            ...(message.android?.ttl !== undefined ? { ttl: message.android.ttl } : {}),
          });
          reply(200, { name: `projects/${projectId}/messages/${fake.sent.length}` });
          return;
        }
        reply(404, { error: { code: 404, status: 'NOT_FOUND' } });
      })
      .catch(() => reply(500, { error: { code: 500 } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUri = `${url}/token`;
  const serviceAccountFile = join(dir, 'fcm-service-account.json');
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key: privateKey,
      client_email: `kivo@${projectId}.iam.gserviceaccount.com`,
      token_uri: tokenUri,
    }),
    { mode: 0o600 },
  );

  const fake: FakeFcm = {
    url,
    serviceAccountFile,
    projectId,
    sent: [],
    attempts: [],
    signIns: 0,
    answerNext: (token, ...answers) => {
      scripted.set(token, [...(scripted.get(token) ?? []), ...answers]);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
