// The page shell: the welcome screen as it first looks, written into the web
// build's index.html so that a signed-out start shows it before the bundle has
// run. It is the screen itself, drawn once at build time in Chromium in both
// schemes (its elements and the style rules they use), so the app's own first
// draw lands on the same pixels; the picture's box, which the screen sizes
// from the window's width, is sized by CSS here. The shell lies over the app
// (inert: it takes no input) until the app removes it (ui/pageShell.web.ts),
// and a start with a stored session or at another address removes it at once.
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

// The screen's design width and its picture's box (WelcomeScreen.tsx).
const DESIGN_WIDTH = 393;
const PICTURE = { width: 441, height: 372, top: 100 };
const WELCOME_TEXT = 'О, привет!';
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  return null;
}

// The export as a plain file server, every unknown path answered with the page.
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const px = (n) => `calc(100vw * ${n} / ${DESIGN_WIDTH})`;

async function drawn(browser, origin, scheme) {
  const context = await browser.newContext({
    viewport: { width: DESIGN_WIDTH, height: 852 },
    deviceScaleFactor: 1,
    colorScheme: scheme,
    locale: 'ru-RU',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByText(WELCOME_TEXT).waitFor({ timeout: 60000 });
    await page.evaluate(() => document.fonts.ready);
    return await page.evaluate(() => {
      const shellOf = document.getElementById('kivo-shell');
      shellOf?.remove();
      // Scoped to the shell: the same rules in another order beside the app's
      // own sheet would change which of two rules on one of its elements wins.
      const scoped = (rule) => {
        if (rule instanceof CSSStyleRule) {
          const selectors = rule.selectorText.split(',').map((sel) => `#kivo-shell ${sel.trim()}`);
          return `${selectors.join(',')}{${rule.style.cssText}}`;
        }
        if (rule instanceof CSSMediaRule) {
          return `@media ${rule.conditionText}{${[...rule.cssRules].map(scoped).join('')}}`;
        }
        return rule.cssText;
      };
      const rules = [];
      for (const sheet of document.styleSheets) {
        const owner = sheet.ownerNode;
        if (owner && owner.id && owner.id !== 'react-native-stylesheet') continue;
        for (const rule of sheet.cssRules) rules.push(scoped(rule));
      }
      const root = document.getElementById('root').cloneNode(true);
      // The picture's box, found by its test id before the names go.
      root.querySelector('[data-testid="welcome-picture"]')?.setAttribute('data-shell-picture', '');
      // The copy is a picture of the screen: no names a test or a reader could find twice.
      for (const el of root.querySelectorAll('*')) {
        for (const name of ['data-testid', 'id', 'tabindex', 'aria-label', 'role']) el.removeAttribute(name);
      }
      return { html: root.innerHTML, rules };
    });
  } finally {
    await context.close();
  }
}

export async function writePageShell(dir) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('No Chromium: the web build goes without its page shell.');
    return false;
  }
  const server = await serve(dir);
  const browser = await chromium.launch({
    executablePath,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const origin = `http://127.0.0.1:${server.address().port}`;
    const light = await drawn(browser, origin, 'light');
    const dark = await drawn(browser, origin, 'dark');
    const rules = [...new Set([...light.rules, ...dark.rules])];
    const css = [
      ...rules,
      '#kivo-shell{position:fixed;inset:0;z-index:2147483647;display:flex;pointer-events:none}',
      '#kivo-shell>div{flex:1;display:flex;flex-direction:column}',
      // Sized from the window's width, as the screen sizes it.
      `#kivo-shell [data-shell-picture]{width:${px(PICTURE.width)}!important;height:${px(PICTURE.height)}!important;` +
        `margin-top:${px(PICTURE.top)}!important;margin-left:calc((100vw - ${px(PICTURE.width)}) / 2)!important;` +
        `margin-right:calc((100vw - ${px(PICTURE.width)}) / 2)!important}`,
      '#kivo-shell .kivo-shell-dark{display:none}',
      '@media (prefers-color-scheme: dark){#kivo-shell .kivo-shell-dark{display:flex}#kivo-shell .kivo-shell-light{display:none}}',
      '#kivo-shell[data-scheme="light"] .kivo-shell-light{display:flex}#kivo-shell[data-scheme="light"] .kivo-shell-dark{display:none}',
      '#kivo-shell[data-scheme="dark"] .kivo-shell-dark{display:flex}#kivo-shell[data-scheme="dark"] .kivo-shell-light{display:none}',
    ].join('\n');
    // Only a signed-out start at the welcome's addresses keeps it; a theme
    // chosen in the app's settings wins over the device's.
    const script =
      "<script>(function(){var s=document.getElementById('kivo-shell');try{var p=location.pathname;" +
      "if(localStorage.getItem('kivo_refresh_token')||(p!=='/'&&p!=='/welcome')){s.remove();document.getElementById('kivo-shell-css').remove();return}" +
      "var t=JSON.parse(localStorage.getItem('app_settings')||'{}').theme;if(t==='light'||t==='dark')s.setAttribute('data-scheme',t)" +
      '}catch(e){}})()</script>';
    const shell =
      `<div id="kivo-shell" inert aria-hidden="true"><div class="kivo-shell-light">${light.html}</div>` +
      `<div class="kivo-shell-dark">${dark.html}</div></div>\n    ${script}`;
    const page = join(dir, 'index.html');
    const html = readFileSync(page, 'utf8');
    if (!html.includes('<div id="root"></div>'))
      throw new Error('The web build’s index.html has no empty #root');
    writeFileSync(
      page,
      html
        .replace('</head>', `  <style id="kivo-shell-css">\n${css}\n    </style>\n  </head>`)
        .replace('<div id="root"></div>', `<div id="root"></div>\n    ${shell}`),
    );
    return true;
  } finally {
    await browser.close();
    server.close();
  }
}

// `node scripts/pageShell.mjs <export dir>`, as the web build runs it.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  writePageShell(process.argv[2]).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
