// Android-only marks: the notification icon (white on transparent, Мумо's
// outline with the face cut out, as Android tints it itself) and the adaptive
// icon's foreground (the happy picture inside the launcher's safe circle; the
// background is the brand colour, set in app.config.ts).
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

const BODY =
  'M0,-90 C62,-90 100,-46 100,14 C100,66 60,92 0,92 C-60,92 -100,66 -100,14 C-100,-46 -62,-90 0,-90 Z';
const monochrome = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="-150 -160 300 300">
  <defs>
    <mask id="face">
      <rect x="-150" y="-160" width="300" height="300" fill="#fff"/>
      <path d="M-50,6 Q-36,-12 -22,6" fill="none" stroke="#000" stroke-width="12" stroke-linecap="round"/>
      <path d="M22,6 Q36,-12 50,6" fill="none" stroke="#000" stroke-width="12" stroke-linecap="round"/>
      <path d="M-26,20 C-24,58 24,58 26,20 Q0,27 -26,20 Z" fill="#000"/>
    </mask>
  </defs>
  <g fill="#fff" mask="url(#face)">
    <path d="M0,-86 C0,-100 0,-110 1,-122" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <path d="M1,-120 C-11,-138 -37,-143 -49,-128 C-37,-112 -13,-108 1,-120 Z"/>
    <path d="M1,-121 C11,-143 37,-153 52,-140 C43,-120 19,-111 1,-121 Z"/>
    <ellipse cx="-104" cy="-26" rx="16" ry="27" transform="rotate(-34 -104 -26)"/>
    <ellipse cx="104" cy="-26" rx="16" ry="27" transform="rotate(34 104 -26)"/>
    <ellipse cx="-38" cy="91" rx="22" ry="12"/>
    <ellipse cx="38" cy="91" rx="22" ry="12"/>
    <path d="${BODY}"/>
  </g>
</svg>`;
writeFileSync(
  join(root, 'assets/images/notification_icon.png'),
  new Resvg(monochrome, { fitTo: { mode: 'width', value: 96 } }).render().asPng(),
);

const happy = readFileSync(join(root, 'assets/images/src/mumo_happy.svg'), 'utf8');
const inner = happy.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const viewBox = /viewBox="([^"]+)"/.exec(happy)[1];
// The launcher masks the 1024 tile to a shape of its own and shows at least
// the middle 66 %; the picture stays inside it.
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <circle cx="512" cy="512" r="300" fill="#f2f0ff"/>
  <svg x="252" y="302" width="520" height="420" viewBox="${viewBox}">${inner}</svg>
</svg>`;
writeFileSync(join(root, 'assets/images/adaptive_icon.png'), new Resvg(foreground).render().asPng());
