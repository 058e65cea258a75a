// Users' stories across the app in Chromium against the local service, each
// started the way a person would: through the provider's sign-in page, with
// habits made in the app's own forms. The screens on the way have their own
// checks elsewhere; these follow people from screen to screen: a new user's
// first day, two users sharing a group habit until one leaves it, and a user
// who changes their name and theme, signs out and comes back.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  API_URL,
  APP_URL,
  backgroundOf,
  button,
  choose,
  chooseInGroupMenu,
  groupMenuEntries,
  launchBrowser,
  localDate,
  memberRowText,
  onTop,
  openApp,
  PHONE,
  pick,
  SCREEN_BACKGROUND,
  screenshot,
  tapNamed,
  throughProvider,
  weekdaysFromToday,
} from './harness';

const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// Weekday names as the day pickers show them, Monday first; the offsets are
// taken from today so the habits below are due whatever day the run falls on.
const DAY_NAMES = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
const SHORT_DAY_NAMES = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];

const newAccountId = () => String(Date.now()) + randomBytes(2).readUInt16BE(0);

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

async function logGlasses(page: Page, id: number, value: number) {
  await onTop(page, 'log-count').click();
  await page.getByTestId('entry-input').fill(String(value));
  await logged(page, id, () => page.getByTestId('entry-save').click());
  await onTop(page, 'group-habit-screen').getByText('Редактировать запись').waitFor();
}

