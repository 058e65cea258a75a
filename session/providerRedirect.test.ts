import { providerRedirect } from './oauth';

const YANDEX_ID = '0123456789abcdef0123456789abcdef';
const VK_ID = '51000000';
const WEB = 'https://kivo.example';
// base64 of {"scope":"vkid.personal_info email phone"}, written out.
const VK_SCOPE_PARAMS = 'eyJzY29wZSI6InZraWQucGVyc29uYWxfaW5mbyBlbWFpbCBwaG9uZSJ9';

test.each([
  [
    'yandex',
    YANDEX_ID,
    'android',
    `https://yx${YANDEX_ID}.oauth.yandex.ru/auth/finish?platform=android`,
    `https://yx${YANDEX_ID}.oauth.yandex.ru/auth/finish`,
  ],
  [
    'vk',
    VK_ID,
    'android',
    `vk${VK_ID}://vk.com/blank.html?oauth2_params=${VK_SCOPE_PARAMS}`,
    `vk${VK_ID}://vk.com/blank.html`,
  ],
  ['yandex', YANDEX_ID, 'web', `${WEB}/oauth`, `${WEB}/oauth`],
  ['vk', '51000001', 'web', `${WEB}/oauth`, `${WEB}/oauth`],
] as const)('%s on %s: %s', (provider, clientId, platform, redirectUri, returnUrl) => {
  expect(
    providerRedirect(provider, clientId, platform, WEB, ['vkid.personal_info', 'email', 'phone']),
  ).toEqual({ redirectUri, returnUrl });
});
