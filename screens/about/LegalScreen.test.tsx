import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { quietLayoutWarnings, renderScreens, seedSession, settle } from '../../test/screenRouter';
import { installFakeService } from '../../test/fakes/service';
import { AboutAppScreen } from './AboutAppScreen';
import { LegalScreen } from './LegalScreen';
import { LEGAL_CONTENT } from './documents';
import { textOf } from '../../test/text';

// The version comes from the build's app config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '2.3.4', extra: {} } },
}));

quietLayoutWarnings();

beforeEach(() => {
  const service = installFakeService();
  service.on('GET', '/auth/me', { json: { id: 1, first_name: 'Аня' } });
  seedSession();
});

async function open(path: string) {
  renderScreens({ '(tabs)/about-app': AboutAppScreen, '(tabs)/legal/[type]': LegalScreen }, path);
  await settle();
}

const title = () => textOf(screen.getByRole('header'));
const body = () => textOf(screen.getByTestId('legal-body'));

async function chooseLanguage(label: string) {
  fireEvent.press(screen.getByTestId('legal-language'));
  await settle();
  fireEvent.press(screen.getByLabelText(label));
  // The menu closes first; the choice lands once it has faded.
  await settle();
}

test('the about screen lists the three documents and opens each by its type', async () => {
  await open('/about-app');
  expect(screen.getByTestId('app-version')).toHaveTextContent('Версия 2.3.4');
  for (const [row, path] of [
    ['Политика конфиденциальности', '/legal/privacy'],
    ['Пользовательское соглашение', '/legal/agreement'],
    ['Согласие на обработку данных', '/legal/consent'],
  ]) {
    fireEvent.press(screen.getByLabelText(row));
    await settle();
    expect(screen).toHavePathname(path);
    expect(title()).toBe(row);
    act(() => router.back());
    await settle();
  }
});

test('switching to English changes title and body together, and back again', async () => {
  await open('/legal/privacy');
  expect(body().startsWith('Политика конфиденциальности\nДата последнего обновления:')).toBe(true);

  await chooseLanguage('English');
  expect(title()).toBe('Privacy Policy');
  expect(body().startsWith('Privacy Policy\nLast updated:')).toBe(true);

  await chooseLanguage('Русский');
  expect(title()).toBe('Политика конфиденциальности');
  expect(body().startsWith('Политика конфиденциальности\n')).toBe(true);
});

test('the next document opened starts in Russian again', async () => {
  await open('/about-app');
  fireEvent.press(screen.getByLabelText('Политика конфиденциальности'));
  await settle();
  await chooseLanguage('English');
  expect(title()).toBe('Privacy Policy');
  act(() => router.back());
  await settle();
  fireEvent.press(screen.getByLabelText('Пользовательское соглашение'));
  await settle();
  expect(title()).toBe('Пользовательское соглашение');
});

test('an unknown type shows the header and an empty page', async () => {
  await open('/legal/cookies');
  expect(title()).toBe('');
  expect(body()).toBe('');
  expect(screen.getByTestId('legal-language')).toBeTruthy();
  await chooseLanguage('English');
  expect(body()).toBe('');
});

describe('the texts', () => {
  const entries = Object.entries(LEGAL_CONTENT).flatMap(([type, byLanguage]) =>
    Object.entries(byLanguage).map(([language, entry]) => ({ type, language, ...entry })),
  );

  test('six documents with the titles the about screen and the header show', () => {
    expect(entries.map((e) => [e.type, e.language, e.title])).toEqual([
      ['privacy', 'ru', 'Политика конфиденциальности'],
      ['privacy', 'en', 'Privacy Policy'],
      ['agreement', 'ru', 'Пользовательское соглашение'],
      ['agreement', 'en', 'Terms of Use'],
      ['consent', 'ru', 'Согласие на обработку данных'],
      ['consent', 'en', 'Consent to Data Processing'],
    ]);
  });

  test.each(entries)('$type/$language: heading, update date, then numbered sections', (entry) => {
    const lines = entry.body.split('\n');
    expect(lines[0]).toBe(entry.title);
    expect(lines[1]).toMatch(
      entry.language === 'ru'
        ? /^Дата последнего обновления: \d{1,2} [а-я]+ \d{4} г\.$/
        : /^Last updated: [A-Z][a-z]+ \d{1,2}, \d{4}$/,
    );
    // Sections are blocks after blank lines, each opening with the next number.
    const blocks = entry.body.split('\n\n').slice(1);
    expect(blocks.length).toBeGreaterThanOrEqual(5);
    blocks.forEach((block, i) => expect(block.startsWith(`${i + 1}. `)).toBe(true));
    // Plain text: no markup, list items only as "•" lines.
    expect(entry.body).not.toMatch(/[<>*#_`]|^\s*[-–] /m);
    expect(entry.body.length).toBeGreaterThan(2700);
    expect(entry.body.length).toBeLessThan(5800);
  });

  test.each([
    ['ru', ['Яндекс ID', 'VK ID', 'Health Connect', 'push-уведомлений', 'HTTPS', '«Удалить аккаунт»']],
    ['en', ['Yandex ID', 'VK ID', 'Health Connect', 'push notifications', 'HTTPS', '"Удалить аккаунт"']],
  ] as const)(
    'the %s privacy policy names the providers, steps, pushes and the deletion',
    (language, words) => {
      const text = LEGAL_CONTENT.privacy[language].body;
      for (const word of words) expect(text).toContain(word);
    },
  );
});
