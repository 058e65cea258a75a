// Session tokens.
// - Access tokens are short-lived JWTs (HS256) signed with the service secret;
//   they carry the user id, the session (refresh-token family) they belong to
//   and their lifetime. Each request checks that the session is still live, so
//   a revoked session stops at once rather than when its access token expires.
// - A session is one row, however often it is renewed: the current refresh
//   token's SHA-256 and its generation (how many renewals it took). A refresh
//   token names its session, generation and expiry under a MAC with the
//   service secret, so an older token of a session is known for what it is
//   without a row of its own. Every renewal rotates the token; presenting one
//   that was already rotated revokes the session. The one exception is a short
//   grace after the rotation, when the app and its background worker may both
//   renew with the same token: the token the current one replaced then gets
//   the very same successor (kept sealed for that window), so a session never
//   forks into two live chains. Once that successor has been used, the grace
//   is over.
// - Provider access tokens kept for the avatar renewal are sealed with
//   AES-256-GCM under a key derived from the service secret.
import type { CompiledQuery, ExpressionBuilder } from 'kysely';
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

import { inTransaction, sendAtOnce, type Db } from './storage/database';
import { compiledOnce } from './storage/compiled';
import { isPostgres, lockedForUpdate } from './storage/dialect';
import type { Database } from './storage/schema';

export type TokenPair = { accessToken: string; refreshToken: string };

const FAMILY = /^[0-9a-f]{32}$/;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export type AccessClaims = { userId: number; family: string };

export type TokenService = {
  issueAccess(userId: number, family: string, now?: number): string;
  verifyAccess(token: string, now?: number): AccessClaims | null;
  mintRefresh(claims: RefreshClaims): string;
  readRefresh(token: string): RefreshClaims | null;
  seal(plain: string): string;
  unseal(sealed: string): string | null;
};

// What a refresh token says of itself, once its MAC checks out.
export type RefreshClaims = { family: string; generation: number; expiresAt: number };

