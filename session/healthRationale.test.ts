import { redirectSystemPath } from '../routes/+native-intent';

test.each([
  ['kivo://health-permissions', '/legal/privacy'],
  ['kivo://health-permissions/', '/legal/privacy'],
  ['kivo://health-permissions?from=hc', '/legal/privacy'],
  // Only that exact link: a longer host is some other page.
  ['kivo://health-permissionsx', 'kivo://health-permissionsx'],
  ['kivo://join/AB12CD34EF56', null],
  ['kivo://legal/agreement', 'kivo://legal/agreement'],
])('the link %s opens %s', (path, expected) => {
  expect(redirectSystemPath({ path, initial: true })).toBe(expected);
});
