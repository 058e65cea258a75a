// Creating each preset habit in the browser against the local service: the
// request body, the new habit opened over the list, its card on the list, and a
// failed create that keeps the form. Saves a picture of the form per category.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { Habit } from '../habits/types';
import {
  API_URL,
  APP_URL,
  choose,
  getAs,
  launchBrowser,
  openApp,
  pick,
  screenshot,
  signedInStorage,
  signInUser,
} from './harness';

let chooserShot = false;

/** From the list through the toolbar menu and the chooser to the preset form. */
async function openPresetForm(page: Page) {
  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  await page.getByTestId('fab').click();
  await page.getByRole('menuitem', { name: 'Создать цель' }).click();
  await page.waitForURL(/\/create-habit$/);
  await page.getByTestId('choice-preset').waitFor();
  if (!chooserShot) {
    chooserShot = true;
    await picture(page, 'create-habit-chooser');
  }
  await page.getByTestId('choice-preset').click();
  await page.waitForURL(/\/preset-habits$/);
  await page.getByTestId('preset-name').waitFor();
}

/** A picture once the segment thumbs have slid into place. */
async function picture(page: Page, name: string) {
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

/** Presses "Создать" and returns the body text the app sent. */
async function create(page: Page): Promise<string> {
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url() === `${API_URL}/habits`);
  await page.getByTestId('preset-create').click();
  return (await sent).postData() ?? '';
}

type Case = {
  category: string;
  label: string;
  fill: (page: Page) => Promise<void>;
  body: (name: string) => object;
  /** What the new habit's card says, on a training day or not. */
  card: (trainingToday: boolean) => string[];
};

const CASES: Case[] = [
  {
    category: 'steps',
    label: 'Шаги',
    fill: async (page) => {
      await choose(page, 'Цель за день', '10 000');
    },
    body: (name) => ({
      name,
      description: 'Каждый день',
      category: 'steps',
      type: 'group',
      goal_value: 10000,
      goal_unit: 'steps',
      notifications: true,
    }),
    card: () => ['Шагов за сегодня 0/10000', 'НЕ ВЫПОЛНЕНО', 'Лучший стрик 0 дней'],
  },
  {
    category: 'smoking',
    label: 'Отказ от курения',
    fill: async (page) => {
      await page.getByRole('button', { name: 'Нет', exact: true }).click();
    },
    body: (name) => ({
      name,
      description: 'Каждый день',
      category: 'smoking',
      type: 'solo',
      goal_unit: 'boolean',
      notifications: false,
    }),
    card: () => ['Без сигарет 0 дней', 'НЕ ВЫПОЛНЕНО', 'Лучший стрик 0 дней'],
  },
  {
    category: 'pullups',
    label: 'Подтягивания',
    fill: async (page) => {
      await choose(page, 'Текущая форма', '5');
      await choose(page, 'Конечная цель', '15');
      await choose(page, 'Интенсивность', 'Высокая (4 тренировки/нед.)');
      await pick(page, 'Дни недели', ['Вторник', 'Четверг', 'Суббота', 'Воскресенье']);
    },
    body: (name) => ({
      name,
      description: 'Каждый день',
      category: 'pullups',
      type: 'solo',
      notifications: true,
      current_form: 5,
      target_reps: 15,
      intensity: 'high',
      training_days: [2, 4, 6, 7],
    }),
    // The first training of a level has one set fewer.
    card: (trainingToday) =>
      trainingToday
        ? ['Цель на сегодня 4 подхода по 5 повторений', 'НЕ ВЫПОЛНЕНО']
        : ['Цель на сегодня Отдых', 'ПРОПУСК'],
  },
];

