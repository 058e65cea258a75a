// Service settings. Everything comes from KIVO_* environment variables with
// local defaults, so `tsx service/main.ts` runs as it stands on a developer
// machine. Secrets are never given defaults in code: the token secret is
// generated into the data directory once, and without reviewer credentials the
// reviewer sign-in is simply closed.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  // A postgres:// address puts the data in that PostgreSQL database, which
  // several instances may share; null keeps it in SQLite in dataDir.
  databaseUrl: string | null;
  webRoot: string;
  reviewLogin: string | null;
  reviewPassword: string | null;
  tokenSecret: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  // A refresh token presented again this soon after its rotation is taken as a
  // race between the app and its background worker, not as theft.
  refreshGraceSeconds: number;
  timeZone: string;
  yandexApi: string;
  vkApi: string;
  yandexClientId: string | null;
  // Yandex ID trades the app's codes only with the app's secret, which lives
  // here and never in the app.
  yandexClientSecret: string | null;
  yandexTokenUrl: string;
  // VK ID's Android app and web app; a token is checked with the id of the one
  // that issued it.
  vkClientId: string | null;
  vkWebClientId: string | null;
  // Slow or idle clients must not hold sockets: the whole request must arrive
  // within requestTimeoutMs, a socket silent for connectionTimeoutMs is closed,
  // an idle kept-alive one after keepAliveTimeoutMs, and no more than
  // maxConnections are open at once.
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  // The proxies whose X-Forwarded-For names the client (Fastify's
  // trustProxy): `loopback`, `linklocal`, `uniquelocal`, addresses and CIDRs.
  // Empty trusts none, and the socket's address is the client's.
  trustProxy: string[];
  // The FCM service-account key file (JSON); without it pushes are dropped.
  fcmServiceAccountFile: string | null;
  // The SHA-256 fingerprints of the Android app's signing keys (Play's app
  // signing key, and an upload or debug key if links should open those builds
  // too): /.well-known/assetlinks.json names them, so invite links open the app.
  androidCertSha256: string[];
  fcmApi: string;
  // NODE_ENV=production. A production service will not start without both
  // provider client ids: without them a token that another application got for
  // its user would sign that user in here.
  production: boolean;
};

export type SettingsInput = Partial<Settings> & { dataDir: string };

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function text(env: Env, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw === '' ? null : raw;
}

export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`Unknown time zone "${timeZone}"`);
  }
  return timeZone;
}

const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

// Comma-separated, as KIVO_TRUST_PROXY gives it. Trusting every sender (a
// bare "true") would let any client name its own address, so it is refused.
export function parseTrustProxy(raw: string | null): string[] {
  if (raw === null) return [];
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const max = family === 4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= max);
    if (!PROXY_RANGES.has(entry) && (family === 0 || !bitsOk || rest.length > 0)) {
      throw new Error(
        `KIVO_TRUST_PROXY takes loopback, linklocal, uniquelocal, addresses and CIDRs separated by commas, got "${entry}"`,
      );
    }
  }
  return entries;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// The token secret lives in the data directory when no setting gives one, so
// tokens survive restarts without anyone choosing a password.
export function ensureTokenSecret(dataDir: string): string {
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

export function settingsFromEnv(env: Env = process.env, cwd = process.cwd()): Settings {
  const dataDir = resolve(cwd, text(env, 'KIVO_DATA_DIR') ?? '.data');
  const port = positiveInt(env, 'KIVO_PORT', 8787, 0);
  if (port > 65535) throw new Error(`KIVO_PORT must be at most 65535, got ${port}`);
  return completeSettings({
    host: text(env, 'KIVO_HOST') ?? '127.0.0.1',
    port,
    dataDir,
    databaseUrl: text(env, 'KIVO_DATABASE_URL'),
    webRoot: resolve(cwd, text(env, 'KIVO_WEB_ROOT') ?? 'dist'),
    reviewLogin: text(env, 'KIVO_REVIEW_LOGIN'),
    reviewPassword: text(env, 'KIVO_REVIEW_PASSWORD'),
    tokenSecret: text(env, 'KIVO_TOKEN_SECRET') ?? undefined,
    accessTtlSeconds: positiveInt(env, 'KIVO_ACCESS_TTL', 900),
    refreshTtlSeconds: positiveInt(env, 'KIVO_REFRESH_TTL', 60 * 24 * 3600),
    refreshGraceSeconds: positiveInt(env, 'KIVO_REFRESH_GRACE', 30, 0),
    timeZone: text(env, 'KIVO_TZ') ?? undefined,
    yandexApi: text(env, 'KIVO_YANDEX_API') ?? undefined,
    vkApi: text(env, 'KIVO_VK_API') ?? undefined,
    yandexClientId: text(env, 'KIVO_YANDEX_CLIENT_ID'),
    yandexClientSecret: text(env, 'KIVO_YANDEX_CLIENT_SECRET'),
    yandexTokenUrl: text(env, 'KIVO_YANDEX_TOKEN_URL') ?? undefined,
    vkClientId: text(env, 'KIVO_VK_CLIENT_ID'),
    vkWebClientId: text(env, 'KIVO_VK_WEB_CLIENT_ID'),
    production: env.NODE_ENV === 'production',
    requestTimeoutMs: positiveInt(env, 'KIVO_REQUEST_TIMEOUT', 30) * 1000,
    connectionTimeoutMs: positiveInt(env, 'KIVO_CONNECTION_TIMEOUT', 60) * 1000,
    keepAliveTimeoutMs: positiveInt(env, 'KIVO_KEEP_ALIVE_TIMEOUT', 10) * 1000,
    maxConnections: positiveInt(env, 'KIVO_MAX_CONNECTIONS', 1000),
    trustProxy: parseTrustProxy(text(env, 'KIVO_TRUST_PROXY')),
    fcmServiceAccountFile: ((file) => (file === null ? null : resolve(cwd, file)))(
      text(env, 'KIVO_FCM_SERVICE_ACCOUNT'),
    ),
    fcmApi: text(env, 'KIVO_FCM_API') ?? undefined,
    androidCertSha256: (text(env, 'KIVO_ANDROID_CERT_SHA256') ?? '').split(/[\s,]+/).filter(Boolean),
  });
}

const CLIENT_ID_SETTINGS = ['KIVO_YANDEX_CLIENT_ID', 'KIVO_VK_CLIENT_ID'] as const;

function missingClientIds(settings: Pick<Settings, 'yandexClientId' | 'vkClientId'>): string[] {
  return CLIENT_ID_SETTINGS.filter(
    (_, i) => (i === 0 ? settings.yandexClientId : settings.vkClientId) === null,
  );
}

// What a development start should shout about.
export function settingsWarnings(settings: Settings): string[] {
  const missing = missingClientIds(settings);
  if (missing.length === 0) return [];
  return [
    `WARNING: ${missing.join(' and ')} not set: provider tokens issued to other applications are accepted. ` +
      'Fine for local development only; with NODE_ENV=production the service refuses to start without them.',
  ];
}

// "AB:CD:…" (32 bytes), as keytool and the Play Console print it; also taken without colons.
export function certFingerprint(text: string): string {
  const hex = text.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(
      `KIVO_ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 bytes in hex), not "${text}"`,
    );
  }
  return hex.match(/../g)!.join(':');
}

