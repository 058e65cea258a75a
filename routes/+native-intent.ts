import { isHealthRationaleLink, PRIVACY_POLICY_PATH } from '../session/healthRationale';
import { SERVER_ORIGIN } from '../session/config';
import { inviteCodeFromDeepLink } from '../session/inviteLinks';
import { isProviderRedirect } from '../session/oauth';

// Invite links are joined by the root navigator's link handler, and a
// provider's sign-in redirect is taken by the sign-in waiting for it; the
// router must not also try to open them as a page (there is none, so it would
// show the not-found screen). Health Connect's permission rationale opens the
// privacy policy. Every other link goes through unchanged.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  if (isProviderRedirect(path)) return null;
  if (isHealthRationaleLink(path)) return PRIVACY_POLICY_PATH;
  return inviteCodeFromDeepLink(path, SERVER_ORIGIN) === null ? path : null;
}
