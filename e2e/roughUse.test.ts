// The app used as people use phones, in Chromium against the local service:
// double taps 30, 150 and 250 ms apart on what creates a habit or saves a
// count record nothing but the one press (read back from the service and from
// the page's request log), and the plus menu's item opens its screen once; a
// leave or a delete asked for again while the first is on its way goes once
// and leaves no error behind; the back arrow and the menu take presses while a
// notice lies over them; a saved count shows at once on a slow network and
// goes back with the alert when the write fails; failures are said in Russian
// (a session ended elsewhere too); a first list load that fails offers
// "Повторить"; a name saved offline gets the stored name back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page, Request } from 'playwright-core';

import type { Habit } from '../habits/types';
import { joinHabit } from '../service/testing/api';
import {
  API_URL,
  APP_URL,
  choose,
  chooseInGroupMenu,
  createHabitFor,
  getAs,
  launchBrowser,
  localDate,
  logFor,
  onTop,
  openApp,
  PHONE,
  pick,
  SAMPLE_HABITS,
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

const GAPS = [30, 150, 250];

async function open(user: SignedIn, path = '/', extra: Parameters<typeof openApp>[1] = {}): Promise<Page> {
  const page = await openApp(browser, { path, storage: signedInStorage(user), viewport: PHONE, ...extra });
  return page;
}

/** Every call the page makes to the service that writes something. */
function writesOf(page: Page): string[] {
  const writes: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().startsWith(API_URL) && r.method() !== 'GET') {
      writes.push(`${r.method()} ${r.url().slice(API_URL.length)}`);
    }
  });
  return writes;
}

