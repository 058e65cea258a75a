import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { settle } from './settle';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A load in steps: many promise hops, then five timers one after another (650 ms in all). */
function SlowLoad() {
  const [shown, setShown] = useState('загрузка');
  useEffect(() => {
    void (async () => {
      for (let hop = 0; hop < 40; hop++) await Promise.resolve();
      for (let step = 1; step <= 5; step++) {
        await wait(130);
        setShown(`шаг ${step}`);
      }
    })();
  }, []);
  return <Text>{shown}</Text>;
}

/** Changes on every timer tick, forever. */
function Ticker() {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTicks((n) => n + 1), 20);
    return () => clearInterval(id);
  }, []);
  return <Text>{`тик ${ticks}`}</Text>;
}

/** Shown now, hidden by a later timer, as a snackbar is. */
function HidesLater() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const id = setTimeout(() => setShown(false), 4000);
    return () => clearTimeout(id);
  }, []);
  return shown ? <Text>сообщение</Text> : null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('waits through every step of a load, however many rounds it takes', async () => {
  render(<SlowLoad />);
  await settle();
  expect(screen.getByText('шаг 5')).toBeTruthy();
});

test('stops once the screen is still, leaving later timers to the test', async () => {
  render(<HidesLater />);
  await settle();
  expect(screen.getByText('сообщение')).toBeTruthy();
  act(() => {
    jest.advanceTimersByTime(4000);
  });
  expect(screen.queryByText('сообщение')).toBeNull();
});

test('fails with a clear message when the screen never stops changing', async () => {
  render(<Ticker />);
  await expect(settle()).rejects.toThrow('The screen was still changing after 10000 ms');
});
