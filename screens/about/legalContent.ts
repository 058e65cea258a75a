// The app's legal documents, built in: nothing is fetched. Their titles are
// at hand at once; their texts (documents/) are run when a document opens.
import { LEGAL_TITLES } from './documents/titles';
import type { LegalLanguage, LegalType } from './documents/types';

export type { LegalEntry, LegalLanguage, LegalType } from './documents/types';
export { LEGAL_TITLES } from './documents/titles';

/** In the order the about screen lists them. */
export const LEGAL_TYPES: readonly LegalType[] = ['privacy', 'agreement', 'consent'];

/** The title for a route's type and a language; null when either has no entry. */
export function legalTitle(type: string, language: LegalLanguage): string | null {
  return Object.prototype.hasOwnProperty.call(LEGAL_TITLES, type)
    ? LEGAL_TITLES[type as LegalType][language]
    : null;
}