/** Two presses at the same spot, `gap` ms apart, as a finger gives them. */
async function doubleTap(page: Page, target: Locator, gap: number, across = 0.75) {
  // The first press comes once the screen or sheet under it has settled.
  await page.waitForFunction(() => !document.querySelector('[data-testid="press-shield"]'));
  const box = await target.boundingBox();
  assert.ok(box, 'the control is on screen');
  // Off-centre, where the second of two answer buttons sits under the first press.
  const x = box.x + box.width * across;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

/** The own logs of today as the service keeps them. */
async function todayLogs(user: SignedIn, id: number) {
  const habit = await getAs<Habit>(user, `/habits/${id}`);
  return (habit.week_logs ?? []).filter(
    (log) => log.user_id === user.user.id && (log.date ?? '').startsWith(localDate()),
  );
}

const createdId = (page: Page) => Number(new URL(page.url()).pathname.split('/').pop());

type Creation = { name: string; fill: (page: Page) => Promise<void>; button: string; screen: string };

const PRESETS: Creation[] = [
  {
    name: 'smoking',
    button: 'preset-create',
    screen: 'solo-habit-screen',
    fill: async (page) => {
      await choose(page, 'Категория', 'Отказ от курения');
      await page.getByTestId('preset-name').fill('Не курить');
    },
  },
  {
    name: 'steps',
    button: 'preset-create',
    screen: 'group-habit-screen',
    fill: async (page) => {
      await page.getByTestId('preset-name').fill('Шаги');
    },
  },
  {
    name: 'pull-ups',
    button: 'preset-create',
    screen: 'pullups-habit-screen',
    fill: async (page) => {
      await choose(page, 'Категория', 'Подтягивания');
      await page.getByTestId('preset-name').fill('Турник');
      await choose(page, 'Текущая форма', '5');
      await choose(page, 'Конечная цель', '15');
      await pick(page, 'Дни недели', ['Понедельник', 'Среда', 'Пятница']);
    },
  },
];

// From a yes/no habit's screen through its menu to the edit screen, a new name typed.
async function renameFromHabitScreen(page: Page): Promise<void> {
  await onTop(page, 'answer-failure').waitFor({ timeout: 20000 });
  await onTop(page, 'habit-menu').click();
  await page.getByRole('menuitem', { name: 'Редактировать' }).click();
  await onTop(page, 'edit-name').fill('Зарядка утром', { timeout: 20000 });
}

describe('double taps record nothing but the one press', () => {
  for (const preset of PRESETS) {
    test(`"Создать" of the ${preset.name} preset`, async () => {
      for (const gap of GAPS) {
        const user = await signInUser();
        const page = await open(user, '/preset-habits');
        await page.getByTestId('preset-name').waitFor({ timeout: 20000 });
        await preset.fill(page);
        const writes = writesOf(page);
        await doubleTap(page, page.getByTestId(preset.button), gap);
        await page.waitForURL(/\/habit\/\d+$/, { timeout: 20000 });
        await onTop(page, preset.screen).waitFor({ timeout: 20000 });
        await page.waitForTimeout(1200);
        assert.deepEqual(writes, ['POST /habits'], `${preset.name}, ${gap} ms`);
        assert.equal(await page.getByTestId('bottom-sheet-window').count(), 0, `${preset.name}, ${gap} ms`);
        assert.deepEqual(await todayLogs(user, createdId(page)), [], `${preset.name}, ${gap} ms`);
        if (gap === 250) await screenshot(page, `double-tap-${preset.name}`);
        await page.context().close();
      }
    });
  }

  test('"Создать цель" of the plus menu opens the chooser once', async () => {
    const user = await signInUser();
    const page = await open(user);
    await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
    for (const gap of GAPS) {
      await onTop(page, 'fab').click();
      await doubleTap(page, page.getByRole('menuitem', { name: 'Создать цель' }), gap, 0.5);
      await onTop(page, 'create-habit-screen').waitFor();
      await page.waitForTimeout(600);
      await page.waitForFunction(() => !document.querySelector('[data-testid="press-shield"]'));
      await onTop(page, 'navigation-back').click();
      // One back leads to the list: no second chooser lay under the first.
      await onTop(page, 'habits-empty').waitFor();
      assert.equal(new URL(page.url()).pathname, '/', `${gap} ms`);
    }
    await page.context().close();
  });

  test('"Создать" of the wizard, for a yes/no habit', async () => {
    for (const gap of GAPS) {
      const user = await signInUser();
      const page = await open(user, '/create-habit');
      await page.getByTestId('choice-custom').click({ timeout: 20000 });
      await page.getByTestId('wizard-name').fill('Зарядка');
      await page.getByTestId('wizard-next').click();
      await onTop(page, 'wizard-step2').getByTestId('wizard-next').click();
      const create = onTop(page, 'wizard-step3').getByTestId('wizard-create');
      await create.waitFor();
      const writes = writesOf(page);
      await doubleTap(page, create, gap);
      await page.waitForURL(/\/habit\/\d+$/, { timeout: 20000 });
      await onTop(page, 'solo-habit-screen').waitFor({ timeout: 20000 });
      await page.waitForTimeout(1200);
      assert.deepEqual(writes, ['POST /habits'], `${gap} ms`);
      assert.deepEqual(await todayLogs(user, createdId(page)), [], `${gap} ms`);
      // Both answer buttons wait for the user.
      await onTop(page, 'answer-failure').waitFor();
      await page.context().close();
    }
  });

  test('"Сохранить" of the edit screen, which goes back to a yes/no habit', async () => {
    for (const gap of GAPS) {
      const user = await signInUser();
      const habit = await createHabitFor(user, SAMPLE_HABITS.boolean);
      const page = await open(user, `/habit/${habit.id}`);
      await renameFromHabitScreen(page);
      const writes = writesOf(page);
      await doubleTap(page, onTop(page, 'edit-save'), gap);
      await page.waitForURL(`${APP_URL}/habit/${habit.id}`, { timeout: 20000 });
      await page.waitForTimeout(1200);
      assert.deepEqual(writes, [`PATCH /habits/${habit.id}`], `${gap} ms`);
      assert.deepEqual(await todayLogs(user, habit.id), [], `${gap} ms`);
      await page.context().close();
    }
  });

  test('"Сохранить" of the count sheet', async () => {
    for (const gap of GAPS) {
      const user = await signInUser();
      const reading = await createHabitFor(user, SAMPLE_HABITS.count);
      const page = await open(user, `/habit/${reading.id}`);
      await onTop(page, 'count-add').click({ timeout: 20000 });
      await page.getByTestId('count-field').fill('5');
      const writes = writesOf(page);
      await doubleTap(page, page.getByTestId('count-save'), gap, 0.5);
      await page.waitForTimeout(1500);
      assert.deepEqual(writes, [`POST /habits/${reading.id}/logs`], `${gap} ms`);
      // The second press did not reopen the sheet over "Редактировать запись".
      assert.equal(await page.getByTestId('bottom-sheet-window').count(), 0, `${gap} ms`);
      assert.deepEqual(
        (await todayLogs(user, reading.id)).map((l) => l.value),
        [5],
        `${gap} ms`,
      );
      await onTop(page, 'edit-entry').waitFor();
      await page.context().close();
    }
  });
});

async function figure(page: Page): Promise<string> {
  return onTop(page, 'figure-value-0').innerText();
}

describe('a leave or a delete asked for again while the first is on its way', () => {
  /** Writes reach the service 3 s late; reads go at once. */
  const slowWrites = (page: Page) =>
    page.route(`${API_URL}/**`, async (route) => {
      if (route.request().method() !== 'GET') await new Promise((done) => setTimeout(done, 3000));
      await route.continue();
    });
  const alertShown = (page: Page) => page.getByTestId('alert-title').count();

  test('leaving a group twice sends one leave, and no error follows on the list', async () => {
    const olya = await signInUser({ firstName: 'Оля' });
    const anya = await signInUser({ firstName: 'Аня' });
    const group = await createHabitFor(olya, { ...SAMPLE_HABITS.boolean, name: 'Вместе', type: 'group' });
    await joinHabit(API_URL, anya.token, String(group.invite_code));
    const page = await open(anya, `/habit/${group.id}`);
    const writes = writesOf(page);
    await onTop(page, `member-row-${olya.user.id}`).waitFor();
    await slowWrites(page);
    for (let round = 0; round < 2; round++) {
      await chooseInGroupMenu(page, 'Выйти из цели');
      // The second time nothing is asked: the leave is already on its way.
      const question = onTop(page, 'confirm-sheet').getByTestId('confirm-button');
      if (round === 0) await question.click();
      else await page.waitForTimeout(600);
      if (round === 1) assert.equal(await question.count(), 0);
    }
    await page.waitForURL(`${APP_URL}/`);
    await page.getByText('Вы вышли из цели').waitFor();
    await page.waitForTimeout(1000);
    assert.deepEqual(writes, [`DELETE /habits/${group.id}/members/me`]);
    assert.equal(await alertShown(page), 0);
    await page.context().close();
  });

  test('deleting a habit twice from its menu sends one delete', async () => {
    const user = await signInUser();
    const habit = await createHabitFor(user, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
    const page = await open(user, `/habit/${habit.id}`);
    const writes = writesOf(page);
    await onTop(page, 'answer-success').waitFor();
    await slowWrites(page);
    for (let round = 0; round < 2; round++) {
      await onTop(page, 'habit-menu').click();
      await page.getByText('Удалить', { exact: true }).first().click();
      const question = onTop(page, 'confirm-sheet').getByRole('button', { name: 'Удалить' });
      if (round === 0) await question.click();
      else await page.waitForTimeout(600);
      if (round === 1) assert.equal(await question.count(), 0);
    }
    await page.waitForURL(`${APP_URL}/`);
    await page.getByText('Цель удалена').waitFor();
    await page.waitForTimeout(1000);
    assert.deepEqual(writes, [`DELETE /habits/${habit.id}`]);
    assert.equal(await alertShown(page), 0);
    await page.context().close();
  });
});

test('the back arrow and the menu work while "Изменения сохранены" lies over them', async () => {
  const user = await signInUser();
  const habit = await createHabitFor(user, SAMPLE_HABITS.boolean);
  const page = await open(user, `/habit/${habit.id}`);
  await renameFromHabitScreen(page);
  await onTop(page, 'edit-save').click();
  await page.waitForURL(`${APP_URL}/habit/${habit.id}`, { timeout: 20000 });
  await page.getByTestId('snackbar').waitFor();
  await page.waitForTimeout(250); // its fade-in
  await screenshot(page, 'notice-over-the-bar');
  // Where a finger aims: the middle of each control, under the notice's edge.
  for (const control of ['habit-menu', 'navigation-back']) {
    await page.waitForFunction(() => !document.querySelector('[data-testid="press-shield"]'));
    const box = await onTop(page, control).boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    if (control === 'habit-menu') {
      await page.getByRole('menuitem', { name: 'Удалить' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    }
  }
  await page.waitForURL(`${APP_URL}/`);
  assert.equal(await page.getByTestId('snackbar').count(), 1, 'the notice was still up');
  await page.context().close();
});

describe('a saved count', () => {
  test('shows at once on a slow network (400 ms, 50 KB/s), before the service has answered', async () => {
    const user = await signInUser();
    const reading = await createHabitFor(user, SAMPLE_HABITS.count);
    await logFor(user, reading.id, 3);
    const page = await open(user, `/habit/${reading.id}`);
    await onTop(page, 'edit-entry').waitFor({ timeout: 20000 });
    assert.equal(await figure(page), '3 / 20');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 50 * 1024,
    });
    let answered = false;
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().endsWith(`/habits/${reading.id}/logs`)) answered = true;
    });
    await onTop(page, 'edit-entry').click();
    await page.getByTestId('count-field').fill('8');
    await page.getByTestId('count-save').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="figure-value-0"]')?.textContent === '8 / 20',
      undefined,
      { timeout: 300, polling: 20 },
    );
    assert.equal(answered, false, 'the new value showed only once the service had answered');
    await screenshot(page, 'slow-network-saved-count');
    // The reload after the write brings the same value.
    await page.waitForResponse((r) => r.url().endsWith(`/habits/${reading.id}`), { timeout: 10000 });
    assert.equal(await figure(page), '8 / 20');
    assert.deepEqual(
      (await todayLogs(user, reading.id)).map((l) => l.value),
      [8],
    );
    await page.context().close();
  });

  test('that fails goes back to the old value, with the alert in Russian', async () => {
    const user = await signInUser();
    const reading = await createHabitFor(user, SAMPLE_HABITS.count);
    await logFor(user, reading.id, 3);
    const page = await open(user, `/habit/${reading.id}`);
    await onTop(page, 'edit-entry').click({ timeout: 20000 });
    await page.getByTestId('count-field').fill('8');
    await page.context().setOffline(true);
    await page.getByTestId('count-save').click();
    await page.getByTestId('alert').waitFor();
    assert.equal(await page.getByTestId('alert-title').innerText(), 'Ошибка');
    assert.equal(
      await page.getByTestId('alert-message').innerText(),
      'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
    );
    assert.equal(await figure(page), '3 / 20');
    await screenshot(page, 'offline-count-alert');
    await page.context().setOffline(false);
    await page.getByTestId('alert-button-0').click();
    assert.deepEqual(
      (await todayLogs(user, reading.id)).map((l) => l.value),
      [3],
    );
    await page.context().close();
  });
});

