// Session tokens.
// - Access tokens are short-lived JWTs (HS256) signed with the service secret;
//   they carry only the user id and their lifetime.
// - Refresh tokens are 256-bit random strings that the database knows only by
//   their SHA-256. Every renewal rotates the token within its family; presenting
//   a token that was already rotated revokes the whole family, except within a
//   short grace after the rotation, when the app and its background worker may
//   both renew with the same token.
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

import type { Db } from './storage/database';

export type TokenPair = { accessToken: string; refreshToken: string };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export type TokenService = {
  issueAccess(userId: number, now?: number): string;
  verifyAccess(token: string, now?: number): number | null;
  seal(plain: string): string;
  unseal(sealed: string): string | null;
};

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function makeTokenService(secret: string, accessTtlSeconds: number): TokenService {
  const signingKey = Buffer.from(hkdfSync('sha256', secret, 'kivo', 'access-token', 32));
  const sealingKey = Buffer.from(hkdfSync('sha256', secret, 'kivo', 'provider-token', 32));

  const sign = (data: string) => createHmac('sha256', signingKey).update(data).digest();

  return {
    issueAccess(userId, now = Date.now()) {
      const iat = Math.floor(now / 1000);
      const payload = Buffer.from(
        JSON.stringify({ sub: String(userId), iat, exp: iat + accessTtlSeconds }),
      ).toString('base64url');
      const body = `${HEADER}.${payload}`;
      return `${body}.${sign(body).toString('base64url')}`;
    },

    verifyAccess(token, now = Date.now()) {
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== HEADER) return null;
      const expected = sign(`${parts[0]}.${parts[1]}`);
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as {
          sub?: unknown;
          exp?: unknown;
        };
        if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
        const id = Number(claims.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : null;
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

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export async function issueRefreshToken(
  db: Db,
  userId: number,
  policy: RefreshPolicy,
  family: string = randomBytes(16).toString('hex'),
  now = Date.now(),
): Promise<string> {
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
    })
    .execute();
  return token;
}

export type RotationResult = { userId: number; refreshToken: string } | null;

// Runs inside one transaction, so two renewals with the same token cannot both
// see it unrotated.
export async function rotateRefreshToken(
  db: Db,
  token: string,
  policy: RefreshPolicy,
  now = Date.now(),
): Promise<RotationResult> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    if (!row || row.revoked || row.expires_at <= now) return null;
    if (row.rotated_at !== null) {
      if (now - row.rotated_at > policy.graceSeconds * 1000) {
        await trx
          .updateTable('refresh_tokens')
          .set({ revoked: 1 })
          .where('family', '=', row.family)
          .execute();
        return null;
      }
    } else {
      await trx.updateTable('refresh_tokens').set({ rotated_at: now }).where('id', '=', row.id).execute();
    }
    const refreshToken = await issueRefreshToken(trx, row.user_id, policy, row.family, now);
    return { userId: row.user_id, refreshToken };
  });
}
