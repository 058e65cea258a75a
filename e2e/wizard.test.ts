// The custom habit wizard and the edit screen in the browser against the local
// service: one habit of every schedule made through the three steps, each body
// as sent and as stored, each habit on the list and opened; the exit question;
// an edit seen on the habit's screen and on the list. Saves pictures of every
// step in both schemes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import type { Habit } from '../habits/types';
import {
  API_URL,
  APP_URL,
  button,
  choose,
  createHabitFor,
  getAs,
  launchBrowser,
  localDate,
  openApp,
  pick,
  screenshot,
  sheetClosed,
  signedInStorage,
  signInUser,
} from './harness';
import type { SignedIn } from './harness';

async function open(user: SignedIn, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const storage = signedInStorage(user);
  if (scheme === 'dark') storage.app_settings = JSON.stringify({ theme: 'dark' });
  const page = await openApp(browser, { path: '/', scheme, storage });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.waitForURL(`${APP_URL}/`, { timeout: 20000 });
  return page;
}

/** From the list through the toolbar menu and the chooser to step 1. */
async function openWizard(page: Page) {
  await page.getByTestId('fab').click();
  await page.getByRole('menuitem', { name: 'Создать цель' }).click();
  await page.getByTestId('choice-custom').click();
  await page.waitForURL(/\/custom-habit\/step1$/);
  await page.getByTestId('wizard-name').waitFor();
}

/** Picks a day in the date sheet, which opens on the current month. */
async function pickDate(page: Page, field: string, date: string) {
  await button(page, field).click();
  const sheet = page.getByTestId('date-picker-sheet');
  if (date.slice(0, 7) < localDate().slice(0, 7)) await sheet.getByTestId('month-previous').click();
  await visible(sheet.getByTestId(`month-day-${date}`)).click();
  await button(page, 'Подтвердить').click();
  await sheetClosed(page);
}

// Earlier steps stay in the page under the current one: look inside the step.
const step = (page: Page, n: 1 | 2 | 3) => page.getByTestId(`wizard-step${n}`);

async function next(page: Page, to: 2 | 3) {
  await step(page, to === 2 ? 1 : 2)
    .getByTestId('wizard-next')
    .click();
  await page.waitForURL(new RegExp(`/custom-habit/step${to}$`));
}

// The screens under the current one stay in the page, hidden.
const visible = (locator: Locator) => locator.locator('visible=true').first();

/** The app's own back arrow: the browser's history keeps entries the app has already dropped. */
async function backInApp(page: Page) {
  await visible(page.getByTestId('navigation-back')).click();
}

/** A picture once the segment thumbs have slid into place. */
async function picture(page: Page, name: string) {
  await page.waitForTimeout(350);
  await screenshot(page, name);
}

/** Presses "Создать" and returns the body text the app sent. */
async function create(page: Page): Promise<string> {
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url() === `${API_URL}/habits`);
  await page.getByTestId('wizard-create').click();
  return (await sent).postData() ?? '';
}

type Case = {
  title: string;
  name: string;
  step1?: (page: Page) => Promise<void>;
  step2?: (page: Page) => Promise<void>;
  step3: (page: Page) => Promise<void>;
  body: (name: string) => Record<string, unknown>;
  shot?: string;
};

const base = (name: string, type = 'solo') => ({ name, type, category: 'custom' });

