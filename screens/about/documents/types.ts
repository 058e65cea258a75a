export type LegalType = 'privacy' | 'agreement' | 'consent';
export type LegalLanguage = 'ru' | 'en';

/** One document in one language: a one-line title and a plain-text body. */
export type LegalEntry = { title: string; body: string };
