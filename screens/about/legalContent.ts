// The app's legal documents, built in: nothing is fetched. Keyed by document
// type, then language; the texts themselves live in documents/.
import { AGREEMENT_EN, AGREEMENT_RU } from './documents/agreement';
import { CONSENT_EN, CONSENT_RU } from './documents/consent';
import { PRIVACY_EN, PRIVACY_RU } from './documents/privacy';
import type { LegalEntry } from './documents/types';

export type { LegalEntry } from './documents/types';
export type LegalType = 'privacy' | 'agreement' | 'consent';
export type LegalLanguage = 'ru' | 'en';

/** In the order the about screen lists them. */
export const LEGAL_TYPES: readonly LegalType[] = ['privacy', 'agreement', 'consent'];

export const LEGAL_CONTENT: Record<LegalType, Record<LegalLanguage, LegalEntry>> = {
  privacy: { ru: PRIVACY_RU, en: PRIVACY_EN },
  agreement: { ru: AGREEMENT_RU, en: AGREEMENT_EN },
  consent: { ru: CONSENT_RU, en: CONSENT_EN },
};

/** The document for a route's type and a language; null when either has no entry. */
export function legalDocument(type: string, language: string): LegalEntry | null {
  if (!Object.prototype.hasOwnProperty.call(LEGAL_CONTENT, type)) return null;
  const byLanguage: Partial<Record<string, LegalEntry>> = LEGAL_CONTENT[type as LegalType];
  return Object.prototype.hasOwnProperty.call(byLanguage, language) ? (byLanguage[language] ?? null) : null;
}
