// The deep-link form of an invite, kivo://join/{code}. The web form (the
// service origin, "/join/", the code) is produced by `inviteLink` and read by
// the join field; links handed to the app are acted on in this form only.
export const INVITE_DEEP_LINK_PREFIX = 'kivo://join/';

/**
 * The invite code of a deep link `kivo://join/{code}`: everything after the
 * prefix up to the first "?" or "#" (possibly empty). Null for anything else,
 * the web form of the invite link included.
 */
export function inviteCodeFromDeepLink(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || !url.startsWith(INVITE_DEEP_LINK_PREFIX)) return null;
  const rest = url.slice(INVITE_DEEP_LINK_PREFIX.length);
  const end = rest.search(/[?#]/);
  return end === -1 ? rest : rest.slice(0, end);
}
