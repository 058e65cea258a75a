// Renders the mascot pictures in assets/images/src/*.svg to PNG at 1x, 2x and 3x.
// The 1x size is the size in points the screens draw each picture at; the SVG's
// own width and height must match it, so a redrawn source can't silently change
// a screen's layout. The PNGs are committed, so the app builds without this step.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const IMAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SRC_DIR = join(IMAGES_DIR, 'src');

const SIZES = {
  mumo_welcome: [441, 372], // welcome screen, scaled with the window width from a 393 layout
  mumo_face: [197, 159], // error and not-found screens
  mumo_happy: [161, 130], // habits list header, everything done today
  mumo_sad: [161, 130], // habits list header, something left to do
  mumo_success: [223, 263], // goal-reached sheet
  empty_habits: [309, 296], // habits list with no habits
};

const SCALES = [1, 2, 3];

function svgSize(svg, file) {
  const open = svg.match(/<svg\b[^>]*>/);
  const width = open && open[0].match(/\swidth="([\d.]+)"/);
  const height = open && open[0].match(/\sheight="([\d.]+)"/);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return [Number(width[1]), Number(height[1])];
}

const sources = readdirSync(SRC_DIR)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -'.svg'.length));

const unknown = sources.filter((name) => !(name in SIZES));
const missing = Object.keys(SIZES).filter((name) => !sources.includes(name));
if (unknown.length || missing.length) {
  const problems = [];
  if (unknown.length) problems.push(`no size known for: ${unknown.join(', ')}`);
  if (missing.length) problems.push(`no source for: ${missing.join(', ')}`);
  console.error(`render-images: ${problems.join('; ')}`);
  process.exit(1);
}

for (const [name, [width, height]] of Object.entries(SIZES)) {
  const file = join(SRC_DIR, `${name}.svg`);
  const svg = readFileSync(file, 'utf8');
  const [svgWidth, svgHeight] = svgSize(svg, `${name}.svg`);
  if (svgWidth !== width || svgHeight !== height) {
    console.error(
      `render-images: ${name}.svg is ${svgWidth}×${svgHeight}, the screens draw it at ${width}×${height}`,
    );
    process.exit(1);
  }
  for (const scale of SCALES) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width * scale } }).render();
    if (png.width !== width * scale || png.height !== height * scale) {
      console.error(`render-images: ${name} rendered at ${png.width}×${png.height} for ${scale}x`);
      process.exit(1);
    }
    const out = `${name}${scale === 1 ? '' : `@${scale}x`}.png`;
    writeFileSync(join(IMAGES_DIR, out), png.asPng());
    console.log(`${out}  ${png.width}×${png.height}`);
  }
}
