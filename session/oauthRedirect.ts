import * as WebBrowser from 'expo-web-browser';

/**
 * On the web a provider sends its answer to a pop-up on the app's origin. That
 * pop-up hands the answer to the window that opened it, which closes it; true
 * when this window is such a pop-up and must not start the app. Elsewhere, and
 * for a page opened on its own, false.
 */
export function completeProviderRedirect(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    // The opener is gone (reloaded or closed): show the app as usual.
    return false;
  }
}
