// The system browser and a provider's token and user-info endpoints, for tests
// of our identity modules. The browser reads the authorize address the module
// opened and answers as the test says (allow, deny, a forged state, a closed
// window); the token endpoint trades a code only with the verifier whose S256
// challenge the authorize address carried, worked out here with Node's crypto.
import { createHash } from 'node:crypto';
import * as WebBrowser from 'expo-web-browser';

type BrowserAnswer =
  | 'allow'
  | 'allow-without-device'
  | 'allow-without-code'
  | 'deny'
  | 'forged-state'
  | 'server-error'
  | 'dismiss'
  | 'cancel'
  | 'blocked'
  | 'broken';
type Reply = { status: number; json?: unknown } | 'network-down';

export type FakeOAuth = {
  /** What the browser does with the next authorize page. */
  browser(answer: BrowserAnswer): void;
  /** Overrides the token endpoint's answer. */
  tokenReply(reply: Reply | null): void;
  /** Overrides the user-info endpoint's answer. */
  userInfoReply(reply: Reply | null): void;
  userInfo: Record<string, unknown>;
  authorizeUrls: URL[];
  tokenForms: Record<string, string>[];
  userInfoForms: Record<string, string>[];
};

const CODE = 'code-1';
const DEVICE = 'device-1';

function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/** Routes the provider addresses of `endpoints` to the fake, everything else to the fetch already installed. */
export function installFakeOAuth(endpoints: { token: string; userInfo?: string }): FakeOAuth {
  const state: FakeOAuth = {
    browser: (answer) => (next = answer),
    tokenReply: (reply) => (tokenOverride = reply),
    userInfoReply: (reply) => (userInfoOverride = reply),
    userInfo: {},
    authorizeUrls: [],
    tokenForms: [],
    userInfoForms: [],
  };
  let next: BrowserAnswer = 'allow';
  let tokenOverride: Reply | null = null;
  let userInfoOverride: Reply | null = null;

  jest.mocked(WebBrowser.openAuthSessionAsync).mockImplementation(async (url, redirect) => {
    const authorize = new URL(url);
    state.authorizeUrls.push(authorize);
    const back = (params: Record<string, string>) => ({
      type: 'success' as const,
      url: `${redirect}?${new URLSearchParams(params)}`,
    });
    const sentState = authorize.searchParams.get('state') ?? '';
    switch (next) {
      case 'allow':
        return back({ code: CODE, state: sentState, device_id: DEVICE });
      case 'allow-without-device':
        return back({ code: CODE, state: sentState });
      case 'allow-without-code':
        return back({ state: sentState, device_id: DEVICE });
      case 'deny':
        return back({ error: 'access_denied', state: sentState });
      case 'server-error':
        return back({ error: 'server_error', state: sentState });
      case 'forged-state':
        return back({ code: CODE, state: 'someone-else', device_id: DEVICE });
      // The web pop-up reports a close as a dismissal, the phone's browser tab as a cancel.
      case 'dismiss':
      case 'cancel':
        return { type: next } as WebBrowser.WebBrowserResult;
      case 'blocked':
        throw Object.assign(new Error('Popup window was blocked'), { code: 'ERR_WEB_BROWSER_BLOCKED' });
      case 'broken':
        throw new Error('No browser to open');
    }
  });

  const fallback = global.fetch;
  global.fetch = jest.fn(async (input: string | URL, init: RequestInit = {}) => {
    const url = String(input);
    const form = Object.fromEntries(new URLSearchParams(String(init.body ?? '')));
    const answer = (reply: Reply) => {
      if (reply === 'network-down') throw new TypeError('Network request failed');
      return new Response(JSON.stringify(reply.json ?? {}), { status: reply.status });
    };
    // As the providers' endpoints do: a form POST, or nothing is read.
    const headers = new Headers(init.headers);
    const isFormPost =
      init.method === 'POST' && headers.get('Content-Type') === 'application/x-www-form-urlencoded';
    if ((url === endpoints.token || url === endpoints.userInfo) && !isFormPost) {
      return answer({ status: 400, json: { error: 'invalid_request' } });
    }
    if (url === endpoints.token) {
      state.tokenForms.push(form);
      if (tokenOverride) return answer(tokenOverride);
      const challenge = state.authorizeUrls.at(-1)?.searchParams.get('code_challenge');
      const ok = form.code === CODE && !!form.code_verifier && s256(form.code_verifier) === challenge;
      return answer(
        ok
          ? { status: 200, json: { access_token: 'provider-token', token_type: 'bearer', user_id: 42 } }
          : { status: 400, json: { error: 'invalid_grant' } },
      );
    }
    if (endpoints.userInfo && url === endpoints.userInfo) {
      state.userInfoForms.push(form);
      if (userInfoOverride) return answer(userInfoOverride);
      return answer(
        form.access_token === 'provider-token'
          ? { status: 200, json: { user: state.userInfo } }
          : { status: 401, json: { error: 'invalid_token' } },
      );
    }
    return fallback(input, init);
  }) as unknown as typeof fetch;

  return state;
}