const CASES: Case[] = [
  {
    title: 'daily yes/no once, at a chosen time',
    name: 'Зарядка',
    step3: async (page) => {
      await choose(page, 'Время выполнения', '07:00');
    },
    body: (name) => ({
      ...base(name),
      checkin_type: 'boolean',
      periodicity: 'daily',
      times_per_day: 1,
      notification_times: ['07:00'],
      duration_type: 'unlimited',
    }),
    shot: 'wizard-step3-daily',
  },
  {
    title: 'daily count twice, times picked evening first',
    name: 'Вода',
    step2: async (page) => {
      await button(page, 'Количество').click();
      await choose(page, 'Единица измерения', 'Стакан');
      await page.getByTestId('wizard-goal').fill('8');
    },
    step3: async (page) => {
      await choose(page, 'Сколько раз в день', '2');
      await pick(page, 'Время выполнения', ['09:00', '18:00', '20:00', '08:00']);
    },
    body: (name) => ({
      ...base(name),
      checkin_type: 'count',
      unit_preset: 'glass',
      goal_unit: 'Стакан',
      goal_value: 8,
      periodicity: 'daily',
      times_per_day: 2,
      notification_times: ['20:00', '08:00'],
      duration_type: 'unlimited',
    }),
  },
  {
    title: 'group daily three times at the preset times',
    name: 'Растяжка вместе',
    step1: async (page) => {
      await button(page, 'Групповая').click();
    },
    step3: async (page) => {
      await choose(page, 'Сколько раз в день', '3');
    },
    body: (name) => ({
      ...base(name, 'group'),
      checkin_type: 'boolean',
      periodicity: 'daily',
      times_per_day: 3,
      notification_times: ['09:00', '14:00', '19:00'],
      duration_type: 'unlimited',
    }),
  },
  {
    title: 'weekly on Friday, Monday and Wednesday, an own unit without goal',
    name: 'Бег',
    step2: async (page) => {
      await button(page, 'Количество').click();
      await page.getByTestId('wizard-unit-label').fill('круги ');
      await button(page, 'Без цели').click();
    },
    step3: async (page) => {
      await button(page, 'Дни недели').click();
      await pick(page, 'Какие дни недели', ['Пт', 'Пн', 'Ср']);
    },
    body: (name) => ({
      ...base(name),
      checkin_type: 'count',
      unit_preset: 'custom',
      goal_unit: 'круги ',
      periodicity: 'weekdays',
      weekdays: [5, 1, 3],
      duration_type: 'unlimited',
    }),
    shot: 'wizard-step3-weekdays',
  },
  {
    title: 'three times a week',
    name: 'Плавание',
    step3: async (page) => {
      await button(page, 'N раз в неделю').click();
      await page.getByTestId('wizard-times-per-week').fill('3');
    },
    body: (name) => ({
      ...base(name),
      checkin_type: 'boolean',
      periodicity: 'n_per_week',
      times_per_week: 3,
      duration_type: 'unlimited',
    }),
  },
  {
    title: 'monthly in total',
    name: 'Театр',
    step3: async (page) => {
      await button(page, 'N раз в месяц').click();
      await page.getByTestId('wizard-times-per-month').fill('2');
    },
    body: (name) => ({
      ...base(name),
      checkin_type: 'boolean',
      periodicity: 'n_per_month',
      times_per_month: 2,
      month_count_type: 'summary',
      duration_type: 'unlimited',
    }),
  },
  {
    title: 'monthly on the 15th and the 1st, for a period ending on its first day',
    name: 'Счета',
    step3: async (page) => {
      await button(page, 'N раз в месяц').click();
      await button(page, 'По датам').click();
      await choose(page, 'Привязка к датам', 'Один или несколько дней');
      await pick(page, 'Дни месяца', ['15', '1']);
      await button(page, 'Период').click();
      await pickDate(page, 'Дата окончания', localDate());
    },
    body: (name) => ({
      ...base(name),
      checkin_type: 'boolean',
      periodicity: 'n_per_month',
      month_count_type: 'dates',
      month_dates: [15, 1],
      duration_type: 'period',
      period_start: localDate(),
      period_end: localDate(),
    }),
    shot: 'wizard-step3-month-period',
  },
  {
    title: 'free schedule, a count in pages with a goal',
    name: 'Книги',
    step2: async (page) => {
      await button(page, 'Количество').click();
      await choose(page, 'Единица измерения', 'Страница');
      await page.getByTestId('wizard-goal').fill('20');
    },
    step3: async (page) => {
      await button(page, 'Без ограничений').click();
    },
    body: (name) => ({
      ...base(name),
      checkin_type: 'count',
      unit_preset: 'page',
      goal_unit: 'Страница',
      goal_value: 20,
      periodicity: 'any',
      duration_type: 'unlimited',
    }),
  },
];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('custom habit wizard', () => {
  test('one habit of every schedule: sent, stored, on the list and opened', async () => {
    const user = await signInUser();
    const page = await open(user);
    for (const c of CASES) {
      await openWizard(page);
      await c.step1?.(page);
      await page.getByTestId('wizard-name').fill(c.name);
      await next(page, 2);
      await c.step2?.(page);
      await next(page, 3);
      await c.step3(page);
      if (c.shot) await picture(page, `${c.shot}-light`);

      const body = await create(page);
      assert.equal(body, JSON.stringify(c.body(c.name)), c.title);
      await page.waitForURL(/\/habit\/\d+$/);
      const id = Number(/\/habit\/(\d+)$/.exec(page.url())![1]);
      await page.getByText('Цель создана').waitFor();

      const stored = await getAs<Habit>(user, `/habits/${id}`);
      for (const [field, value] of Object.entries(c.body(c.name))) {
        assert.deepEqual(stored[field as keyof Habit], value, `${c.title}: ${field}`);
      }

      // Back from the new habit lands on the list, which shows it; its card opens it.
      await backInApp(page);
      await page.waitForURL(`${APP_URL}/`);
      const card = page.getByTestId(`habit-card-${id}`);
      await card.waitFor({ timeout: 15000 });
      assert.ok((await card.innerText()).includes(c.name), c.title);
      await card.click();
      await page.waitForURL(new RegExp(`/habit/${id}$`));
      await visible(page.getByText(c.name, { exact: true })).waitFor();
      await backInApp(page);
      await page.waitForURL(`${APP_URL}/`);
    }
    await page.context().close();
  });

  test('every step and its errors, light and dark', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const user = await signInUser();
      const page = await open(user, scheme);
      let sent = 0;
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url() === `${API_URL}/habits`) sent += 1;
      });
      await openWizard(page);
      await step(page, 1).getByTestId('wizard-next').click();
      await page.getByText('Обязательное поле').waitFor();
      await picture(page, `wizard-step1-error-${scheme}`);
      await page.getByTestId('wizard-name').fill('Читать');
      await page.getByTestId('wizard-description').fill('Каждый вечер перед сном');
      await picture(page, `wizard-step1-${scheme}`);
      await next(page, 2);
      await picture(page, `wizard-step2-${scheme}`);
      await button(page, 'Количество').click();
      await page.getByTestId('wizard-goal').fill('0');
      await step(page, 2).getByTestId('wizard-next').click();
      await page.getByText('Укажите цель больше 0').waitFor();
      assert.equal(await page.getByText('Обязательное поле').count(), 1);
      await picture(page, `wizard-step2-count-errors-${scheme}`);
      await choose(page, 'Единица измерения', 'Страница');
      // Pages are whole: "2,5" is refused, not read as 25 or 2.
      await page.getByTestId('wizard-goal').fill('2,5');
      await step(page, 2).getByTestId('wizard-next').click();
      await page.getByText('Укажите цель больше 0').waitFor();
      // The service's bound is checked here, where the goal is typed.
      await page.getByTestId('wizard-goal').fill('1000001');
      await step(page, 2).getByTestId('wizard-next').click();
      await page.getByText('Поле «Цель» должно быть не больше 1\u00A0000\u00A0000').waitFor();
      await picture(page, `wizard-step2-goal-bound-${scheme}`);
      await page.getByTestId('wizard-goal').fill('30');
      await next(page, 3);
      await button(page, 'N раз в неделю').click();
      await page.getByTestId('wizard-times-per-week').fill('8');
      await page.getByTestId('wizard-create').click();
      await page.getByText('Поле «Цель» должно быть не больше 7').waitFor();
      await page.getByTestId('wizard-times-per-week').fill('');
      await button(page, 'Период').click();
      await page.getByTestId('wizard-create').click();
      await page.getByText('Выберите дату окончания').waitFor();
      assert.equal(await page.getByText('Укажите количество раз').count(), 1);
      await picture(page, `wizard-step3-errors-${scheme}`);
      await button(page, 'N раз в месяц').click();
      await button(page, 'По датам').click();
      await picture(page, `wizard-step3-month-${scheme}`);
      // An end before the start is refused, and nothing is sent.
      await pickDate(page, 'Дата окончания', localDate(-1));
      await page.getByTestId('wizard-create').click();
      await page.getByText('Дата окончания раньше начала').waitFor();
      await picture(page, `wizard-step3-end-before-start-${scheme}`);
      // The column has scrolled the error clear of the pinned button by itself.
      const refusal = await page.getByText('Дата окончания раньше начала').boundingBox();
      const pinned = await step(page, 3).getByTestId('wizard-create').boundingBox();
      assert.ok(
        refusal && pinned && refusal.y + refusal.height <= pinned.y,
        JSON.stringify({ refusal, pinned }),
      );
      assert.equal(sent, 0);
      await step(page, 3).getByTestId('wizard-exit').click();
      await page.getByText('Выйти из создания цели?').waitFor();
      await picture(page, `wizard-exit-question-${scheme}`);
      await page.context().close();
    }
  });

  test('leaving half-way asks first; staying keeps what was typed, leaving drops it', async () => {
    const user = await signInUser();
    const page = await open(user);
    await openWizard(page);
    await page.getByTestId('wizard-name').fill('Медитация');
    await next(page, 2);
    await button(page, 'Количество').click();
    await page.getByTestId('wizard-unit-label').fill('минуты');
    await page.getByTestId('wizard-goal').fill('10');
    await page.getByTestId('wizard-exit').click();
    await page.getByText('Выйти из создания цели?').waitFor();
    await page.getByTestId('bottom-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await sheetClosed(page);
    assert.match(page.url(), /\/custom-habit\/step2$/);
    assert.equal(await page.getByTestId('wizard-goal').inputValue(), '10');

    await next(page, 3);
    await step(page, 3).getByTestId('wizard-exit').click();
    await button(page, 'Выйти').click();
    await page.waitForURL(`${APP_URL}/`);
    // The chooser went with the wizard, and a new visit starts empty.
    await openWizard(page);
    assert.equal(await page.getByTestId('wizard-name').inputValue(), '');
    await page.context().close();
  });
});

