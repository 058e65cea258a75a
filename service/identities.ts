// Who an account is outside this service: its Yandex ID, VK ID or reviewer
// login. An exclusion from a group is kept against these as well as against
// the account, so deleting the account and signing in again with the same
// provider account does not get round it. They are stored as a keyed hash
// (HMAC-SHA256 with a key derived from the token secret), so a deleted
// account leaves no provider id behind in readable form.
import { createHmac, hkdfSync } from 'node:crypto';

import type { UserRow } from './storage/schema';

export type IdentityHasher = (user: Pick<UserRow, 'yandex_id' | 'vk_id' | 'review_login'>) => string[];

export function makeIdentityHasher(secret: string): IdentityHasher {
  const key = Buffer.from(hkdfSync('sha256', secret, 'kivo', 'provider-identity', 32));
  const hash = (kind: string, id: string) => createHmac('sha256', key).update(`${kind}:${id}`).digest('hex');
  return (user) => {
    const hashes: string[] = [];
    if (user.yandex_id !== null) hashes.push(hash('yandex', user.yandex_id));
    if (user.vk_id !== null) hashes.push(hash('vk', user.vk_id));
    if (user.review_login !== null) hashes.push(hash('review', user.review_login));
    return hashes;
  };
}
