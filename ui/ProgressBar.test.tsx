import { screen } from '@testing-library/react-native';

import { progressBlockColors, ProgressBar, shownBlocks } from './ProgressBar';
import { advance, renderKit, withKitTimers } from './testHarness';
import { colors, lightColors } from './theme';

const EMPTY = 'empty';
const P100 = colors.purple[100];
const P400 = colors.purple[400];
const GREEN = colors.green[500];

describe('progressBlockColors', () => {
  test.each([
    [12, 5, [P100, '#ada1ff', P400, P400, P400, ...Array(7).fill(EMPTY)]],
    [12, 12, Array(12).fill(GREEN)],
    [12, 15, Array(12).fill(GREEN)],
    [12, -1, Array(12).fill(EMPTY)],
    [12, 0, Array(12).fill(EMPTY)],
    [0, 0, []],
    [0, 3, []],
  ])('total %i, value %i', (total, value, expected) => {
    expect(progressBlockColors(total, value, EMPTY)).toEqual(expected);
  });

  test('the colour deepens over the first 36.8 % of a long run, then stays at purple 400', () => {
    const run = progressBlockColors(20, 19, EMPTY).slice(0, 19);
    expect(run[0]).toBe(P100);
    expect(run.slice(7)).toEqual(Array(12).fill(P400)); // 7 ≥ 19 × 0.368
    expect(new Set(run.slice(0, 7)).size).toBe(7);
  });
});

test.each([
  [12, 5, { total: 12, value: 5 }],
  [40, 39, { total: 40, value: 39 }],
  [100, 31, { total: 40, value: 12 }],
  [500, 1, { total: 40, value: 1 }],
  [500, 499, { total: 40, value: 39 }],
  [500, 500, { total: 40, value: 40 }],
  [100, 0, { total: 40, value: 0 }],
  [100, 150, { total: 40, value: 40 }],
])('%i habits with %i done draw %o', (total, value, shown) => {
  expect(shownBlocks(total, value)).toEqual(shown);
});

test('31 of 100 done: 40 blocks, the first 12 filled, and the reader hears the real figures', () => {
  renderKit(<ProgressBar total={100} value={31} />);
  expect(screen.getAllByTestId(/^progress-block-\d+$/)).toHaveLength(40);
  expect(screen.getByTestId('progress-block-11')).toHaveStyle({ backgroundColor: P400 });
  expect(screen.getByTestId('progress-block-12')).toHaveStyle({
    backgroundColor: lightColors.surface.cardGrey,
  });
  expect(screen.getByLabelText('Выполнено 31 из 100')).toBeTruthy();
});

describe('ProgressBar blocks', () => {
  withKitTimers();
  const own = (i: number) => screen.getByTestId(`progress-block-${i}`);
  const incoming = (i: number) => screen.queryByTestId(`progress-block-${i}-incoming`);

  test('a new colour fades in over 280 ms, then becomes the block’s own', () => {
    const { rerender } = renderKit(<ProgressBar total={4} value={0} />);
    rerender(<ProgressBar total={4} value={1} />);
    expect(own(0)).toHaveStyle({ backgroundColor: lightColors.surface.cardGrey });
    expect(incoming(0)).toHaveStyle({ backgroundColor: P100 });
    advance(140);
    expect(incoming(0)).not.toBeNull();
    advance(200);
    expect(incoming(0)).toBeNull();
    expect(own(0)).toHaveStyle({ backgroundColor: P100 });
  });

  test('a change mid-fade fades the newest colour over the own one; a change back ends the fade at once', () => {
    const { rerender } = renderKit(<ProgressBar total={2} value={0} />);
    rerender(<ProgressBar total={2} value={1} />);
    advance(100);
    rerender(<ProgressBar total={2} value={2} />);
    expect(own(0)).toHaveStyle({ backgroundColor: lightColors.surface.cardGrey });
    expect(incoming(0)).toHaveStyle({ backgroundColor: GREEN });
    advance(300);
    expect(own(0)).toHaveStyle({ backgroundColor: GREEN });

    rerender(<ProgressBar total={2} value={1} />);
    advance(50);
    rerender(<ProgressBar total={2} value={2} />);
    expect(incoming(0)).toBeNull();
    expect(own(0)).toHaveStyle({ backgroundColor: GREEN });
  });
});

test('the bar tells a screen reader how many are done, the value kept within the total', () => {
  renderKit(<ProgressBar total={8} value={11} />);
  expect(screen.getByLabelText('Выполнено 8 из 8')).toBeTruthy();
  renderKit(<ProgressBar total={8} value={3} accessibilityLabel="3/8 целей выполнено" />);
  expect(screen.getByLabelText('3/8 целей выполнено')).toBeTruthy();
});
