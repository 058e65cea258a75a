// Users' stories across the app in Chromium against the local service, each
// started the way a person would: through the provider's sign-in page, with
// habits made in the app's own forms. The screens on the way have their own
// checks elsewhere; these follow one person from screen to screen.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  button,
  choose,
  launchBrowser,
  localDate,
  onTop,
  openApp,
  pick,
  screenshot,
  weekdaysFromToday,
} from './harness';

const PROVIDER_URL = process.env.KIVO_E2E_PROVIDER_URL ?? '';

let browser: Browser;
before(async () => {
  assert.ok(PROVIDER_URL, 'KIVO_E2E_PROVIDER_URL is not set: run the tests through e2e/run.mjs');
  browser = await launchBrowser();
});
after(() => browser?.close());

// Weekday names as the day pickers show them, Monday first; the offsets are
// taken from today so the habits below are due whatever day the run falls on.
const DAY_NAMES = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
const SHORT_DAY_NAMES = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

const newAccountId = () => String(Date.now()) + randomBytes(2).readUInt16BE(0);

// Presses a button that opens the fake provider's page and allows there as the account.
async function throughProvider(page: Page, press: () => Promise<void>, account: Record<string, string>) {
  const popup = page.waitForEvent('popup');
  await press();
  const fake = await popup;
  await fake.getByTestId('fake-allow').waitFor();
  assert.ok(fake.url().startsWith(PROVIDER_URL), fake.url());
  for (const [field, value] of Object.entries(account)) await fake.getByTestId(`fake-${field}`).fill(value);
  const closed = fake.waitForEvent('close');
  await fake.getByTestId('fake-allow').click();
  await closed;
}

async function signInOnWelcome(page: Page, account: Record<string, string>) {
  await page.waitForURL(/\/welcome$/, { timeout: 20000 });
  await page.getByRole('heading', { name: 'О, привет!' }).waitFor();
  await throughProvider(page, () => button(page, 'Войти через Яндекс').click(), account);
}

/** The habit made last, its id from the screen the app opened over the list. */
async function created(page: Page): Promise<number> {
  await page.waitForURL(/\/habit\/\d+$/, { timeout: 20000 });
  await page.getByText('Цель создана').first().waitFor();
  return Number(/\/habit\/(\d+)$/.exec(page.url())![1]);
}

async function backToList(page: Page) {
  await onTop(page, 'navigation-back').click();
  await page.waitForURL(`${APP_URL}/`);
  await onTop(page, 'habits-list').waitFor();
}

async function openCreation(page: Page, choice: 'choice-preset' | 'choice-custom') {
  await onTop(page, 'fab').click();
  await page.getByRole('menuitem', { name: 'Создать цель' }).click();
  await page.getByTestId(choice).click();
}

type Preset = { label: string; name: string; fill: (page: Page) => Promise<void> };

const PRESETS: Preset[] = [
  {
    label: 'Шаги',
    name: 'Шаги по парку',
    fill: (page) => choose(page, 'Цель за день', '10 000'),
  },
  {
    label: 'Отказ от курения',
    name: 'Без сигарет',
    fill: async (page) => {
      await button(page, 'Нет').click();
    },
  },
  {
    label: 'Подтягивания',
    name: 'Турник',
    fill: async (page) => {
      await choose(page, 'Текущая форма', '5');
      await choose(page, 'Конечная цель', '15');
      await choose(page, 'Интенсивность', 'Высокая (4 тренировки/нед.)');
      await pick(
        page,
        'Дни недели',
        weekdaysFromToday(0, 1, 3, 5).map((d) => DAY_NAMES[d - 1]),
      );
    },
  },
];

async function makePreset(page: Page, preset: Preset): Promise<number> {
  await openCreation(page, 'choice-preset');
  await page.getByTestId('preset-name').waitFor();
  await choose(page, 'Категория', preset.label);
  await page.getByTestId('preset-name').fill(preset.name);
  await preset.fill(page);
  await page.getByTestId('preset-create').click();
  return created(page);
}

type Custom = { name: string; step2?: (page: Page) => Promise<void>; step3: (page: Page) => Promise<void> };