describe('edit habit', () => {
  test('a rename and a new daily goal, seen on the list and on the habit screen', async () => {
    const user = await signInUser();
    const made = await createHabitFor(user, {
      name: 'Шаги',
      type: 'group',
      category: 'steps',
      goal_value: 8000,
      goal_unit: 'steps',
      notifications: false,
    });
    const page = await open(user);
    await page.getByTestId(`habit-card-${made.id}`).waitFor({ timeout: 15000 });
    // Opened by its address there is nothing underneath: saving lands on the list.
    await page.goto(`${APP_URL}/edit-habit/${made.id}`);
    await page.getByTestId('edit-name').waitFor();
    // 8000 is none of the choices: the field is empty until one is picked.
    assert.equal((await button(page, 'Цель за день').innerText()).trim(), '');
    await picture(page, 'edit-steps-light');

    await page.getByTestId('edit-name').fill(' Шаги с друзьями ');
    await choose(page, 'Цель за день', '10 000');
    const saved = page.waitForRequest((r) => r.method() === 'PATCH');
    await page.getByTestId('edit-save').click();
    assert.equal(
      (await saved).postData(),
      JSON.stringify({ name: 'Шаги с друзьями', goal_value: 10000, notifications: false }),
    );
    await page.getByText('Изменения сохранены').waitFor();
    await page.waitForURL(`${APP_URL}/`);
    const stored = await getAs<Habit>(user, `/habits/${made.id}`);
    assert.equal(stored.name, 'Шаги с друзьями');
    assert.equal(stored.goal_value, 10000);

    const card = page.getByTestId(`habit-card-${made.id}`);
    await card.waitFor();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="habit-card-${id}"]`)?.textContent?.includes('/10000'),
      made.id,
    );
    assert.ok((await card.innerText()).includes('Шаги с друзьями'));
    await card.click();
    await page.waitForURL(new RegExp(`/habit/${made.id}$`));
    await visible(page.getByText('Шаги с друзьями', { exact: true })).waitFor();
    await page.context().close();
  });

  test('from the habit screen: renamed, an own unit asked for and sent trimmed, the description emptied; both schemes', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const user = await signInUser();
      const made = await createHabitFor(user, {
        name: 'Вода',
        description: 'Каждый день',
        type: 'solo',
        category: 'custom',
        checkin_type: 'count',
        unit_preset: 'glass',
        goal_unit: 'Стакан',
        goal_value: 8,
        periodicity: 'daily',
        times_per_day: 1,
        duration_type: 'unlimited',
      });
      const page = await open(user, scheme);
      await page.getByTestId(`habit-card-${made.id}`).click();
      await page.waitForURL(new RegExp(`/habit/${made.id}$`));
      await visible(page.getByTestId('habit-menu')).click();
      await page.getByRole('menuitem', { name: 'Редактировать' }).click();
      await page.waitForURL(new RegExp(`/edit-habit/${made.id}$`));
      await page.getByTestId('edit-name').waitFor();
      assert.equal(await page.getByTestId('edit-description').inputValue(), 'Каждый день');
      assert.equal(await button(page, 'Единица измерения').innerText(), 'Стакан');
      await picture(page, `edit-count-${scheme}`);

      await page.getByTestId('edit-name').fill('Вода и чай ');
      await page.getByTestId('edit-description').fill('');
      await choose(page, 'Единица измерения', 'Свой вариант');
      await page.getByTestId('edit-save').click();
      await page.getByText('Обязательное поле').waitFor();
      await picture(page, `edit-unit-error-${scheme}`);
      await page.getByTestId('edit-unit-label').fill(' чашки ');
      const saved = page.waitForRequest((r) => r.method() === 'PATCH');
      await page.getByTestId('edit-save').click();
      assert.equal(
        (await saved).postData(),
        JSON.stringify({
          name: 'Вода и чай',
          notifications: true,
          unit_preset: 'custom',
          goal_unit: 'чашки',
        }),
      );
      // Back on the habit screen, which loads the habit again.
      await page.waitForURL(new RegExp(`/habit/${made.id}$`));
      await page.getByText('Изменения сохранены').waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="habit-name"]')].some(
          (e) => e.textContent === 'Вода и чай',
        ),
      );
      const stored = await getAs<Habit>(user, `/habits/${made.id}`);
      assert.equal(stored.description ?? null, null);
      assert.deepEqual([stored.unit_preset, stored.goal_unit, stored.goal_value], ['custom', 'чашки', 8]);

      await backInApp(page);
      await page.waitForURL(`${APP_URL}/`);
      const card = page.getByTestId(`habit-card-${made.id}`);
      await page.waitForFunction(
        (id) =>
          document.querySelector(`[data-testid="habit-card-${id}"]`)?.textContent?.includes('Вода и чай'),
        made.id,
      );
      assert.ok((await card.innerText()).includes('Вода и чай'));
      await page.context().close();
    }
  });
});
