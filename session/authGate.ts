// Where the gate sends the user, given the first two segments of the current
// route. Signed-in users stay in "(tabs)" or on "dev"; signed-out users in
// "(auth)" (a first segment "auth" passes too) or on a legal document, which
// Health Connect may open for anyone. Anything else is replaced.
export function gateRedirect(
  authed: boolean,
  firstSegment: string | undefined,
  secondSegment?: string,
): string | null {
  if (authed) {
    return firstSegment === '(tabs)' || firstSegment === 'dev' ? null : '/(tabs)';
  }
  if (firstSegment === '(auth)' || firstSegment === 'auth') return null;
  if (firstSegment === '(tabs)' && secondSegment === 'legal') return null;
  return '/(auth)/welcome';
}