const CUSTOM: Custom[] = [
  { name: 'Зарядка', step3: async () => {} },
  {
    name: 'Бег',
    step2: async (page) => {
      await button(page, 'Количество').click();
      await page.getByTestId('wizard-unit-label').fill('круги');
      await button(page, 'Без цели').click();
    },
    step3: async (page) => {
      await button(page, 'Дни недели').click();
      await pick(
        page,
        'Какие дни недели',
        weekdaysFromToday(0, 2).map((d) => SHORT_DAY_NAMES[d - 1]),
      );
    },
  },
  {
    name: 'Плавание',
    step3: async (page) => {
      await button(page, 'N раз в неделю').click();
      await page.getByTestId('wizard-times-per-week').fill('3');
    },
  },
  {
    name: 'Театр',
    step3: async (page) => {
      await button(page, 'N раз в месяц').click();
      await page.getByTestId('wizard-times-per-month').fill('2');
    },
  },
  {
    name: 'Книги',
    step2: async (page) => {
      await button(page, 'Количество').click();
      await choose(page, 'Единица измерения', 'Страница');
      await page.getByTestId('wizard-goal').fill('20');
    },
    step3: async (page) => {
      await button(page, 'Без ограничений').click();
    },
  },
];

async function makeCustom(page: Page, habit: Custom): Promise<number> {
  await openCreation(page, 'choice-custom');
  await page.waitForURL(/\/custom-habit\/step1$/);
  await page.getByTestId('wizard-name').fill(habit.name);
  await page.getByTestId('wizard-step1').getByTestId('wizard-next').click();
  await page.waitForURL(/\/custom-habit\/step2$/);
  await habit.step2?.(page);
  await page.getByTestId('wizard-step2').getByTestId('wizard-next').click();
  await page.waitForURL(/\/custom-habit\/step3$/);
  await habit.step3(page);
  await page.getByTestId('wizard-create').click();
  return created(page);
}

// A card as read aloud: its name, tag, caption, value and best streak, spaces squeezed.
async function cardText(page: Page, id: number): Promise<string> {
  return (await onTop(page, `habit-card-${id}`).innerText()).replace(/\s+/g, ' ').trim();
}

async function waitForText(read: () => Promise<string>, expected: string) {
  let seen = '';
  for (let i = 0; i < 60; i++) {
    seen = await read();
    if (seen === expected) return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  assert.equal(seen, expected);
}

async function logged(page: Page, id: number, press: () => Promise<void>) {
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url() === `${API_URL}/habits/${id}/logs`,
  );
  await press();
  assert.equal((await sent).status(), 200);
}

async function openCard(page: Page, id: number, screen: string) {
  await onTop(page, `habit-card-${id}`).click();
  await page.waitForURL(`${APP_URL}/habit/${id}`, { timeout: 20000 });
  await onTop(page, screen).waitFor({ timeout: 20000 });
}

async function countEntry(page: Page, id: number, value: number) {
  await onTop(page, 'count-add').click();
  await onTop(page, 'count-field').fill(String(value));
  await logged(page, id, () => onTop(page, 'count-save').click());
  await onTop(page, 'edit-entry').waitFor();
}

