// Session tokens.
// - Access tokens are short-lived JWTs (HS256) signed with the service secret;
//   they carry the user id, the session (refresh-token family) they belong to
//   and their lifetime. Each request checks that the session is still live, so
//   a revoked session stops at once rather than when its access token expires.
// - Refresh tokens are 256-bit random strings that the database knows only by
//   their SHA-256. Every renewal rotates the token within its family; presenting
//   a token that was already rotated revokes the whole family. The one
//   exception is a short grace after the rotation, when the app and its
//   background worker may both renew with the same token: a token presented
//   again then gets the very successor it already got (kept sealed for that
//   window), so a session never forks into two live chains. Once that
//   successor has been used, the grace is over.
// - Provider access tokens kept for the avatar renewal are sealed with
//   AES-256-GCM under a key derived from the service secret.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

import { inTransaction, type Db } from './storage/database';
import { lockedForUpdate } from './storage/dialect';

export type TokenPair = { accessToken: string; refreshToken: string };

const FAMILY = /^[0-9a-f]{32}$/;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export type AccessClaims = { userId: number; family: string };

export type TokenService = {
  issueAccess(userId: number, family: string, now?: number): string;
  verifyAccess(token: string, now?: number): AccessClaims | null;
  seal(plain: string): string;
  unseal(sealed: string): string | null;
};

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

  const sign = (data: string) => createHmac('sha256', signingKey).update(data).digest();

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

type Sealer = Pick<TokenService, 'seal' | 'unseal'>;

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newFamily(): string {
  return randomBytes(16).toString('hex');
}

export async function issueRefreshToken(
  db: Db,
  userId: number,
  policy: RefreshPolicy,
  now: number,
  family: string = newFamily(),
): Promise<{ token: string; family: string }> {
  const token = newRefreshToken();
  await db
    .insertInto('refresh_tokens')
    .values({
      user_id: userId,
      family,
      token_hash: sha256(token),
      created_at: now,
      expires_at: now + policy.ttlSeconds * 1000,
      rotated_at: null,
      revoked: 0,
      successor_sealed: null,
    })
    .execute();
  return { token, family };
}

export type RotationResult = { userId: number; family: string; refreshToken: string } | null;

async function revokeFamily(db: Db, family: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked: 1, successor_sealed: null })
    .where('family', '=', family)
    .execute();
}

// Runs inside one transaction that locks the token's row, so two renewals
// with the same token (on any instance) cannot both see it unrotated.
export async function rotateRefreshToken(
  db: Db,
  token: string,
  policy: RefreshPolicy,
  sealer: Sealer,
  now: number,
): Promise<RotationResult> {
  return inTransaction(db, async (trx) => {
    const row = await lockedForUpdate(
      trx,
      trx.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', sha256(token)),
    ).executeTakeFirst();
    if (!row || row.revoked || row.expires_at <= now) return null;
    const renewed = (refreshToken: string) => ({ userId: row.user_id, family: row.family, refreshToken });
    if (row.rotated_at === null) {
      const successor = await issueRefreshToken(trx, row.user_id, policy, now, row.family);
      await trx
        .updateTable('refresh_tokens')
        .set({
          rotated_at: now,
          successor_sealed: policy.graceSeconds > 0 ? sealer.seal(successor.token) : null,
        })
        .where('id', '=', row.id)
        .execute();
      return renewed(successor.token);
    }
    // Presented again: the same successor while it is fresh and unused,
    // otherwise a replay, and the whole session goes.
    const inGrace = policy.graceSeconds > 0 && now - row.rotated_at <= policy.graceSeconds * 1000;
    const successor = inGrace && row.successor_sealed ? sealer.unseal(row.successor_sealed) : null;
    if (successor !== null) {
      const next = await trx
        .selectFrom('refresh_tokens')
        .select(['rotated_at', 'revoked', 'expires_at'])
        .where('token_hash', '=', sha256(successor))
        .executeTakeFirst();
      if (next && next.rotated_at === null && !next.revoked && next.expires_at > now) {
        return renewed(successor);
      }
    }
    await revokeFamily(trx, row.family);
    return null;
  });
}

// One indexed lookup per authenticated request: a session is live while its
// family has a token that is not revoked. Deleting an account removes its
// tokens with it, so the same lookup stops a deleted account's tokens.
export async function isLiveSession(db: Db, claims: AccessClaims): Promise<boolean> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('id')
    .where('family', '=', claims.family)
    .where('user_id', '=', claims.userId)
    .where('revoked', '=', 0)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

// What one account may keep. A phone holds one session; fifty is more than
// anyone signs in on, and the least recently used go first.
export const MAX_SESSIONS_PER_USER = 50;

export async function dropOldSessions(db: Db, userId: number, keep = MAX_SESSIONS_PER_USER): Promise<void> {
  const families = await db
    .selectFrom('refresh_tokens')
    .select(['family', (eb) => eb.fn.max('created_at').as('latest')])
    .where('user_id', '=', userId)
    // Revoked sessions are pruned anyway and must not push out live ones.
    .where('revoked', '=', 0)
    .groupBy('family')
    .orderBy('latest', 'desc')
    .execute();
  const dropped = families.slice(keep).map((row) => row.family);
  if (dropped.length > 0) await db.deleteFrom('refresh_tokens').where('family', 'in', dropped).execute();
}

// Run now and then while the service runs: rotated tokens pile up at about one
// per access-token lifetime per device. Expired tokens and revoked sessions
// are of no use to anyone (their tokens answer 401 either way), and a sealed
// successor is kept only for the grace window.
export async function pruneSessions(db: Db, policy: RefreshPolicy, now: number): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('refresh_tokens').where('revoked', '=', 1).execute();
  await db
    .updateTable('refresh_tokens')
    .set({ successor_sealed: null })
    .where('successor_sealed', 'is not', null)
    .where('rotated_at', '<', now - policy.graceSeconds * 1000)
    .execute();
}
