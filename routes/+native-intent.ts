import { inviteCodeFromDeepLink } from '../session/inviteLinks';
import { isProviderRedirect } from '../session/oauth';

// Invite links are joined by the root navigator's link handler, and a
// provider's sign-in redirect is taken by the sign-in waiting for it; the
// router must not also try to open them as a page (there is none, so it would
// show the not-found screen). Every other link goes through unchanged.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  if (isProviderRedirect(path)) return null;
  return inviteCodeFromDeepLink(path) === null ? path : null;
}