export function completeSettings(input: SettingsInput): Settings {
  const dataDir = resolve(input.dataDir);
  const databaseUrl = input.databaseUrl ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('KIVO_DATABASE_URL must be a postgres:// address');
  }
  // Instances sharing a database must sign and seal with one secret; a
  // secret generated into one machine's data directory would sign others out.
  if (databaseUrl !== null && input.tokenSecret === undefined) {
    throw new Error(
      'KIVO_TOKEN_SECRET must be set with KIVO_DATABASE_URL: every instance needs the same one',
    );
  }
  const tokenSecret = input.tokenSecret ?? ensureTokenSecret(dataDir);
  if (tokenSecret.length < 16) throw new Error('KIVO_TOKEN_SECRET must be at least 16 characters');
  const yandexClientId = input.yandexClientId ?? null;
  const vkClientId = input.vkClientId ?? null;
  const production = input.production ?? false;
  const missing = missingClientIds({ yandexClientId, vkClientId });
  if (production && missing.length > 0) {
    throw new Error(
      `${missing.join(' and ')} must be set with NODE_ENV=production: without them provider tokens issued to other applications sign users in`,
    );
  }
  const reviewLogin = input.reviewLogin ?? null;
  const reviewPassword = input.reviewPassword ?? null;
  if ((reviewLogin === null) !== (reviewPassword === null)) {
    throw new Error('KIVO_REVIEW_LOGIN and KIVO_REVIEW_PASSWORD are set together or not at all');
  }
  return {
    host: input.host ?? '127.0.0.1',
    port: input.port ?? 8787,
    dataDir,
    databaseUrl,
    webRoot: resolve(input.webRoot ?? 'dist'),
    reviewLogin,
    reviewPassword,
    tokenSecret,
    accessTtlSeconds: input.accessTtlSeconds ?? 900,
    refreshTtlSeconds: input.refreshTtlSeconds ?? 60 * 24 * 3600,
    refreshGraceSeconds: input.refreshGraceSeconds ?? 30,
    timeZone: checkTimeZone(input.timeZone ?? machineTimeZone()),
    yandexApi: trimSlash(input.yandexApi ?? 'https://login.yandex.ru'),
    vkApi: trimSlash(input.vkApi ?? 'https://id.vk.com'),
    yandexClientId,
    yandexClientSecret: input.yandexClientSecret ?? null,
    yandexTokenUrl: input.yandexTokenUrl ?? 'https://oauth.yandex.ru/token',
    vkClientId,
    vkWebClientId: input.vkWebClientId ?? null,
    production,
    requestTimeoutMs: input.requestTimeoutMs ?? 30_000,
    connectionTimeoutMs: input.connectionTimeoutMs ?? 60_000,
    keepAliveTimeoutMs: input.keepAliveTimeoutMs ?? 10_000,
    maxConnections: input.maxConnections ?? 1000,
    trustProxy: input.trustProxy ?? [],
    fcmServiceAccountFile: input.fcmServiceAccountFile ?? null,
    androidCertSha256: (input.androidCertSha256 ?? []).map(certFingerprint),
    fcmApi: trimSlash(input.fcmApi ?? 'https://fcm.googleapis.com'),
  };
}