const REFRESH = /^([0-9a-f]{32})\.(0|[1-9][0-9]{0,8})\.([1-9][0-9]{0,14})\.([A-Za-z0-9_-]{43})$/;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// Times come from the service's clock, so tests can move it instead of waiting.
export function makeTokenService(
  secret: string,
  accessTtlSeconds: number,
  clock: () => Date = () => new Date(),
): TokenService {
  const signingKey = Buffer.from(hkdfSync('sha256', secret, 'kivo', 'access-token', 32));
  const sealingKey = Buffer.from(hkdfSync('sha256', secret, 'kivo', 'provider-token', 32));
  const refreshKey = Buffer.from(hkdfSync('sha256', secret, 'kivo', 'refresh-token', 32));

  const sign = (data: string) => createHmac('sha256', signingKey).update(data).digest();
  const refreshMac = (data: string) => createHmac('sha256', refreshKey).update(data).digest();

  return {
    issueAccess(userId, family, now = clock().getTime()) {
      const iat = Math.floor(now / 1000);
      const payload = Buffer.from(
        JSON.stringify({ sub: String(userId), fam: family, iat, exp: iat + accessTtlSeconds }),
      ).toString('base64url');
      const body = `${HEADER}.${payload}`;
      return `${body}.${sign(body).toString('base64url')}`;
    },

    verifyAccess(token, now = clock().getTime()) {
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== HEADER) return null;
      const expected = sign(`${parts[0]}.${parts[1]}`);
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as {
          sub?: unknown;
          fam?: unknown;
          exp?: unknown;
        };
        if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
        if (typeof claims.fam !== 'string' || !FAMILY.test(claims.fam)) return null;
        const id = Number(claims.sub);
        return Number.isSafeInteger(id) && id > 0 ? { userId: id, family: claims.fam } : null;
      } catch {
        return null;
      }
    },

    mintRefresh({ family, generation, expiresAt }) {
      const body = `${family}.${generation}.${expiresAt}`;
      return `${body}.${refreshMac(body).toString('base64url')}`;
    },

    readRefresh(token) {
      const match = REFRESH.exec(token);
      if (!match) return null;
      const expected = refreshMac(`${match[1]}.${match[2]}.${match[3]}`);
      const given = Buffer.from(match[4], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return { family: match[1], generation: Number(match[2]), expiresAt: Number(match[3]) };
    },

    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', sealingKey, iv);
      const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), data].map((b) => b.toString('base64url')).join('.');
    },

    unseal(sealed) {
      try {
        const [iv, tag, data] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
        const decipher = createDecipheriv('aes-256-gcm', sealingKey, iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

export type RefreshPolicy = { ttlSeconds: number; graceSeconds: number };

type Minter = Pick<TokenService, 'mintRefresh' | 'readRefresh' | 'seal' | 'unseal'>;

export function newFamily(): string {
  return randomBytes(16).toString('hex');
}

export async function startSession(
  db: Db,
  userId: number,
  policy: RefreshPolicy,
  minter: Minter,
  now: number,
): Promise<{ token: string; family: string }> {
  const family = newFamily();
  const expiresAt = now + policy.ttlSeconds * 1000;
  const token = minter.mintRefresh({ family, generation: 0, expiresAt });
  await db
    .insertInto('sessions')
    .values({
      family,
      user_id: userId,
      generation: 0,
      token_hash: sha256(token),
      created_at: now,
      renewed_at: now,
      expires_at: expiresAt,
      previous_hash: null,
      successor_sealed: null,
    })
    .execute();
  return { token, family };
}

export type RotationResult = { userId: number; family: string; refreshToken: string } | null;

// The retired tokens of the session go with it.
export async function revokeSession(db: Db, family: string, userId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('family', '=', family);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  await query.execute();
}

// Which session an earlier token belongs to, and until when it was good: by
// its MAC, or for a token rotated before sessions were one row, by its hash.
async function earlierToken(
  db: Db,
  token: string,
  hash: string,
  minter: Minter,
): Promise<{ family: string; expiresAt: number } | null> {
  const claims = minter.readRefresh(token);
  if (claims) return claims;
  const retired = await db
    .selectFrom('retired_refresh_tokens')
    .select(['family', 'expires_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return retired ? { family: retired.family, expiresAt: retired.expires_at } : null;
}

// Runs inside one transaction that locks the session's row, so two renewals
// with the same token (on any instance) cannot both see it unrotated.
export async function rotateRefreshToken(
  db: Db,
  token: string,
  policy: RefreshPolicy,
  minter: Minter,
  now: number,
): Promise<RotationResult> {
  const hash = sha256(token);
  return inTransaction(db, async (trx) => {
    const current = await lockedForUpdate(
      trx,
      trx.selectFrom('sessions').selectAll().where('token_hash', '=', hash),
    ).executeTakeFirst();
    if (current) {
      if (current.expires_at <= now) return null;
      const generation = current.generation + 1;
      const expiresAt = now + policy.ttlSeconds * 1000;
      const successor = minter.mintRefresh({ family: current.family, generation, expiresAt });
      await trx
        .updateTable('sessions')
        .set({
          generation,
          token_hash: sha256(successor),
          renewed_at: now,
          expires_at: expiresAt,
          previous_hash: hash,
          successor_sealed: policy.graceSeconds > 0 ? minter.seal(successor) : null,
        })
        .where('family', '=', current.family)
        .execute();
      return { userId: current.user_id, family: current.family, refreshToken: successor };
    }
    const earlier = await earlierToken(trx, token, hash, minter);
    // Unknown, or past its own lifetime: no more than a wrong token.
    if (!earlier || earlier.expiresAt <= now) return null;
    const session = await lockedForUpdate(
      trx,
      trx.selectFrom('sessions').selectAll().where('family', '=', earlier.family),
    ).executeTakeFirst();
    if (!session) return null;
    // Presented again: the same successor while it is fresh and unused (it is
    // unused while this token is the one it replaced), otherwise a replay, and
    // the whole session goes.
    const inGrace =
      policy.graceSeconds > 0 &&
      session.previous_hash === hash &&
      now - session.renewed_at <= policy.graceSeconds * 1000 &&
      session.expires_at > now;
    const successor = inGrace && session.successor_sealed ? minter.unseal(session.successor_sealed) : null;
    if (successor !== null && sha256(successor) === session.token_hash) {
      return { userId: session.user_id, family: session.family, refreshToken: successor };
    }
    await revokeSession(trx, session.family);
    return null;
  });
}

// One lookup by key per authenticated request: a session is live while its
// row exists. Deleting an account removes its sessions with it, so the same
// lookup stops a deleted account's tokens. It also reads the version of the
// account's habits list, which tells a kept list answer whether it still
// stands: the account's data version (moved by every change of its
// memberships or of a habit's shared fields) and the sum of its memberships'
// list versions (moved by each log write). Within one data version the
// memberships are fixed and the sum only grows, so the pair never repeats.
// Null when the session is not live.
export async function liveSessionVersion(db: Db, claims: AccessClaims): Promise<string | null> {
  if (isPostgres(db)) return sessionChecksOf(db)(claims);
  const [row] = await sessionVersion(db, claims.family, claims.userId);
  return row ? `${row.data_version}.${Number(row.logs ?? 0)}` : null;
}

// On PostgreSQL, where each check is a round trip, checks that arrive while
// SESSION_CHECKS_AT_ONCE are on their way wait for one of them to be answered
// and then go together in one query (at most SESSION_CHECKS_PER_QUERY). A check
// therefore always reads the data as it stands after its request arrived,
// and under load the many checks cost a few round trips instead of one each.
const SESSION_CHECKS_AT_ONCE = 2;
const SESSION_CHECKS_PER_QUERY = 64;

type PendingCheck = {
  claims: AccessClaims;
  resolve: (version: string | null) => void;
  reject: (error: unknown) => void;
};

type SessionVersionRow = { family: string; user_id: number; data_version: number; logs: number | null };

const sessionChecks = new WeakMap<Db, (claims: AccessClaims) => Promise<string | null>>();

function sessionChecksOf(db: Db): (claims: AccessClaims) => Promise<string | null> {
  let check = sessionChecks.get(db);
  if (check) return check;
  const waiting: PendingCheck[] = [];
  let onTheirWay = 0;
  const run = sendAtOnce(db) as (query: CompiledQuery) => Promise<SessionVersionRow[]>;
  const send = (batch: PendingCheck[]) => {
    onTheirWay += 1;
    const families = [...new Set(batch.map(({ claims }) => claims.family))];
    // One alone goes as the lookup by key, the cheaper query.
    const [only] = batch;
    const rows =
      batch.length === 1
        ? run(sessionVersion.with(db, only.claims.family, only.claims.userId)).then((found) =>
            found.map((row) => ({ ...row, family: only.claims.family, user_id: only.claims.userId })),
          )
        : run(sessionVersions.with(db, families));
    rows
      .then(
        (rows) => {
          const byFamily = new Map(rows.map((row) => [row.family, row]));
          for (const { claims, resolve } of batch) {
            const row = byFamily.get(claims.family);
            resolve(
              row !== undefined && row.user_id === claims.userId
                ? `${row.data_version}.${Number(row.logs ?? 0)}`
                : null,
            );
          }
        },
        (error: unknown) => {
          for (const { reject } of batch) reject(error);
        },
      )
      .finally(() => {
        onTheirWay -= 1;
        if (waiting.length > 0) send(waiting.splice(0, SESSION_CHECKS_PER_QUERY));
      });
  };
  check = (claims) =>
    new Promise<string | null>((resolve, reject) => {
      const pending = { claims, resolve, reject };
      if (onTheirWay < SESSION_CHECKS_AT_ONCE) send([pending]);
      else waiting.push(pending);
    });
  sessionChecks.set(db, check);
  return check;
}

const listVersions = (eb: ExpressionBuilder<Database, 'sessions' | 'users'>) =>
  eb
    .selectFrom('habit_members')
    .select((inner) =>
      inner.fn.coalesce(inner.fn.sum<number>('habit_members.list_version'), inner.lit(0)).as('logs'),
    )
    .whereRef('habit_members.user_id', '=', 'users.id')
    .as('logs');

const sessionVersions = compiledOnce(1, (db, families: string[]) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select((eb) => ['sessions.family', 'sessions.user_id', 'users.data_version', listVersions(eb)])
    .where((eb) => eb('sessions.family', '=', eb.fn.any(eb.val(families)))),
);

// SQLite: every authenticated request but a log write runs it.
const sessionVersion = compiledOnce(2, (db, family: string, userId: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select((eb) => ['users.data_version', listVersions(eb)])
    .where('sessions.family', '=', family)
    .where('sessions.user_id', '=', userId),
);

// What one account may keep. A phone holds one session; fifty is more than
// anyone signs in on, and the least recently used go first.
export const MAX_SESSIONS_PER_USER = 50;

export async function dropOldSessions(db: Db, userId: number, keep = MAX_SESSIONS_PER_USER): Promise<void> {
  const sessions = await db
    .selectFrom('sessions')
    .select('family')
    .where('user_id', '=', userId)
    .orderBy('renewed_at', 'desc')
    .orderBy('created_at', 'desc')
    .execute();
  const dropped = sessions.slice(keep).map((row) => row.family);
  if (dropped.length > 0) await db.deleteFrom('sessions').where('family', 'in', dropped).execute();
}

// Run now and then while the service runs. Expired sessions and retired
// tokens are of no use to anyone (they answer 401 either way), and a sealed
// successor is kept only for the grace window.
export async function pruneSessions(db: Db, policy: RefreshPolicy, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db.deleteFrom('retired_refresh_tokens').where('expires_at', '<=', now).execute();
  await db
    .updateTable('sessions')
    .set({ successor_sealed: null })
    .where('successor_sealed', 'is not', null)
    .where('renewed_at', '<', now - policy.graceSeconds * 1000)
    .execute();
}
