// Writes the web's copies of the mascot pictures: AVIF and WebP beside each
// PNG in assets/images (1x, 2x and 3x), into assets/images/web. Browsers that
// take either get a file a fifth to a tenth of the PNG's size; the PNGs stay
// for the phone and for any browser without them. The copies are committed,
// so the app builds without this step; run it after the PNGs change.
import sharp from 'sharp';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const IMAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const OUT_DIR = join(IMAGES_DIR, 'web');
const PICTURES = /^(mumo_welcome|mumo_face|mumo_happy|mumo_sad|mumo_success|empty_habits)(@[23]x)?\.png$/;

mkdirSync(OUT_DIR, { recursive: true });
for (const file of readdirSync(IMAGES_DIR)
  .filter((f) => PICTURES.test(f))
  .sort()) {
  const base = file.slice(0, -'.png'.length);
  const png = sharp(join(IMAGES_DIR, file));
  const avif = await png
    .clone()
    .avif({ quality: 60, effort: 6 })
    .toFile(join(OUT_DIR, `${base}.avif`));
  const webp = await png
    .clone()
    .webp({ quality: 85, alphaQuality: 90, effort: 6 })
    .toFile(join(OUT_DIR, `${base}.webp`));
  console.log(`${base}  avif ${avif.size} B, webp ${webp.size} B`);
}
