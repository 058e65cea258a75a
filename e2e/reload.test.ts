// A reload in the middle of the custom habit wizard, in Chromium against the
// local service: the steps keep what was typed, the back arrow leads to the
// step before, and the habit is created with the name of step 1. After a
// creation or the exit question, the browser's back does not reopen the
// chooser or the wizard.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  button,
  choose,
  launchBrowser,
  onTop,
  openApp,
  PHONE,
  screenshot,
  signedInStorage,
  signInUser,
  type SignedIn,
} from './harness';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function openWizard(user: SignedIn, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const storage = signedInStorage(user);
  storage.app_settings = JSON.stringify({ theme: scheme });
  const page = await openApp(browser, { path: '/', scheme, storage, viewport: PHONE });
  await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
  await page.getByTestId('fab').click();
  await page.getByRole('menuitem', { name: 'Создать цель' }).click();
  await onTop(page, 'choice-custom').click();
  await onTop(page, 'wizard-name').waitFor();
  return page;
}

const step = (page: Page, n: 1 | 2 | 3) => onTop(page, `wizard-step${n}`);

async function next(page: Page, from: 1 | 2) {
  await step(page, from).getByTestId('wizard-next').click();
  await page.waitForURL(new RegExp(`/custom-habit/step${from + 1}$`));
}

async function reload(page: Page, n: 2 | 3) {
  await page.reload();
  await step(page, n).waitFor({ timeout: 20000 });
}

const isWizardOrChooser = (url: string) => /\/(create-habit|custom-habit\/step\d)$/.test(url);

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: a reload on steps 2 and 3 keeps the habit, and the back arrow leads to the step before`, async () => {
    const user = await signInUser();
    const page = await openWizard(user, scheme);
    await page.getByTestId('wizard-name').fill('Вода');
    await next(page, 1);
    await step(page, 2).getByRole('button', { name: 'Количество', exact: true }).click();
    await choose(page, 'Единица измерения', 'Стакан');
    await page.getByTestId('wizard-goal').fill('8');

    await reload(page, 2);
    assert.equal(await page.getByTestId('wizard-goal').inputValue(), '8');
    await page.waitForTimeout(300);
    await screenshot(page, `wizard-reloaded-step2-${scheme}`);
    // Alone on the wizard's stack after the reload, the step still has a way back.
    await step(page, 2).getByTestId('navigation-back').click();
    await page.waitForURL(/\/custom-habit\/step1$/);
    assert.equal(await page.getByTestId('wizard-name').inputValue(), 'Вода');
    await next(page, 1);
    await next(page, 2);
    await choose(page, 'Сколько раз в день', '2');

    await reload(page, 3);
    await step(page, 3).getByTestId('navigation-back').click();
    await page.waitForURL(/\/custom-habit\/step2$/);
    await next(page, 2);
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url() === `${API_URL}/habits`);
    await step(page, 3).getByTestId('wizard-create').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    assert.deepEqual(
      {
        name: body.name,
        checkin_type: body.checkin_type,
        goal_unit: body.goal_unit,
        goal_value: body.goal_value,
      },
      { name: 'Вода', checkin_type: 'count', goal_unit: 'Стакан', goal_value: 8 },
    );
    await page.waitForURL(/\/habit\/\d+$/);

    // Back from the new habit is the list, and back from the list is not the wizard.
    await page.goBack();
    await page.waitForURL(`${APP_URL}/`);
    await page.goBack().catch(() => null);
    await page.waitForTimeout(500);
    assert.equal(isWizardOrChooser(page.url()), false, page.url());
    await page.context().close();
  });
}

test('a new wizard after a reload and a creation starts from the defaults', async () => {
  const user = await signInUser();
  const page = await openWizard(user);
  await page.getByTestId('wizard-name').fill('Зарядка');
  await next(page, 1);
  await reload(page, 2);
  await next(page, 2);
  await step(page, 3).getByTestId('wizard-create').click();
  await page.waitForURL(/\/habit\/\d+$/);
  await onTop(page, 'navigation-back').click();
  await page.waitForURL(`${APP_URL}/`);
  await onTop(page, 'fab').click();
  await page.getByRole('menuitem', { name: 'Создать цель' }).click();
  await onTop(page, 'choice-custom').click();
  assert.equal(await onTop(page, 'wizard-name').inputValue(), '');
  await page.context().close();
});

test('after the exit question the browser’s back does not reopen the wizard', async () => {
  const user = await signInUser();
  const page = await openWizard(user);
  await page.getByTestId('wizard-name').fill('Зарядка');
  await next(page, 1);
  await step(page, 2).getByTestId('wizard-exit').click();
  await button(page, 'Выйти').click();
  await page.waitForURL(`${APP_URL}/`);
  await onTop(page, 'habits-empty').waitFor();
  await page.goBack().catch(() => null);
  await page.waitForTimeout(500);
  assert.equal(isWizardOrChooser(page.url()), false, page.url());
  await page.context().close();
});
