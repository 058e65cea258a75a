/**
 * The invite code in whatever the user pasted: a web invite link (with or
 * without a trailing slash, a query or a fragment), a deep link
 * `kivo://join/{code}`, or the bare code. Blank text gives the empty text.
 */
export function extractInviteCode(text: string): string {
  let rest = text.trim();
  const cut = rest.search(/[?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  rest = rest.replace(/\/+$/, '');
  return rest.slice(rest.lastIndexOf('/') + 1);
}