describe('journeys', () => {
  test('a new user signs in, makes a habit of every kind, logs today and sees the list follow', async () => {
    const page = await openApp(browser, { path: '/', viewport: { width: 412, height: 915 } });
    await signInOnWelcome(page, { id: newAccountId(), first_name: 'Маргарита Петровна' });
    await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
    await page.getByText('Привет, Маргарита Пе…').first().waitFor();

    const ids: Record<string, number> = {};
    for (const preset of PRESETS) {
      ids[preset.name] = await makePreset(page, preset);
      await backToList(page);
    }
    for (const habit of CUSTOM) {
      ids[habit.name] = await makeCustom(page, habit);
      await backToList(page);
    }

    // Before anything is logged only the tally without a goal counts as done.
    const summary = () => onTop(page, 'habits-summary').innerText();
    await waitForText(summary, '1/8 целей выполнено');
    const before: Record<string, string> = {
      'Шаги по парку': 'Шаги по парку НЕ ВЫПОЛНЕНО Шагов за сегодня 0/10000 Лучший стрик 0 дней',
      'Без сигарет': 'Без сигарет НЕ ВЫПОЛНЕНО Без сигарет 0 дней Лучший стрик 0 дней',
      Турник: 'Турник НЕ ВЫПОЛНЕНО Цель на сегодня 4 подхода по 5 повторений',
      Зарядка: 'Зарядка НЕ ВЫПОЛНЕНО Текущий стрик 0 Лучший стрик 0 дней',
      Бег: 'Бег Сделано сегодня 0 раз',
      Плавание: 'Плавание НЕ ВЫПОЛНЕНО Текущий стрик 0 Лучший стрик 0 дней',
      Театр: 'Театр НЕ ВЫПОЛНЕНО Текущий стрик 0 Лучший стрик 0 дней',
      Книги: 'Книги НЕ ВЫПОЛНЕНО Страниц сегодня 0 / 20 Лучший стрик 0 дней',
    };
    for (const [name, text] of Object.entries(before))
      assert.equal(await cardText(page, ids[name]), text, name);
    await screenshot(page, 'journey-list-before');

    // Today, habit by habit, from the list.
    await openCard(page, ids['Шаги по парку'], 'group-habit-screen');
    await onTop(page, 'log-steps').click();
    await page.getByTestId('steps-sheet').waitFor();
    await page.getByTestId('entry-input').fill('10500');
    await logged(page, ids['Шаги по парку'], () => page.getByTestId('entry-save').click());
    await onTop(page, 'group-figures').getByText('10 500 / 10 000').waitFor();
    await page.getByTestId('steps-sheet').waitFor({ state: 'detached' });
    await backToList(page);

    await openCard(page, ids['Без сигарет'], 'solo-habit-screen');
    await logged(page, ids['Без сигарет'], () => onTop(page, 'answer-success').click());
    await onTop(page, 'edit-entry').waitFor();
    await backToList(page);

    await openCard(page, ids['Турник'], 'pullups-habit-screen');
    await logged(page, ids['Турник'], () => button(page, 'Выполнил').click());
    await page.getByText('5 подходов по 5 повторений').waitFor();
    await backToList(page);

    for (const name of ['Зарядка', 'Плавание', 'Театр']) {
      await openCard(page, ids[name], 'solo-habit-screen');
      await logged(page, ids[name], () => onTop(page, 'answer-success').click());
      await onTop(page, 'edit-entry').waitFor();
      await backToList(page);
    }

    await openCard(page, ids['Бег'], 'solo-habit-screen');
    // A tally adds one a press.
    for (let i = 0; i < 3; i++) await logged(page, ids['Бег'], () => onTop(page, 'tally-done').click());
    await onTop(page, 'tally-edit').waitFor();
    await backToList(page);

    // The reading habit is taken as made yesterday, so yesterday is one of its
    // days and can be opened on its calendars.
    const books = ids['Книги'];
    await page.route(new RegExp(`/api/v1/habits/${books}$`), async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const record = (await response.json()) as { created_at: string };
      const created_at = new Date(Date.parse(record.created_at) - 86_400_000).toISOString();
      await route.fulfill({ response, json: { ...record, created_at } });
    });
    await openCard(page, books, 'solo-habit-screen');
    await countEntry(page, books, 20);
    const yesterday = localDate(-1);
    await onTop(page, 'solo-habit-screen').getByRole('button', { name: 'Месяц' }).click();
    await onTop(page, 'calendar-month').waitFor();
    if (yesterday.slice(0, 7) !== localDate().slice(0, 7)) await onTop(page, 'month-previous').click();
    await onTop(page, `month-day-${yesterday}`).click();
    const dots = yesterday.split('-').reverse().join('.');
    await onTop(page, 'solo-habit-screen').getByText(`Страниц ${dots}`).waitFor();
    await onTop(page, 'back-to-today').waitFor();
    assert.equal(await onTop(page, 'edit-entry').count(), 0);
    await onTop(page, 'back-to-today').click();
    await onTop(page, 'edit-entry').waitFor();
    await backToList(page);

    await waitForText(summary, 'Все цели выполнены');
    const afterwards: Record<string, string> = {
      'Шаги по парку': 'Шаги по парку ВЫПОЛНЕНО Шагов за сегодня 10500/10000 Лучший стрик 1 день',
      'Без сигарет': 'Без сигарет ВЫПОЛНЕНО Без сигарет 1 день Лучший стрик 1 день',
      Турник: 'Турник ВЫПОЛНЕНО Цель на сегодня 5 подходов по 5 повторений',
      Зарядка: 'Зарядка ВЫПОЛНЕНО Текущий стрик 1 Лучший стрик 1 день',
      Бег: 'Бег Сделано сегодня 3 раза',
      Плавание: 'Плавание ВЫПОЛНЕНО Текущий стрик 1 Лучший стрик 1 день',
      Театр: 'Театр ВЫПОЛНЕНО Текущий стрик 1 Лучший стрик 1 день',
      Книги: 'Книги ВЫПОЛНЕНО Страниц сегодня 20 / 20 Лучший стрик 1 день',
    };
    for (const [name, text] of Object.entries(afterwards))
      await waitForText(() => cardText(page, ids[name]), text);
    await screenshot(page, 'journey-list-after');
    await page.context().close();
  });
});
