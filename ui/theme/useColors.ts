import { useSettings } from '../../session/settings';
import { rolesFor } from './colors';
import type { ColorRoles } from './colors';

/** The role set of the current scheme; a caller redraws when the scheme changes. */
export function useColors(): ColorRoles {
  return rolesFor(useSettings().colorScheme);
}

/** For the places that pick palette steps per scheme themselves (backdrops, screen backgrounds). */
export function useIsDark(): boolean {
  return useSettings().colorScheme === 'dark';
}
