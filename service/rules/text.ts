// Text that looks empty. Spaces, zero-width and other format characters,
// controls and the code points fonts draw as nothing (fillers, variation
// selectors) give a name nobody can see, so it counts as no name.
const INVISIBLE_ONLY = /^[\s\p{Z}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

export function isBlankText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}
