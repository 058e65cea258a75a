// Builds the web export into dist/ (or another folder) when it is missing, older
// than the sources, or was built for another service origin.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const SOURCES = [
  'routes',
  'screens',
  'ui',
  'session',
  'habits',
  'device',
  'contract',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'babel.config.js',
  'scripts/pageShell.mjs',
  'scripts/webBuild.mjs',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function ensureWebBuild({ origin, env = {}, force = false, outDir = 'dist' } = {}) {
  const out = join(root, outDir);
  const stampFile = join(out, '.kivo-build.json');
  const serverOrigin = origin ?? process.env.KIVO_SERVER_ORIGIN ?? 'http://127.0.0.1:8787';
  const sourcesAt = Math.max(...SOURCES.map((s) => newestMtime(join(root, s))));
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = null;
  }
  const extra = JSON.stringify(env);
  if (
    !force &&
    stamp &&
    stamp.origin === serverOrigin &&
    stamp.extra === extra &&
    stamp.builtAt >= sourcesAt &&
    existsSync(join(out, 'index.html'))
  ) {
    return false;
  }
  console.log(`Building the web app for ${serverOrigin}…`);
  const started = Date.now();
  // Build settings are inlined into the bundle, and Metro's cache would keep the old ones.
  const settingsChanged = !stamp || stamp.origin !== serverOrigin || stamp.extra !== extra;
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(settingsChanged ? ['--clear'] : []),
  ];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', KIVO_SERVER_ORIGIN: serverOrigin, CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  preloadWelcomePicture(out);
  const shell = spawnSync(process.execPath, [join(root, 'scripts', 'pageShell.mjs'), out], {
    stdio: 'inherit',
  });
  if (shell.status !== 0) throw new Error('The page shell could not be drawn');
  runBundleAfterFirstPaint(out);
  precompress(out);
  writeFileSync(stampFile, JSON.stringify({ origin: serverOrigin, extra, builtAt: Date.now() }));
  console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

// The welcome screen's picture is the first screen's largest paint: a start
// without a stored session asks for it with the bundle instead of after it has
// run. Its file name carries the export's hash, so it is written in here.
export function preloadWelcomePicture(dir) {
  const images = join(dir, 'assets', 'assets', 'images', 'web');
  const file = readdirSync(images).find((f) => /^mumo_welcome\.[0-9a-f]{32}\.avif$/.test(f));
  if (!file) throw new Error('The web build has no AVIF copy of the welcome picture');
  const uri = `/assets/assets/images/web/${file}`;
  const set = [1, 2, 3]
    .map((scale) => `${scale === 1 ? uri : uri.replace(/\.avif$/, `@${scale}x.avif`)} ${scale}x`)
    .join(', ');
  const script =
    `<script>try{if(!localStorage.getItem('kivo_refresh_token')){var l=document.createElement('link');` +
    `l.rel='preload';l.as='image';l.type='image/avif';l.setAttribute('imagesrcset',${JSON.stringify(set)});` +
    `l.setAttribute('fetchpriority','high');document.head.appendChild(l)}}catch(e){}</script>`;
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</title>')) throw new Error('The web build’s index.html has no <title>');
  writeFileSync(page, html.replace('</title>', `</title>\n    ${script}`));
}

// A signed-out start draws the page shell, whose picture is its largest paint,
// and the bundle takes a phone's main thread for a long while once it runs:
// arriving first (from a cache, on a fast network) it would hold that paint
// back. So the bundle is fetched at once, as before, but run only once the
// browser has reported the picture's paint (where it cannot, once the pictures
// are decoded and two frames have been drawn); any other start (no shell, or
// the list's, which has no picture) runs it as soon as it is in. Its preload is
// the head's first request: asked for after the fonts, the browser held the
// low-priority fetch back until they had come, and a signed-in start (whose
// copy draws no text) waited for the fonts before its bundle set out.
export function runBundleAfterFirstPaint(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g)];
  if (tags.length !== 1)
    throw new Error(`The web build’s index.html has ${tags.length} bundle scripts, not one`);
  if (!html.includes('</title>')) throw new Error('The web build’s index.html has no <title>');
  const [tag, src] = tags[0];
  const preload = `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`;
  const loader =
    '<script>(function(){var done=false;function run(){if(done)return;done=true;' +
    `var s=document.createElement('script');s.src=${JSON.stringify(src)};document.body.appendChild(s)}` +
    "var shell=document.getElementById('kivo-shell');var pictures=shell?shell.querySelectorAll('[data-shell-picture] img'):[];" +
    'if(!pictures.length)return run();' +
    // However the pictures fare, the app is not kept waiting for long.
    'setTimeout(run,1500);' +
    "if((PerformanceObserver.supportedEntryTypes||[]).indexOf('largest-contentful-paint')>=0){" +
    'new PerformanceObserver(function(list){if(list.getEntries().some(function(e){return e.url}))setTimeout(run,0)})' +
    ".observe({type:'largest-contentful-paint',buffered:true});return}" +
    'var left=pictures.length;function one(){if(--left===0)requestAnimationFrame(function(){requestAnimationFrame(run)})}' +
    'for(var i=0;i<pictures.length;i++)pictures[i].decode().then(one,one)})()</script>';
  writeFileSync(page, html.replace('</title>', `</title>\n    ${preload}`).replace(tag, loader));
}

const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|map|txt)$/;

// Brotli and gzip copies beside every text file, made once at build time at the
// highest levels, for the service to send as they are.
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) precompress(path);
    else if (COMPRESSIBLE.test(entry.name) && statSync(path).size > 1024) {
      const body = readFileSync(path);
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    }
  }
}
