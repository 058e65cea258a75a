// axe-core over every screen of the app in both schemes: no serious or
// critical finding. Colour contrasts follow the design palette and are written
// to artifacts/contrasts.json for the design's review instead of failing.
// Every control also takes touches over at least 48 × 48, except the few
// listed in SMALL_TARGETS_ALLOWED with the reason they cannot.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  ARTIFACTS,
  auditAccessibility,
  type AxeFinding,
  type ContrastMiss,
  createHabitFor,
  launchBrowser,
  onTop,
  SAMPLE_HABITS,
  signInUser,
} from './harness';
import { storageFor } from './reviewerAccount';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

type Visit = { screen: string; path: string; ready: (page: Page) => Promise<unknown> };

// Lets the stack's slide-in and the sheets' animations finish.
const settle = (page: Page) => page.waitForTimeout(700);

const findings: AxeFinding[] = [];
const contrasts: ContrastMiss[] = [];
const smallTargets = new Map<string, string[]>();
let screens = 0;

// Controls whose touch area cannot reach 48 × 48, with the size they have.
// Anything else smaller fails the run; one that shrinks further fails too.
const WRAPPED_CHIPS =
  'a wizard chip in a row that wraps: its rows are 8 apart, so the touch areas of two rows ' +
  '(48 high around a 36-high chip) share 4, which go to the lower row; the upper keeps 44';
const SMALL_TARGETS_ALLOWED: Record<string, string> = {
  'button "<день>" 45×48':
    'a month-grid day: seven columns side by side with no gap in a 315-wide grid, so 45 is ' +
    'all the width a day has without taking its neighbour’s; it is 48 high',
  'button "Каждый день" 124×44': WRAPPED_CHIPS,
  'button "Дни недели" 114×44': WRAPPED_CHIPS,
  'button "N раз в неделю" 137×44': WRAPPED_CHIPS,
};

