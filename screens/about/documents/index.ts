// The texts of the legal documents, keyed by document type, then language.
// The document screen runs this module when it opens (see loadDocuments).
import { AGREEMENT_EN, AGREEMENT_RU } from './agreement';
import { CONSENT_EN, CONSENT_RU } from './consent';
import { PRIVACY_EN, PRIVACY_RU } from './privacy';
import type { LegalEntry, LegalLanguage, LegalType } from './types';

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
