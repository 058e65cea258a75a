// App icon and splash mark: Мумо's happy picture on a soft lavender tile.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');
const happy = readFileSync(join(root, 'assets/images/src/mumo_happy.svg'), 'utf8');
const inner = happy.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const viewBox = /viewBox="([^"]+)"/.exec(happy)[1];

const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" rx="0" fill="#f2f0ff"/>
  <svg x="112" y="150" width="800" height="724" viewBox="${viewBox}">${inner}</svg>
</svg>`;
writeFileSync(join(root, 'assets/images/icon.png'), new Resvg(icon).render().asPng());
