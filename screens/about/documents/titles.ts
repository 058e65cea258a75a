// The documents' titles, apart from their texts: the about screen lists them
// and the document screen heads itself with them before its text has loaded.
import type { LegalLanguage, LegalType } from './types';

export const LEGAL_TITLES: Record<LegalType, Record<LegalLanguage, string>> = {
  privacy: { ru: 'Политика конфиденциальности', en: 'Privacy Policy' },
  agreement: { ru: 'Пользовательское соглашение', en: 'Terms of Use' },
  consent: { ru: 'Согласие на обработку данных', en: 'Consent to Data Processing' },
};
