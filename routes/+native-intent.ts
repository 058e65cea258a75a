import { inviteCodeFromDeepLink } from '../session/inviteLinks';

// Invite links are joined by the root navigator's link handler; the router
// must not also try to open them as a page (there is none, so it would show
// the not-found screen). Every other link goes through unchanged.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  return inviteCodeFromDeepLink(path) === null ? path : null;
}
