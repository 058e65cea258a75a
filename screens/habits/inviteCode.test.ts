/*
 * Runs extractInviteCode over a table of pasted texts, each row giving the case's name, the text
 * and the code expected from it. The rows cover links, deep links, bare codes and texts that hold
 * no code.
 */
import { extractInviteCode } from './inviteCode';

test.each([
  ['a bare code', 'AbC123', 'AbC123'],
  ['a web link', 'http://127.0.0.1:8787/join/AbC123', 'AbC123'],
  [
    'a web link in spaces, with a slash and a query',
    '  https://kivo.app/join/AbC123/?utm=tg&x=1  ',
    'AbC123',
  ],
  ['a web link with a fragment', 'https://kivo.app/join/AbC123#top', 'AbC123'],
  ['a web link with several trailing slashes', 'https://kivo.app/join/AbC123///', 'AbC123'],
  ['a deep link', 'kivo://join/AbC123', 'AbC123'],
  ['a deep link with a fragment', 'kivo://join/AbC123#x/y', 'AbC123'],
  ['a query that holds slashes', 'kivo://join/AbC123?next=/a/b', 'AbC123'],
  ['a code in newlines and tabs', '\n\tAbC123 \n', 'AbC123'],
  ['the bare prefix', 'kivo://join/', 'join'],
  ['empty text', '', ''],
  ['blank text', '   \n ', ''],
  ['only slashes', '///', ''],
  ['only a query', '?code=AbC123', ''],
])('%s', (_, text, code) => {
  expect(extractInviteCode(text)).toBe(code);
});