describe('failures in Russian, with a way on', () => {
  test('a session ended elsewhere under an answer lands on the welcome screen, told in Russian', async () => {
    const user = await signInUser();
    const habit = await createHabitFor(user, { ...SAMPLE_HABITS.boolean, name: 'Зарядка' });
    const page = await open(user, `/habit/${habit.id}`);
    await onTop(page, 'answer-success').waitFor({ timeout: 20000 });
    // Signed out on another device: this one's session is gone.
    const ended = await fetch(`${API_URL}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(ended.status, 200);
    await onTop(page, 'answer-success').click();
    await page.waitForURL(`${APP_URL}/welcome`);
    assert.equal(await page.getByTestId('alert-message').innerText(), 'Сессия истекла. Войдите снова.');
    await page.context().close();
  });

  test('a create answered 502 without a message says the server is down and keeps the form', async () => {
    const user = await signInUser();
    const page = await open(user, '/preset-habits');
    await page.route(`${API_URL}/habits`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' })
        : route.fallback(),
    );
    await page.getByTestId('preset-name').fill('Шаги', { timeout: 20000 });
    await page.getByTestId('preset-create').click();
    await page.getByTestId('alert').waitFor();
    assert.equal(
      await page.getByTestId('alert-message').innerText(),
      'Сервер не отвечает, попробуйте позже.',
    );
    await page.getByTestId('alert-button-0').click();
    assert.equal(await page.getByTestId('preset-name').inputValue(), 'Шаги');
    await page.context().close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: a first list load that fails offers "Повторить", which loads the list`, async () => {
      const user = await signInUser({ firstName: 'Аня' });
      await createHabitFor(user, SAMPLE_HABITS.boolean);
      let refuse = true;
      const storage = signedInStorage(user);
      storage.app_settings = JSON.stringify({ theme: scheme });
      const page = await openApp(browser, {
        path: '/',
        scheme,
        storage,
        viewport: PHONE,
        beforeStart: async (p) => {
          await p.route(`${API_URL}/habits`, (route) => (refuse ? route.abort() : route.fallback()));
        },
      });
      await onTop(page, 'habits-load-failed').waitFor({ timeout: 20000 });
      assert.equal(
        await onTop(page, 'habits-load-error').innerText(),
        'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
      );
      assert.equal(await page.getByText('У тебя пока нет активных целей').count(), 0);
      await page.waitForTimeout(300);
      await screenshot(page, `list-load-failed-${scheme}`);
      refuse = false;
      await page.getByRole('button', { name: 'Повторить', exact: true }).click();
      await onTop(page, 'habits-list').waitFor();
      await page.getByText('Зарядка').first().waitFor();
      await page.context().close();
    });
  }

  test('a name saved offline gets the alert, and the field and the profile show the stored name', async () => {
    const user = await signInUser({ firstName: 'Аня' });
    const page = await open(user, '/profile-settings');
    const field = page.getByTestId('profile-name-input');
    await field.waitFor({ timeout: 20000 });
    assert.equal(await field.inputValue(), 'Аня');
    await page.context().setOffline(true);
    await field.fill('Борис');
    await field.press('Enter');
    await page.getByTestId('alert').waitFor();
    assert.equal(
      await page.getByTestId('alert-message').innerText(),
      'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
    );
    assert.equal(await field.inputValue(), 'Аня');
    await page.context().setOffline(false);
    await page.getByTestId('alert-button-0').click();
    const me = await getAs<{ first_name: string }>(user, '/auth/me');
    assert.equal(me.first_name, 'Аня');
    await page.goto(`${APP_URL}/profile`);
    await page.getByText('Аня').first().waitFor({ timeout: 20000 });
    await page.context().close();
  });
});