/** The id of the account the page is signed in as. */
async function signedInId(page: Page): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('kivo_access_token') ?? '');
  const answer = await fetch(`${API_URL}/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { id: number }).id;
}

/** Whether the document's end has been scrolled into its window. */
async function lastLineInView(page: Page): Promise<boolean> {
  return onTop(page, 'legal-body').evaluate((text) => {
    const window = text.parentElement!.parentElement!.getBoundingClientRect();
    return text.getBoundingClientRect().bottom <= window.bottom + 1;
  });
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
    // Today still shows the workout just done.
    await button(page, 'Редактировать запись').waitFor();
    await onTop(page, 'pullups-workout').getByText('4 подхода по 5 повторений').waitFor();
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
      Турник: 'Турник ВЫПОЛНЕНО Цель на сегодня 4 подхода по 5 повторений',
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

  test('two users share a group habit from the invite to the hand-over, and one of them leaves', async () => {
    // Ольга makes the group in the wizard and copies its invite link.
    const olga = await openApp(browser, { path: '/', viewport: PHONE, permissions: CLIPBOARD });
    await signInOnWelcome(olga, { id: newAccountId(), first_name: 'Ольга' });
    await onTop(olga, 'habits-empty').waitFor({ timeout: 20000 });
    const olgaId = await signedInId(olga);
    await openCreation(olga, 'choice-custom');
    await olga.waitForURL(/\/custom-habit\/step1$/);
    await olga.getByTestId('wizard-name').fill('Вода вместе');
    await button(olga, 'Групповая').click();
    await olga.getByTestId('wizard-step1').getByTestId('wizard-next').click();
    await olga.waitForURL(/\/custom-habit\/step2$/);
    await button(olga, 'Количество').click();
    await choose(olga, 'Единица измерения', 'Стакан');
    await olga.getByTestId('wizard-goal').fill('8');
    await olga.getByTestId('wizard-step2').getByTestId('wizard-next').click();
    await olga.waitForURL(/\/custom-habit\/step3$/);
    await olga.getByTestId('wizard-create').click();
    const group = await created(olga);
    await onTop(olga, 'group-habit-screen').waitFor({ timeout: 20000 });
    assert.equal(await memberRowText(olga, olgaId), 'О Ольга (Я) 0 / 8');
    assert.deepEqual(await groupMenuEntries(olga), ['Редактировать', 'Пригласить в группу', 'Удалить']);

    await chooseInGroupMenu(olga, 'Пригласить в группу');
    const shown = await olga.getByTestId('invite-link').innerText();
    assert.match(shown, new RegExp(`^${APP_URL}/join/[A-Za-z0-9_-]+$`));
    await olga.getByTestId('invite-copy').click();
    await olga.getByText('Ссылка скопирована').waitFor();
    const link = await olga.evaluate(() => navigator.clipboard.readText());
    assert.equal(link, shown);
    await olga.getByTestId('bottom-sheet-close').click();
    await olga.getByTestId('invite-sheet').waitFor({ state: 'detached' });
    // Sharing it as well: this browser has no share sheet, so the link is copied again.
    assert.equal(await olga.evaluate(() => typeof navigator.share), 'undefined');
    await olga.evaluate(() => navigator.clipboard.writeText(''));
    await chooseInGroupMenu(olga, 'Пригласить в группу');
    await olga.getByTestId('invite-share').click();
    await olga.getByTestId('invite-sheet').waitFor({ state: 'detached' });
    await olga.getByText('Ссылка скопирована').waitFor();
    assert.equal(await olga.evaluate(() => navigator.clipboard.readText()), link);

    // Анна gets the link: its page in the browser, then the app, where she
    // signs in and joins with the link in the join field.
    const anna = await openApp(browser, { path: '/', viewport: PHONE, scheme: 'dark' });
    const landing = await anna.context().newPage();
    await landing.goto(link);
    await landing.getByRole('heading', { name: 'Вас пригласили в групповую цель' }).waitFor();
    const code = link.slice(link.lastIndexOf('/') + 1);
    await landing.getByText(`Код приглашения: ${code}`).waitFor();
    await landing.close();
    await signInOnWelcome(anna, { id: newAccountId(), first_name: 'Анна' });
    await onTop(anna, 'habits-empty').waitFor({ timeout: 20000 });
    const annaId = await signedInId(anna);
    await onTop(anna, 'fab').click();
    await anna.getByRole('menuitem', { name: 'Вступить в группу' }).click();
    await anna.getByTestId('join-input').fill(link);
    await anna.getByTestId('join-submit').click();
    await anna.waitForURL(`${APP_URL}/habit/${group}`, { timeout: 20000 });
    await onTop(anna, 'group-habit-screen').waitFor({ timeout: 20000 });
    assert.equal(await memberRowText(anna, annaId), 'А Анна (Я) 0 / 8');
    assert.equal(await memberRowText(anna, olgaId), 'О Ольга 0 / 8');
    assert.deepEqual(await groupMenuEntries(anna), ['Пригласить в группу', 'Выйти из цели']);

    // Both log today and each sees the other's glasses.
    await logGlasses(anna, group, 5);
    assert.equal(await memberRowText(anna, annaId), 'А Анна (Я) 5 / 8');

    await backToList(olga);
    await openCard(olga, group, 'group-habit-screen');
    assert.equal(await memberRowText(olga, annaId), 'А Анна 5 / 8');
    await logGlasses(olga, group, 3);
    assert.equal(await memberRowText(olga, olgaId), 'О Ольга (Я) 3 / 8');

    await backToList(anna);
    await waitForText(
      () => cardText(anna, group),
      'Вода вместе НЕ ВЫПОЛНЕНО Стаканов сегодня 5 / 8 Лучший стрик 0 дней',
    );
    await openCard(anna, group, 'group-habit-screen');
    assert.equal(await memberRowText(anna, olgaId), 'О Ольга 3 / 8');
    await screenshot(anna, 'journey-group-day-dark');

    // Ольга hands the group over to Анна and stays a member.
    assert.deepEqual(await groupMenuEntries(olga), [
      'Редактировать',
      'Пригласить в группу',
      'Передать права',
      'Удалить',
    ]);
    await chooseInGroupMenu(olga, 'Передать права');
    await olga.getByText('Ольга (Вы, создатель)').waitFor();
    await olga.getByTestId(`hand-over-${annaId}`).click();
    const handOver = onTop(olga, 'confirm-sheet');
    await handOver.getByText('Передать права?').waitFor();
    await handOver.getByText('Анна станет создателем этой цели. Вы останетесь участником.').waitFor();
    await handOver.getByTestId('confirm-button').click();
    await olga.getByText('Права переданы').waitFor();
    await onTop(olga, `member-exclude-${annaId}`).waitFor({ state: 'detached' });
    assert.deepEqual(await groupMenuEntries(olga), ['Пригласить в группу', 'Выйти из цели']);

    await backToList(anna);
    await openCard(anna, group, 'group-habit-screen');
    assert.deepEqual(await groupMenuEntries(anna), [
      'Редактировать',
      'Пригласить в группу',
      'Передать права',
      'Удалить',
    ]);
    await onTop(anna, `member-exclude-${olgaId}`).waitFor();

    // Ольга leaves: back on her list the group is gone.
    await chooseInGroupMenu(olga, 'Выйти из цели');
    const leave = onTop(olga, 'confirm-sheet');
    await leave.getByText('Выйти из цели?').waitFor();
    await leave.getByText('Вы перестанете участвовать в этой групповой цели.').waitFor();
    assert.equal(await leave.getByTestId('confirm-button').innerText(), 'Выйти');
    const left = olga.waitForResponse(
      (r) => r.request().method() === 'DELETE' && r.url() === `${API_URL}/habits/${group}/members/me`,
    );
    await leave.getByTestId('confirm-button').click();
    assert.equal((await left).status(), 200);
    await olga.waitForURL(`${APP_URL}/`);
    await olga.getByText('Вы вышли из цели').waitFor();
    await onTop(olga, 'habits-empty').waitFor({ timeout: 20000 });
    assert.equal(await onTop(olga, `habit-card-${group}`).count(), 0);

    // Анна, alone now, finds Ольга's row gone and nobody to hand the group to.
    await backToList(anna);
    await openCard(anna, group, 'group-habit-screen');
    assert.equal(await memberRowText(anna, annaId), 'А Анна (Я) 5 / 8');
    assert.equal(await onTop(anna, `member-row-${olgaId}`).count(), 0);
    assert.deepEqual(await groupMenuEntries(anna), ['Редактировать', 'Пригласить в группу', 'Удалить']);
    await screenshot(anna, 'journey-group-alone-dark');

    await olga.context().close();
    await anna.context().close();
  });

  test('a user renames themselves, turns the app dark, reads a document, signs out and back in to find it all kept', async () => {
    const account = { id: newAccountId(), first_name: 'Ирина' };
    const page = await openApp(browser, { path: '/', viewport: PHONE });
    await signInOnWelcome(page, account);
    await onTop(page, 'habits-empty').waitFor({ timeout: 20000 });
    await page.getByText('Привет, Ирина').first().waitFor();

    // Two habits of her own, both logged today.
    const exercise = await makeCustom(page, { name: 'Зарядка', step3: async () => {} });
    await onTop(page, 'solo-habit-screen').waitFor({ timeout: 20000 });
    await logged(page, exercise, () => onTop(page, 'answer-success').click());
    await onTop(page, 'edit-entry').waitFor();
    await backToList(page);
    const reading = await makeCustom(page, {
      name: 'Книги',
      step2: async (p) => {
        await button(p, 'Количество').click();
        await choose(p, 'Единица измерения', 'Страница');
        await p.getByTestId('wizard-goal').fill('20');
      },
      step3: async () => {},
    });
    await onTop(page, 'solo-habit-screen').waitFor({ timeout: 20000 });
    await countEntry(page, reading, 12);
    await backToList(page);
    const cards = {
      [exercise]: 'Зарядка ВЫПОЛНЕНО Текущий стрик 1 Лучший стрик 1 день',
      [reading]: 'Книги НЕ ВЫПОЛНЕНО Страниц сегодня 12 / 20 Лучший стрик 0 дней',
    };
    for (const [id, text] of Object.entries(cards)) await waitForText(() => cardText(page, Number(id)), text);
    await waitForText(() => onTop(page, 'habits-summary').innerText(), '1/2 целей выполнено');

    // A new name in the profile settings, saved when the field is left.
    await button(page, 'Профиль').click();
    await onTop(page, 'profile-name').getByText('Ирина').waitFor({ timeout: 20000 });
    await tapNamed(page, 'Настройки профиля');
    const field = onTop(page, 'profile-name-input');
    await field.waitFor();
    assert.equal(await field.inputValue(), 'Ирина');
    await field.fill('Вера');
    const renamed = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url() === `${API_URL}/auth/me`,
    );
    await field.blur();
    assert.equal((await renamed).status(), 200);
    await onTop(page, 'navigation-back').click();
    await onTop(page, 'profile-name').getByText('Вера').waitFor();

    // The dark theme, at once.
    await tapNamed(page, 'Настройки приложения');
    await onTop(page, 'app-settings-screen').waitFor();
    assert.equal(await backgroundOf(page, 'app-settings-screen'), SCREEN_BACKGROUND.light);
    await tapNamed(page, 'Темная');
    await waitForText(() => backgroundOf(page, 'app-settings-screen'), SCREEN_BACKGROUND.dark);
    await onTop(page, 'navigation-back').click();
    await onTop(page, 'profile-screen').waitFor();
    assert.equal(await backgroundOf(page, 'profile-screen'), SCREEN_BACKGROUND.dark);

    // The terms of use, read to their last line.
    await tapNamed(page, 'О приложении');
    await onTop(page, 'about-screen').waitFor();
    await tapNamed(page, 'Пользовательское соглашение');
    await page.waitForURL(/\/legal\/agreement$/);
    const body = onTop(page, 'legal-body');
    await body.waitFor();
    assert.match(await body.innerText(), /^Пользовательское соглашение\nДата последнего обновления: /);
    const lastLine =
      'К соглашению применяется право Российской Федерации. Вопросы и претензии присылайте через ' +
      'страницу приложения в магазине приложений; мы постараемся ответить в течение 30 дней.';
    assert.equal(await lastLineInView(page), false);
    await body.hover();
    for (let i = 0; i < 40 && !(await lastLineInView(page)); i++) await page.mouse.wheel(0, 800);
    assert.equal(await lastLineInView(page), true);
    assert.ok((await body.innerText()).endsWith(lastLine));
    await onTop(page, 'navigation-back').click();
    await onTop(page, 'about-screen').waitFor();
    await onTop(page, 'navigation-back').click();
    await onTop(page, 'profile-screen').waitFor();

    // Signing out, then in again with the same Yandex account, whose own
    // profile still carries the old name.
    await onTop(page, 'profile-sign-out').click();
    await page.getByText('Выйти из аккаунта?').waitFor();
    await page.getByTestId('sign-out-confirm').click();
    await page.waitForURL(/\/welcome$/, { timeout: 20000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('kivo_access_token')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('kivo_refresh_token')), null);
    await screenshot(page, 'journey-signed-out-dark');
    await signInOnWelcome(page, account);

    await onTop(page, 'habits-list').waitFor({ timeout: 20000 });
    await page.getByText('Привет, Вера').first().waitFor();
    for (const [id, text] of Object.entries(cards)) await waitForText(() => cardText(page, Number(id)), text);
    await waitForText(() => onTop(page, 'habits-summary').innerText(), '1/2 целей выполнено');
    await screenshot(page, 'journey-back-list-dark');

    await openCard(page, reading, 'solo-habit-screen');
    await onTop(page, 'solo-habit-screen').getByText('12 / 20').first().waitFor();
    await onTop(page, 'edit-entry').waitFor();
    await backToList(page);

    await button(page, 'Профиль').click();
    await onTop(page, 'profile-name').getByText('Вера').waitFor({ timeout: 20000 });
    assert.equal(await backgroundOf(page, 'profile-screen'), SCREEN_BACKGROUND.dark);
    await tapNamed(page, 'Настройки приложения');
    await onTop(page, 'app-settings-screen').waitFor();
    assert.equal(await backgroundOf(page, 'app-settings-screen'), SCREEN_BACKGROUND.dark);
    // The segment marks the chosen theme with its check.
    const theme = onTop(page, 'setting-theme');
    const marked = (name: string) => theme.getByRole('button', { name, exact: true }).locator('svg').count();
    assert.deepEqual([await marked('Системная'), await marked('Светлая'), await marked('Темная')], [0, 0, 1]);
    // …and says so to a screen reader.
    assert.deepEqual(
      await theme
        .getByRole('button', { pressed: true })
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
      ['Темная'],
    );
    assert.equal(
      JSON.parse((await page.evaluate(() => localStorage.getItem('app_settings'))) ?? '{}').theme,
      'dark',
    );
    await page.context().close();
  });
});
