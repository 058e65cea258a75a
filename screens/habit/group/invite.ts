// Copying and sharing the group's invite link. The phone has a clipboard and
// a share sheet; a browser may lack the Web Share API, and then the link is
// copied instead so the user still has it in hand.
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Platform, Share } from 'react-native';

export const COPIED_MARK_MS = 2000;

/** Puts the text on the clipboard; false when the platform refused it. */
export async function copyText(text: string): Promise<boolean> {
  return (await Clipboard.setStringAsync(text)) !== false;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

type WebShare = (data: { text?: string; url?: string }) => Promise<void>;

/**
 * Offers the message to other apps. In a browser without the Web Share API the
 * message is copied; a share sheet the user dismisses is not a failure.
 */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
  const share = (globalThis.navigator as { share?: WebShare } | undefined)?.share;
  if (typeof share === 'function') {
    try {
      await share.call(globalThis.navigator, { text: message });
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
  if (!(await copyText(message))) throw new Error('Не удалось скопировать ссылку');
  return 'copied';
}

/**
 * The "copied" mark of the invite sheet: on for 2 s after each copy. A second
 * copy restarts the time, so an earlier timer cannot cut the new mark short;
 * `clear` (the sheet closing) takes it off at once.
 */
export function useCopiedMark() {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => stop, []);

  return {
    copied,
    mark() {
      stop();
      setCopied(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        setCopied(false);
      }, COPIED_MARK_MS);
    },
    clear() {
      stop();
      setCopied(false);
    },
  };
}