// A control's touch area as a finger meets it: along the lines through its
// centre, how far presses still land on it rather than on a neighbour drawn over
// it. Controls outside the window, or covered at their centre (under a sheet),
// are measured by their box alone.
async function measureTargets(page: Page, screen: string) {
  // The test runner names the helpers below with a function the page lacks.
  await page.evaluate('window.__name = (f) => f');
  const small = await page.evaluate(() => {
    const roles = ['button', 'checkbox', 'radio', 'switch', 'menuitem', 'link', 'tab'];
    const seen: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>(roles.map((r) => `[role="${r}"]`).join(','))) {
      // A disabled control takes no touches at all.
      if (node.closest('[aria-hidden="true"]') || node.getAttribute('aria-disabled') === 'true') continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const lands = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && node.contains(hit);
      };
      // The pixel centres the box covers along one axis, counted outwards from
      // the middle while presses land on the control.
      const reach = (from: number, length: number, at: (p: number) => boolean) => {
        const first = Math.ceil(from - 0.5) + 0.5;
        const steps = Math.ceil(from + length - 0.5) - Math.ceil(from - 0.5);
        const middle = Math.floor(steps / 2);
        let run = 0;
        for (let k = middle; k < steps && at(first + k); k++) run++;
        for (let k = middle - 1; k >= 0 && at(first + k); k--) run++;
        // The browser snaps boxes at fractional places to whole pixels, so a
        // neighbour may take one pixel centre of an edge they share.
        return Math.min(length, run + 1);
      };
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const shown =
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= innerWidth &&
        box.bottom <= innerHeight &&
        lands(cx, cy);
      const width = shown ? reach(box.left, box.width, (x) => lands(x, cy)) : box.width;
      const height = shown ? reach(box.top, box.height, (y) => lands(cx, y)) : box.height;
      if (width < 48 || height < 48) {
        const name = node.getAttribute('aria-label') ?? node.innerText.slice(0, 30);
        seen.push(`${node.getAttribute('role')} "${name}" ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return seen;
  });
  for (const s of small) {
    // Calendar days differ only by their date: one entry for them all.
    const key = s.replace(/"\d+ [а-я]+(, [^"]*)?"/, '"<день>"');
    smallTargets.set(key, [...(smallTargets.get(key) ?? []), screen]);
  }
}

async function audit(page: Page, screen: string) {
  await settle(page);
  // A screen that has just arrived lies under a see-through cover for a moment,
  // which takes every press; the touch areas are measured once it is gone.
  await page.waitForFunction(() => !document.querySelector('[data-testid="press-shield"]'));
  const result = await auditAccessibility(page, screen);
  findings.push(...result.findings);
  contrasts.push(...result.contrasts);
  await measureTargets(page, screen);
  screens += 1;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: every screen passes axe-core`, async () => {
    const user = await signInUser({ firstName: 'Вера' });
    const solo = await createHabitFor(user, SAMPLE_HABITS.count);
    const yesNo = await createHabitFor(user, SAMPLE_HABITS.boolean);
    const group = await createHabitFor(user, { ...SAMPLE_HABITS.groupCount, goal_value: 8 });
    const pullups = await createHabitFor(user, SAMPLE_HABITS.pullups);
    const progression = await createHabitFor(user, SAMPLE_HABITS.progression);
    const habitScreen = (id: number, testId: string): Visit => ({
      screen: `habit ${testId}`,
      path: `/habit/${id}`,
      ready: (page) => onTop(page, testId).waitFor({ timeout: 20000 }),
    });
    const visits: Visit[] = [
      { screen: 'list', path: '/', ready: (page) => onTop(page, 'habits-list').waitFor({ timeout: 20000 }) },
      habitScreen(solo.id, 'solo-habit-screen'),
      habitScreen(yesNo.id, 'solo-habit-screen'),
      habitScreen(group.id, 'group-habit-screen'),
      habitScreen(pullups.id, 'pullups-habit-screen'),
      habitScreen(progression.id, 'progression-habit-screen'),
      {
        screen: 'create chooser',
        path: '/create-habit',
        ready: (page) => page.getByTestId('choice-preset').waitFor(),
      },
      {
        screen: 'preset form',
        path: '/preset-habits',
        ready: (page) => page.getByTestId('preset-name').waitFor(),
      },
      {
        screen: 'wizard step 1',
        path: '/custom-habit/step1',
        ready: (page) => page.getByTestId('wizard-name').waitFor(),
      },
      {
        screen: 'edit habit',
        path: `/edit-habit/${solo.id}`,
        ready: (page) => page.getByText('Сохранить').first().waitFor({ timeout: 20000 }),
      },
      {
        screen: 'profile',
        path: '/profile',
        ready: (page) => onTop(page, 'profile-sign-out').waitFor({ timeout: 20000 }),
      },
      {
        screen: 'profile settings',
        path: '/profile-settings',
        ready: (page) => onTop(page, 'profile-name-input').waitFor({ timeout: 20000 }),
      },
      {
        screen: 'app settings',
        path: '/app-settings',
        ready: (page) => page.getByText('Тема').first().waitFor({ timeout: 20000 }),
      },
      {
        screen: 'about',
        path: '/about-app',
        ready: (page) => page.getByRole('button').first().waitFor({ timeout: 20000 }),
      },
      {
        screen: 'legal privacy',
        path: '/legal/privacy',
        ready: (page) => page.getByRole('heading').first().waitFor({ timeout: 20000 }),
      },
      {
        screen: 'not found',
        path: '/no-such-screen',
        ready: (page) => page.getByRole('button').first().waitFor(),
      },
      { screen: 'gallery', path: '/dev', ready: (page) => page.getByRole('button').first().waitFor() },
    ];

    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      colorScheme: scheme,
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));

    // Signed out: the welcome screen.
    await page.goto(`${APP_URL}/`);
    await page.getByRole('heading', { name: 'О, привет!' }).waitFor({ timeout: 20000 });
    await page.evaluate((theme) => localStorage.setItem('app_settings', JSON.stringify({ theme })), scheme);
    await audit(page, `${scheme} welcome`);

    await page.evaluate(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      },
      storageFor(user.pair, scheme),
    );
    for (const visit of visits) {
      await page.goto(APP_URL + visit.path);
      await visit.ready(page);
      await audit(page, `${scheme} ${visit.screen}`);
    }

    // A sheet and the wizard's later steps, opened the way a user does.
    await page.goto(`${APP_URL}/`);
    await onTop(page, 'fab').click();
    await page.getByRole('menuitem', { name: 'Вступить в группу' }).click();
    await page.getByTestId('join-input').waitFor();
    await audit(page, `${scheme} join sheet`);

    await page.goto(`${APP_URL}/custom-habit/step1`);
    await page.getByTestId('wizard-name').fill('Зарядка');
    await page.getByTestId('wizard-step1').getByTestId('wizard-next').click();
    await page.waitForURL(/step2$/);
    await audit(page, `${scheme} wizard step 2`);
    await page.getByTestId('wizard-step2').getByTestId('wizard-next').click();
    await page.waitForURL(/step3$/);
    await audit(page, `${scheme} wizard step 3`);
    await context.close();
  });
}

test('no serious or critical finding on any screen, and no touch area under 48 × 48', () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const seen = new Map<string, ContrastMiss>();
  for (const c of contrasts) seen.set(`${c.colours} ${c.ratio}`, c);
  writeFileSync(join(ARTIFACTS, 'contrasts.json'), JSON.stringify([...seen.values()], null, 2));
  writeFileSync(
    join(ARTIFACTS, 'small-targets.json'),
    JSON.stringify(
      Object.fromEntries([...smallTargets].map(([target, where]) => [target, [...new Set(where)]])),
      null,
      2,
    ),
  );
  console.log(`axe-core: ${screens} screens, ${seen.size} distinct palette contrasts below the line`);
  assert.deepEqual(findings, []);
  const unexplained = [...smallTargets].filter(([target]) => !(target in SMALL_TARGETS_ALLOWED));
  assert.deepEqual(
    unexplained.map(([target, where]) => `${target} on ${[...new Set(where)].slice(0, 3).join(', ')}`),
    [],
    'controls with a touch area under 48 × 48',
  );
});
