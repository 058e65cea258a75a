// The web build's Manrope faces: WOFF2 subsets (Latin and Cyrillic) of the
// TTFs the phone app bundles, which public/index.html preloads and declares,
// so the first paint does not wait for three full TTFs fetched only after the
// bundle has run. The files are committed; run this after a font update:
//   node scripts/webFonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const FACES = ['Manrope_500Medium', 'Manrope_600SemiBold', 'Manrope_700Bold'];

// Basic Latin and Latin-1, Cyrillic with the letters of Russian and its
// neighbours, and the punctuation, currency and arrows a screen may show.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x400, 0x45f],
  [0x490, 0x491],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20bd, 0x20bd],
  [0x2116, 0x2116],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];
const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

for (const face of FACES) {
  const weight = face.replace('Manrope_', '');
  const ttf = readFileSync(
    join(root, 'node_modules', '@expo-google-fonts', 'manrope', weight, `${face}.ttf`),
  );
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  writeFileSync(join(root, 'public', 'fonts', `${face}.woff2`), woff2);
  console.log(`${face}: ${ttf.length} → ${woff2.length} bytes`);
}
