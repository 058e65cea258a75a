// Where the gate sends the user, given the first segment of the current route.
// Signed-in users stay in "(tabs)" or on "dev"; signed-out users in "(auth)"
// (a first segment "auth" passes too). Anything else is replaced.
export function gateRedirect(authed: boolean, firstSegment: string | undefined): string | null {
  if (authed) {
    return firstSegment === '(tabs)' || firstSegment === 'dev' ? null : '/(tabs)';
  }
  return firstSegment === '(auth)' || firstSegment === 'auth' ? null : '/(auth)/welcome';
}
