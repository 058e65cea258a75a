// Health Connect's "why does this app need access" launch. On Android the
// intent is turned into this link by the app's own activity hook (it carries
// no link of its own); the router opens the privacy policy for it.
export const HEALTH_RATIONALE_LINK = 'kivo://health-permissions';
export const PRIVACY_POLICY_PATH = '/legal/privacy';

export function isHealthRationaleLink(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || !url.startsWith(HEALTH_RATIONALE_LINK)) return false;
  const rest = url.slice(HEALTH_RATIONALE_LINK.length);
  return rest === '' || /^[/?#]/.test(rest);
}
