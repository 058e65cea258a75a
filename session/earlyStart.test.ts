import { BASE_URL } from './config';

// The web start reads the stored pair from localStorage as its module loads.
function startWith(entries: Record<string, string>): string[] {
  const store = new Map(Object.entries(entries));
  const asked: string[] = [];
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => store.get(key) ?? null },
  });
  jest.isolateModules(() => {
    // Loading the platform modules afresh puts their own fetch back in place.
    require('./earlyAnswers');
    require('./secureStore');
    global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
      const headers = init.headers as Record<string, string>;
      asked.push(`${String(url).replace(BASE_URL, '')} ${headers.Authorization}`);
      return new Response('{}', { status: 200 });
    }) as unknown as typeof fetch;
    require('./earlyStart.web');
  });
  return asked;
}

test.each<[string, Record<string, string>, string[]]>([
  [
    'a stored pair asks for the profile and the list at once',
    { kivo_access_token: 'a1', kivo_refresh_token: 'r1' },
    ['/auth/me Bearer a1', '/habits Bearer a1'],
  ],
  ['an access token without its refresh token asks nothing', { kivo_access_token: 'a1' }, []],
  ['no stored pair asks nothing', {}, []],
])('%s', (_, entries, asked) => {
  expect(startWith(entries)).toEqual(asked);
});
