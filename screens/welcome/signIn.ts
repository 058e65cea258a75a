import type { UserProfile } from '../../session/auth';
import type { SignInResponse } from '../../session/authApi';
import { saveTokens } from '../../session/secureStore';

/**
 * Ends every way of signing in: the pair is stored only once the service has
 * answered with a whole one, so a failed or malformed answer leaves the store
 * as it was. The gate then moves the user on.
 */
export async function finishSignIn(
  response: SignInResponse,
  setAuthed: (value: boolean, user?: UserProfile) => void,
  beforeAuthed?: () => void,
): Promise<void> {
  const { accessToken, refreshToken, user } = response ?? {};
  if (typeof accessToken !== 'string' || !accessToken || typeof refreshToken !== 'string' || !refreshToken) {
    throw new Error('');
  }
  await saveTokens({ accessToken, refreshToken });
  beforeAuthed?.();
  setAuthed(true, user && typeof user === 'object' ? user : undefined);
}
