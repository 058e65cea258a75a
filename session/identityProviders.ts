// Bridges to the app's Yandex ID and VK ID modules. Each module is set up
// once, on first use; a build without one (no client id) fails only the
// sign-in that needs it, with "<Module> is not available". Cancels arrive as
// errors with the provider's cancel code and the message "CANCELLED", which
// callers tell apart with `isCancelError`.
//
// The modules, and the OAuth libraries under them, are loaded on the first
// sign-in rather than with the welcome screen: the start need not run them.
import type { VkRecord, YandexCredential } from './authApi';
import { VK_CANCEL_CODE, YANDEX_CANCEL_CODE } from './identityCodes';
import type { VkIdModule, YandexIdModule } from './identityModules';

export { VK_CANCEL_CODE, YANDEX_CANCEL_CODE, type VkIdModule, type YandexIdModule };

let yandexModule: YandexIdModule | null | undefined;
let vkModule: VkIdModule | null | undefined;

// Synchronous: a dynamic import would put a download before the provider's
// pop-up opens, and a browser may block a pop-up opened that late.
function identityModules(): typeof import('./identityModules') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept off the start
  return require('./identityModules') as typeof import('./identityModules');
}

function yandex(): YandexIdModule | null {
  if (yandexModule === undefined) yandexModule = identityModules().createYandexIdModule();
  return yandexModule;
}

function vk(): VkIdModule | null {
  if (vkModule === undefined) vkModule = identityModules().createVkIdModule();
  return vkModule;
}

/** Tests put fakes in (or null for "missing"); undefined goes back to the app's own modules. */
export function setIdentityModulesForTests(modules: {
  yandex?: YandexIdModule | null;
  vk?: VkIdModule | null;
}): void {
  yandexModule = modules.yandex;
  vkModule = modules.vk;
}

// An empty message makes the screen fall back to its own text.
function emptyResult(): Error {
  return new Error('');
}

function isYandexCredential(value: unknown): value is YandexCredential {
  if (typeof value === 'string') return value !== '';
  const code = (value as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '';
}

/** Runs Yandex ID's own sign-in and gives its code (or access token) for the service. */
export async function signInWithYandex(): Promise<YandexCredential> {
  const m = yandex();
  if (!m || typeof m.signIn !== 'function') throw new Error('YandexIdModule is not available');
  const credential = await m.signIn();
  if (!isYandexCredential(credential)) throw emptyResult();
  return credential;
}

/** Runs VK ID's own sign-in and gives the account record. */
export async function signInWithVK(): Promise<VkRecord> {
  const m = vk();
  if (!m || typeof m.signIn !== 'function') throw new Error('VkIdModule is not available');
  const record = await m.signIn();
  if (
    !record ||
    typeof record !== 'object' ||
    typeof record.accessToken !== 'string' ||
    !record.accessToken
  ) {
    throw emptyResult();
  }
  return record;
}

/** The code a native module put on its error, if any. */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The message of a failure, or undefined when it has none. */
export function errorMessage(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * A cancel by the user: the provider's cancel code; where asked (the linking
 * screen), also the message "CANCELLED".
 */
export function isCancelError(error: unknown, code: string, acceptCancelledMessage = false): boolean {
  if (errorCode(error) === code) return true;
  return acceptCancelledMessage && errorMessage(error) === 'CANCELLED';
}
