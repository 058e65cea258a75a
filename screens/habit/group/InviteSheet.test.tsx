import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Alert, Platform, Pressable, Share, Text } from 'react-native';

import { advance, renderKit, withKitTimers } from '../../../ui/testHarness';
import { SnackbarProvider } from '../../../ui/overlays';
import { InviteSheet } from './InviteSheet';
import { shareMessage } from './invite';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const LINK = 'https://kivo.example/join/AB12CD';
const setString = Clipboard.setStringAsync as jest.Mock;

withKitTimers();

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  setString.mockReset().mockResolvedValue(true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <SnackbarProvider>
      <Pressable onPress={() => setOpen(true)} testID="reopen">
        <Text>открыть</Text>
      </Pressable>
      <InviteSheet visible={open} link={LINK} onClose={() => setOpen(false)} />
    </SnackbarProvider>
  );
}

async function flush() {
  await act(async () => {});
}

describe('the invite sheet', () => {
  test('shows the link; a copy puts it on the clipboard and marks the button for 2 s', async () => {
    renderKit(<Harness />);
    advance(250);
    expect(screen.getByTestId('invite-link')).toHaveTextContent(LINK);

    fireEvent.press(screen.getByText('Скопировать ссылку'));
    await flush();
    expect(setString).toHaveBeenCalledWith(LINK);
    expect(screen.getByText('Ссылка скопирована')).toBeTruthy();

    advance(1999);
    expect(screen.getByText('Ссылка скопирована')).toBeTruthy();
    advance(1);
    expect(screen.getByText('Скопировать ссылку')).toBeTruthy();
  });

  test('a second copy restarts the 2 s rather than ending with the first', async () => {
    renderKit(<Harness />);
    advance(250);
    fireEvent.press(screen.getByText('Скопировать ссылку'));
    await flush();
    advance(1500);
    fireEvent.press(screen.getByText('Ссылка скопирована'));
    await flush();
    advance(1000);
    expect(screen.getByText('Ссылка скопирована')).toBeTruthy();
    advance(1000);
    expect(screen.getByText('Скопировать ссылку')).toBeTruthy();
  });

  test('closing and reopening within the 2 s shows "Скопировать ссылку" again', async () => {
    renderKit(<Harness />);
    advance(250);
    fireEvent.press(screen.getByText('Скопировать ссылку'));
    await flush();
    fireEvent.press(screen.getByTestId('bottom-sheet-close'));
    advance(250);
    fireEvent.press(screen.getByTestId('reopen'));
    advance(250);
    expect(screen.getByText('Скопировать ссылку')).toBeTruthy();
  });

  test('a refused copy shows an error and no mark', async () => {
    setString.mockResolvedValue(false);
    renderKit(<Harness />);
    advance(250);
    fireEvent.press(screen.getByText('Скопировать ссылку'));
    await flush();
    expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Не удалось скопировать ссылку', undefined);
    expect(screen.queryByText('Ссылка скопирована')).toBeNull();
  });

  test('"Пригласить" closes the sheet and shares the link; a failed share says why', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('Нет приложений'));
    renderKit(<Harness />);
    advance(250);
    fireEvent.press(screen.getByText('Пригласить'));
    await flush();
    expect(share).toHaveBeenCalledWith({ message: LINK });
    expect(screen.queryByText('Пригласить')).toBeNull();
    expect(alertSpy).toHaveBeenCalledWith('Ошибка', 'Нет приложений', undefined);
  });
});

describe('sharing in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let nav: { share?: unknown };
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    nav = {};
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('uses the Web Share API where the browser has it', async () => {
    const webShare = jest.fn(async () => {});
    nav.share = webShare;
    await expect(shareMessage(LINK)).resolves.toBe('shared');
    expect(webShare).toHaveBeenCalledWith({ text: LINK });
    expect(setString).not.toHaveBeenCalled();
  });

  test('a dismissed browser share is no failure; another failure is', async () => {
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    nav.share = jest.fn().mockRejectedValueOnce(abort).mockRejectedValueOnce(new Error('blocked'));
    await expect(shareMessage(LINK)).resolves.toBe('dismissed');
    await expect(shareMessage(LINK)).rejects.toThrow('blocked');
  });

  test('without the Web Share API the link is copied', async () => {
    nav.share = undefined;
    await expect(shareMessage(LINK)).resolves.toBe('copied');
    expect(setString).toHaveBeenCalledWith(LINK);
  });
});