// Tuesday, Thursday, Saturday and Sunday, by the browser's clock on this machine.
const pullupsTrainingToday = () => [2, 4, 6, 0].includes(new Date().getDay());

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('preset habits', () => {
  for (const c of CASES) {
    test(`${c.category}: created, opened over the list, then shown on the list`, async () => {
      const user = await signInUser();
      const page = await openApp(browser, { path: '/', storage: signedInStorage(user) });
      await openPresetForm(page);

      const name = `${c.label} каждый день`;
      await choose(page, 'Категория', c.label);
      await page.getByTestId('preset-name').fill(`${name}  `);
      await page.getByTestId('preset-description').fill('Каждый день ');
      await c.fill(page);
      await picture(page, `preset-${c.category}-light`);

      const body = await create(page);
      assert.equal(body, JSON.stringify(c.body(name)));
      await page.waitForURL(/\/habit\/\d+$/);
      const id = Number(/\/habit\/(\d+)$/.exec(page.url())![1]);
      await page.getByText('Цель создана').waitFor();

      const stored = await getAs<Habit>(user, `/habits/${id}`);
      for (const [field, value] of Object.entries(c.body(name))) {
        assert.deepEqual(stored[field as keyof Habit], value, field);
      }

      // Back from the new habit lands on the list: the chooser and the form are gone.
      await page.goBack();
      await page.waitForURL(`${APP_URL}/`);
      const card = page.getByTestId(`habit-card-${id}`);
      await card.waitFor({ timeout: 15000 });
      const text = (await card.innerText()).replace(/\s+/g, ' ');
      assert.ok(text.includes(name), text);
      for (const part of c.card(pullupsTrainingToday())) assert.ok(text.includes(part), `${part} in ${text}`);
      await card.scrollIntoViewIfNeeded();
      await screenshot(page, `preset-${c.category}-on-list`);
      await page.context().close();
    });
  }

  test('the pull-ups form in the dark scheme', async () => {
    const user = await signInUser();
    const page = await openApp(browser, {
      path: '/',
      scheme: 'dark',
      storage: { ...signedInStorage(user), app_settings: JSON.stringify({ theme: 'dark' }) },
    });
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url() === `${API_URL}/habits`) sent += 1;
    });
    await openPresetForm(page);
    await choose(page, 'Категория', 'Подтягивания');
    await page.getByTestId('preset-name').fill('Турник');
    await page.getByTestId('preset-create').click();
    // The missing choices are marked under their fields, and nothing is sent.
    await page.getByText('Обязательное поле').first().waitFor();
    assert.equal(await page.getByText('Обязательное поле').count(), 3);
    assert.equal(sent, 0);
    await picture(page, 'preset-pullups-errors-dark');
    // A final goal the user already reaches is refused under its field.
    await choose(page, 'Текущая форма', '10');
    await choose(page, 'Конечная цель', '8');
    await page.getByTestId('preset-create').click();
    await page.getByText('Цель должна быть больше текущего результата').waitFor();
    assert.equal(sent, 0);
    await picture(page, 'preset-pullups-target-error-dark');
    await page.context().close();
  });

  test('a failed create shows the alert and keeps the form', async () => {
    const user = await signInUser();
    const page = await openApp(browser, { path: '/', storage: signedInStorage(user) });
    await page.route(`${API_URL}/habits`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"message":"Сервис недоступен"}',
          })
        : route.fallback(),
    );
    await openPresetForm(page);
    await choose(page, 'Категория', 'Отказ от курения');
    await page.getByTestId('preset-name').fill('Не курить');
    await create(page);
    await page.getByTestId('alert').waitFor();
    assert.equal(await page.getByTestId('alert-title').innerText(), 'Ошибка');
    assert.equal(await page.getByTestId('alert-message').innerText(), 'Сервис недоступен');
    await screenshot(page, 'preset-create-failed');
    await page.getByTestId('alert-button-0').click();
    assert.match(page.url(), /\/preset-habits$/);
    assert.equal(await page.getByTestId('preset-name').inputValue(), 'Не курить');
    assert.equal(
      await page.getByRole('button', { name: 'Категория', exact: true }).innerText(),
      'Отказ от курения',
    );
    await page.context().close();
  });
});
