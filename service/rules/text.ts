// Text that looks empty. Spaces, zero-width and other format characters,
// controls and the code points fonts draw as nothing (fillers, variation
// selectors) give a name nobody can see, so it counts as no name.
const INVISIBLE_ONLY = /^[\s\p{Z}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

export function isBlankText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

// What no text field may hold: NUL, which PostgreSQL cannot store in text at
// all, and half of a surrogate pair, which would come back as U+FFFD.
export function hasForbiddenCharacters(text: string): boolean {
  return text.includes('\u0000') || !text.isWellFormed();
}

const FORBIDDEN = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

// Text from an identity provider is not ours to refuse: what cannot be stored
// is dropped, and the rest of the name kept.
export function withoutForbiddenCharacters(text: string): string {
  return text.replace(FORBIDDEN, '');
}
