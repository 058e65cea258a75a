// The page shell: the app's first screen as it first looks, written into the
// web build's index.html so that a start shows it before the bundle has run: the
// welcome screen for a signed-out start, and for a signed-in start the habits
// list as it looks while its habits load. Each is the screen itself, drawn once
// at build time in Chromium in both schemes (its elements and the style rules
// they use), so the app's own first draw lands on the same pixels; the welcome
// picture's box, which the screen sizes from the window's width, is sized by
// CSS here. The shell lies over the app (inert: it takes no input) until the
// app draws that screen and removes it (ui/pageShell.web.ts); a start at
// another address has none.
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

const LIST_LOADING = '[data-testid="habits-loading"]';

// How each screen is brought up in the build's own Chromium, and the element
// that says it is drawn. The list is drawn signed in with its habits never
// answering: what a signed-in start shows until the cards arrive.
const SCREENS = {
  welcome: {
    ready: (page) => page.getByText(WELCOME_TEXT).waitFor({ timeout: 60000 }),
  },
  list: {
    prepare: async (context) => {
      await context.addInitScript(() => {
        localStorage.setItem('kivo_access_token', 'page-shell');
        localStorage.setItem('kivo_refresh_token', 'page-shell');
      });
      await context.route('**/api/v1/**', (route) => {
        if (!new URL(route.request().url()).pathname.endsWith('/auth/me')) return; // left unanswered
        return route.fulfill({
          status: 200,
          headers: { 'Access-Control-Allow-Origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({ id: 1, first_name: null, username: null }),
        });
      });
    },
    ready: (page) => page.locator(LIST_LOADING).waitFor({ timeout: 60000 }),
  },
};
async function drawn(browser, origin, scheme, screen) {
  const context = await browser.newContext({
    viewport: { width: DESIGN_WIDTH, height: 852 },
    deviceScaleFactor: 1,
    colorScheme: scheme,
    locale: 'ru-RU',
  });
  try {
    await SCREENS[screen].prepare?.(context);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await SCREENS[screen].ready(page);
    await page.evaluate(() => document.fonts.ready);
    return await page.evaluate(() => {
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
      // react-native-web's sheet is in groups (a marker rule opens each), and a
      // later group overrides an earlier one: each rule keeps its group, so the
      // screens' rules can be merged without changing which one wins.
      const rules = [];
      for (const sheet of document.styleSheets) {
        const owner = sheet.ownerNode;
        if (owner && owner.id && owner.id !== 'react-native-stylesheet') continue;
        let group = -1;
        for (const rule of sheet.cssRules) {
          const marker = /^\[stylesheet-group="([\d.]+)"\]$/.exec(rule.selectorText ?? '');
          if (marker) group = Number(marker[1]);
          rules.push({ group, text: scoped(rule) });
        }
      }
      const root = document.getElementById('root').cloneNode(true);
      // The picture's box, found by its test id before the names go.
      const picture = root.querySelector('[data-testid="welcome-picture"]');
      picture?.setAttribute('data-shell-picture', '');
      // Fetched only where the copy is shown: the browser's look-ahead would
      // fetch it for every start, a signed-in one too, which hides the copy at
      // once. A signed-out start has it asked for in the head already (and a
      // page without script loads it as any picture).
      for (const img of picture?.querySelectorAll('img') ?? []) img.setAttribute('loading', 'lazy');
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

// The rules of every drawing once each, group by group in the sheet's order.
function mergedRules(drawings) {
  const groups = new Map();
  for (const { rules } of drawings) {
    for (const { group, text } of rules) {
      if (!groups.has(group)) groups.set(group, new Set());
      groups.get(group).add(text);
    }
  }
  return [...groups.keys()].sort((a, b) => a - b).flatMap((group) => [...groups.get(group)]);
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
    const drawings = {};
    for (const screen of Object.keys(SCREENS)) {
      for (const scheme of ['light', 'dark'])
        drawings[`${screen}-${scheme}`] = await drawn(browser, origin, scheme, screen);
    }
    const css = [
      ...mergedRules(Object.values(drawings)),
      '#kivo-shell{position:fixed;inset:0;z-index:2147483647;display:flex;pointer-events:none}',
      '#kivo-shell>div{flex:1;display:flex;flex-direction:column}',
      // Sized from the window's width, as the screen sizes it.
      `#kivo-shell [data-shell-picture]{width:${px(PICTURE.width)}!important;height:${px(PICTURE.height)}!important;` +
        `margin-top:${px(PICTURE.top)}!important;margin-left:calc((100vw - ${px(PICTURE.width)}) / 2)!important;` +
        `margin-right:calc((100vw - ${px(PICTURE.width)}) / 2)!important}`,
      '#kivo-shell .kivo-shell-dark{display:none}',
      '@media (prefers-color-scheme: dark){#kivo-shell .kivo-shell-dark{display:flex}#kivo-shell .kivo-shell-light{display:none}}',
      'html[data-kivo-scheme="light"] #kivo-shell .kivo-shell-light{display:flex}html[data-kivo-scheme="light"] #kivo-shell .kivo-shell-dark{display:none}',
      'html[data-kivo-scheme="dark"] #kivo-shell .kivo-shell-dark{display:flex}html[data-kivo-scheme="dark"] #kivo-shell .kivo-shell-light{display:none}',
      // Until the list's copy has replaced the welcome's, and for a start that keeps neither.
      'html[data-kivo-shell="list"] #kivo-shell:not([data-screen="list"]),html[data-kivo-shell="none"] #kivo-shell{display:none}',
    ].join('\n');
    // Decided in the head, before any of the page is drawn: a signed-in start
    // (a stored pair, as the app reads it) at "/" gets the list, a signed-out
    // one at the welcome's addresses the welcome, any other start neither; a
    // theme chosen in the app's settings wins over the device's. Without a
    // store to read (or without script) the welcome stays, as the app's gate
    // would decide.
    const decide =
      '<script>try{var l=localStorage,p=location.pathname,h=document.documentElement;' +
      "var a=l.getItem('kivo_access_token')!==null&&l.getItem('kivo_refresh_token')!==null;" +
      "h.setAttribute('data-kivo-shell',a?(p==='/'?'list':'none'):(p==='/'||p==='/welcome'?'welcome':'none'));" +
      "var t=JSON.parse(l.getItem('app_settings')||'{}').theme;if(t==='light'||t==='dark')h.setAttribute('data-kivo-scheme',t)" +
      '}catch(e){}</script>';
    // The list's copy waits in a template, which costs a signed-out start no drawing.
    const place =
      "<script>(function(){var s=document.getElementById('kivo-shell'),t=document.getElementById('kivo-shell-list');" +
      "var k=document.documentElement.getAttribute('data-kivo-shell');" +
      "if(k==='list'){s.replaceChildren(t.content);s.setAttribute('data-screen','list')}" +
      "else if(k==='none'){s.remove();document.getElementById('kivo-shell-css').remove()}t.remove()})()</script>";
    const copy = (screen) =>
      `<div class="kivo-shell-light">${drawings[`${screen}-light`].html}</div>` +
      `<div class="kivo-shell-dark">${drawings[`${screen}-dark`].html}</div>`;
    const shell =
      `<div id="kivo-shell" data-screen="welcome" inert aria-hidden="true">${copy('welcome')}</div>\n    ` +
      `<template id="kivo-shell-list">${copy('list')}</template>\n    ${place}`;
    const page = join(dir, 'index.html');
    const html = readFileSync(page, 'utf8');
    if (!html.includes('<div id="root"></div>'))
      throw new Error('The web build’s index.html has no empty #root');
    writeFileSync(
      page,
      html
        .replace('</head>', `  <style id="kivo-shell-css">\n${css}\n    </style>\n    ${decide}\n  </head>`)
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
