import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { SvgDeleteForever } from '../icons';
import { advance, renderKit, withKitTimers } from '../testHarness';
import { ConfirmProvider, useConfirm } from './ConfirmProvider';
import type { Confirm, ConfirmOptions } from './ConfirmProvider';

withKitTimers();

function mountConfirm() {
  let confirm: Confirm = async () => false;
  function Grab() {
    confirm = useConfirm();
    return null;
  }
  renderKit(
    <ConfirmProvider>
      <Grab />
    </ConfirmProvider>,
  );
  return (options: ConfirmOptions) => {
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm(options);
    });
    advance(250);
    return answer;
  };
}

const QUESTION: ConfirmOptions = {
  title: 'Удалить цель?',
  description: 'Все данные будут удалены',
  confirmLabel: 'Удалить',
  confirmIcon: () => <SvgDeleteForever />,
  destructive: true,
};

describe('confirm', () => {
  test('the button answers true and hides the sheet', async () => {
    const ask = mountConfirm();
    const answer = ask(QUESTION);
    expect(screen.getByText('Удалить цель?')).toBeTruthy();
    expect(screen.getByText('Все данные будут удалены')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить' }));
    await expect(answer).resolves.toBe(true);
    advance(250);
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
  });

  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    ['the close icon', () => fireEvent.press(screen.getByTestId('bottom-sheet-close'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s answers false', async (_, close) => {
    const ask = mountConfirm();
    const answer = ask(QUESTION);
    close();
    await expect(answer).resolves.toBe(false);
  });

  test('without a title there is no heading or close icon, and the backdrop still answers false', async () => {
    const ask = mountConfirm();
    const answer = ask({ description: 'Точно?' });
    expect(screen.queryByTestId('bottom-sheet-close')).toBeNull();
    expect(screen.getByRole('button', { name: 'Подтвердить' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await expect(answer).resolves.toBe(false);
  });

  test('a second question answers the first one false', async () => {
    const ask = mountConfirm();
    const first = ask({ title: 'Первый' });
    const second = ask({ title: 'Второй' });
    await expect(first).resolves.toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Подтвердить' }));
    await expect(second).resolves.toBe(true);
  });

  test('outside a provider the answer is false at once', async () => {
    const { result } = renderHook(() => useConfirm());
    await expect(result.current({ title: 'Вопрос' })).resolves.toBe(false);
  });
});
