// The two forms of an invite: the deep link kivo://join/{code}, and the web
// link (the service origin, "/join/", the code) produced by `inviteLink`. On
// Android the web link opens the app too (an App Link verified for the service
// origin), so the app's link handler takes both; the join field reads the last
// path segment of whatever is typed.
export const INVITE_DEEP_LINK_PREFIX = 'kivo://join/';

/**
 * The invite code of a link: everything after "kivo://join/" (or, given the
 * service origin, after "{origin}/join/") up to the first "?" or "#"
 * (possibly empty). Null for anything else.
 */
export function inviteCodeFromDeepLink(url: string | null | undefined, webOrigin?: string): string | null {
  if (typeof url !== 'string') return null;
  const prefixes = [INVITE_DEEP_LINK_PREFIX];
  if (webOrigin) prefixes.push(`${webOrigin.replace(/\/+$/, '')}/join/`);
  const prefix = prefixes.find((p) => url.startsWith(p));
  if (prefix === undefined) return null;
  const rest = url.slice(prefix.length);
  const end = rest.search(/[?#]/);
  return end === -1 ? rest : rest.slice(0, end);
}
