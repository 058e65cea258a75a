import type { Habit } from '../../habits/types';
import { habitIdFromParam, habitVariant } from './variant';

type Kind = Pick<Habit, 'type' | 'category' | 'checkin_type'>;

test.each<[Kind, string]>([
  [{ type: 'solo', category: 'pullups', checkin_type: 'progression' }, 'pullups'],
  [{ type: 'solo', category: 'pullups', checkin_type: 'count' }, 'pullups'],
  [{ type: 'solo', category: 'custom', checkin_type: 'progression' }, 'progression'],
  [{ type: 'solo', category: 'custom', checkin_type: 'count' }, 'solo'],
  [{ type: 'solo', category: 'smoking', checkin_type: null }, 'solo'],
  [{ type: 'solo', category: null, checkin_type: undefined }, 'solo'],
  [{ type: 'group', category: 'pullups', checkin_type: 'boolean' }, 'group'],
  [{ type: 'group', category: 'custom', checkin_type: 'progression' }, 'group'],
  [{ type: 'group', category: 'steps', checkin_type: 'count' }, 'group'],
])('%o opens the %s screen', (kind, expected) => {
  expect(habitVariant(kind)).toBe(expected);
});

test.each<[string | string[] | undefined, number]>([
  ['7', 7],
  ['0012', 12],
  ['12abc', 12],
  [['34', '5'], 34],
])('route id %p is habit %d', (param, expected) => {
  expect(habitIdFromParam(param)).toBe(expected);
});

test.each<[string | undefined]>([['abc'], [''], [undefined], ['-3'], [' 4']])(
  'route id %p names no habit',
  (param) => {
    expect(habitIdFromParam(param)).toBeNaN();
  },
);
