import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeSecureStore } from '../test/fakes/secureStore';
import { installFakeService } from '../test/fakes/service';
import { CalendarMonthly, CalendarWeek } from './calendars';
import { Chip, SegmentedControl } from './controls';
import { AlertHost, showAlert } from './overlays';
import { renderKit, settle, withKitTimers } from './testHarness';
import { MIN_TOUCH, touchArea } from './touchTarget';

withKitTimers();

test.each([
  [
    'a bare 24 × 24 icon',
    24,
    24,
    {},
    { paddingHorizontal: 12, marginHorizontal: -12, paddingVertical: 12, marginVertical: -12 },
  ],
  ['a 40-high segment of any width', null, 40, {}, { paddingVertical: 4, marginVertical: -4 }],
  ['a 36-high chip', 120, 36, {}, { paddingVertical: 6, marginVertical: -6 }],
  [
    'a day column 8 from the next, 62 high',
    null,
    62,
    { x: 4 },
    { paddingHorizontal: 4, marginHorizontal: -4 },
  ],
  [
    'a 30-wide control with only 2 to spare',
    30,
    60,
    { x: 2 },
    { paddingHorizontal: 2, marginHorizontal: -2 },
  ],
  ['a control already larger', 200, 56, {}, {}],
])('touchArea: %s', (_, width, height, cap, expected) => {
  expect(touchArea(width, height, cap)).toEqual(expected);
});

/**
 * The touch area a pressable takes, from its padding around what it draws,
 * and whether its margin takes the padding back so that nothing moves.
 */
function touchBox(
  node: ReactTestInstance,
  drawn: { width: number | null; height: number },
  ownPadding = { x: 0, y: 0 },
) {
  const s = StyleSheet.flatten(node.props.style) ?? {};
  const side = (key: 'Horizontal' | 'Vertical') => ({
    padding: Number(s[`padding${key}`] ?? s.padding ?? 0),
    margin: Number(s[`margin${key}`] ?? s.margin ?? 0),
  });
  const x = side('Horizontal');
  const y = side('Vertical');
  return {
    height: drawn.height + 2 * y.padding,
    width: drawn.width === null ? null : drawn.width + 2 * x.padding,
    grownX: x.padding,
    inPlace: x.margin === -(x.padding - ownPadding.x) && y.margin === -(y.padding - ownPadding.y),
  };
}

const firstHostChild = (node: ReactTestInstance) =>
  node.findAll((n) => n !== node && typeof n.type === 'string')[0];

type Case = {
  control: string;
  render: () => ReactElement;
  find: () => ReactTestInstance;
  /** The size inside the pressable's padding. */
  drawn: { width: number | null; height: number };
  /** Padding the design draws the control with, which stays in the layout. */
  ownPadding?: { x: number; y: number };
  /** The style that draws the shape, which stays as the design has it. */
  shape?: Record<string, number>;
  grownX?: number;
};

const CASES: Case[] = [
  {
    control: 'a segment',
    render: () => (
      <SegmentedControl
        options={[
          { label: 'Неделя', value: 'week' },
          { label: 'Месяц', value: 'month' },
        ]}
        value="week"
        onChange={() => {}}
      />
    ),
    find: () => screen.getByRole('button', { name: 'Месяц' }),
    drawn: { width: null, height: 40 },
    shape: { height: 40, borderRadius: 8 },
  },
  {
    control: 'a chip',
    render: () => <Chip label="Каждый день" onPress={() => {}} />,
    find: () => screen.getByRole('button', { name: 'Каждый день' }),
    drawn: { width: null, height: 36 },
    shape: { paddingVertical: 8, paddingHorizontal: 16 },
  },
  {
    control: 'a week-strip day',
    render: () => (
      <CalendarWeek
        habitId={7}
        habitCreatedAt="2026-06-15T10:00:00"
        currentWeekLogs={[]}
        goalValue={1}
        welcomeAnimation={false}
        pageWidth={400}
      />
    ),
    find: () => screen.getByTestId('week-day-2026-06-16'),
    drawn: { width: null, height: 62 },
    shape: { height: 62, borderRadius: 16, borderWidth: 2 },
    // Half the 8 between columns: neighbours' areas meet without overlapping.
    grownX: 4,
  },
  {
    control: 'a month arrow',
    render: () => <CalendarMonthly initialDate="2026-06-17" />,
    find: () => screen.getByRole('button', { name: 'Предыдущий месяц' }),
    drawn: { width: 24, height: 24 },
  },
  {
    control: 'an alert button',
    render: () => <AlertHost />,
    find: () => screen.getByRole('button', { name: 'OK' }),
    // Its text is 26 high with 8 above and below, "OK" about 26 wide with 4 at each side.
    drawn: { width: 26, height: 26 },
    ownPadding: { x: 4, y: 8 },
  },
];

beforeEach(() => {
  installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  jest.setSystemTime(new Date(2026, 5, 17, 12, 0));
});
afterEach(() => jest.restoreAllMocks());

test.each(CASES)('$control takes touches over 48 × 48 without moving what it draws', async (c) => {
  jest.replaceProperty(Platform, 'OS', 'web');
  renderKit(c.render());
  await settle();
  if (c.control === 'an alert button') act(() => showAlert('Ошибка'));
  const box = touchBox(c.find(), c.drawn, c.ownPadding);
  expect(box.inPlace).toBe(true);
  expect(box.height).toBeGreaterThanOrEqual(MIN_TOUCH);
  if (box.width !== null) expect(box.width).toBeGreaterThanOrEqual(MIN_TOUCH);
  if (c.grownX !== undefined) expect(box.grownX).toBe(c.grownX);
  if (c.shape) expect(firstHostChild(c.find())).toHaveStyle(c.shape);
});
