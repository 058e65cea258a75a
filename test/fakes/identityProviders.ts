import type { VkRecord } from '../../session/authApi';
import { setIdentityModulesForTests } from '../../session/identityProviders';

// The Yandex ID and VK ID modules. Each sign-in answers with what the test
// queued: a result, a failure (with an optional native error code), or a call
// left hanging until the test settles it.
type Outcome<T> = { ok: T } | { fail: string; code?: string } | 'hang';

function nativeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

function fakeModule<T>() {
  const queue: Outcome<T>[] = [];
  let pending: { resolve: (v: T) => void; reject: (e: Error) => void } | null = null;
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    succeed(value: T) {
      queue.push({ ok: value });
    },
    fail(message: string, code?: string) {
      queue.push({ fail: message, code });
    },
    hang() {
      queue.push('hang');
    },
    /** Settles a call left hanging. */
    release(outcome: { ok: T } | { fail: string; code?: string }) {
      const p = pending;
      pending = null;
      if (!p) throw new Error('no sign-in is waiting');
      if ('ok' in outcome) p.resolve(outcome.ok);
      else p.reject(nativeError(outcome.fail, outcome.code));
    },
    module: {
      signIn(): Promise<T> {
        calls += 1;
        const next = queue.shift();
        if (!next) return Promise.reject(nativeError('no outcome queued'));
        if (next === 'hang') {
          return new Promise<T>((resolve, reject) => {
            pending = { resolve, reject };
          });
        }
        if ('ok' in next) return Promise.resolve(next.ok);
        return Promise.reject(nativeError(next.fail, next.code));
      },
    },
  };
}

export type FakeIdentityProviders = {
  yandex: ReturnType<typeof fakeModule<string>>;
  vk: ReturnType<typeof fakeModule<VkRecord>>;
};

/** Installs both modules; pass `missing` to leave one of them off the device. */
export function installFakeIdentityProviders(missing: ('yandex' | 'vk')[] = []): FakeIdentityProviders {
  const yandex = fakeModule<string>();
  const vk = fakeModule<VkRecord>();
  setIdentityModulesForTests({
    yandex: missing.includes('yandex') ? null : yandex.module,
    vk: missing.includes('vk') ? null : vk.module,
  });
  return { yandex, vk };
}
