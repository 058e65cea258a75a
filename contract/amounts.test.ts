import { addAmounts, allowsFractions, amountText, isAllowedAmount, parseAmount } from './amounts';
import type { AmountFields } from './amounts';

describe('which habits take parts', () => {
  test.each<[string, AmountFields, boolean]>([
    ['a count in km', { checkin_type: 'count', unit_preset: 'km' }, true],
    ['a count in litres', { checkin_type: 'count', unit_preset: 'litre' }, true],
    ['a count in hours', { checkin_type: 'count', unit_preset: 'hour' }, true],
    ['a count in an own unit', { checkin_type: 'count', unit_preset: 'custom', goal_unit: 'кружки' }, true],
    ['a result in km', { checkin_type: 'progression', unit_preset: 'km' }, true],
    ['a count in glasses', { checkin_type: 'count', unit_preset: 'glass' }, false],
    ['a count in pages', { checkin_type: 'count', unit_preset: 'page' }, false],
    ['a count in minutes', { checkin_type: 'count', unit_preset: 'minute' }, false],
    ['a count without a unit preset or unit', { checkin_type: 'count' }, false],
    ['an older count with its own unit', { checkin_type: 'count', goal_unit: 'км' }, true],
    ['an older count with a code for a unit', { checkin_type: 'count', goal_unit: 'steps' }, false],
    ['a yes/no habit', { checkin_type: 'boolean', unit_preset: 'km' }, false],
    ['steps', { category: 'steps', checkin_type: null, goal_unit: 'steps' }, false],
    ['pull-ups', { category: 'pullups', checkin_type: 'count', unit_preset: 'km' }, false],
  ])('%s: %p', (_, habit, expected) => {
    expect(allowsFractions(habit)).toBe(expected);
  });
});

describe('reading what was typed', () => {
  test.each<[string, boolean, number | null]>([
    ['2,5', true, 2.5],
    ['2.5', true, 2.5],
    [' 2,5 ', true, 2.5],
    [',5', true, 0.5],
    ['12', true, 12],
    ['0', true, 0],
    ['2,125', true, 2.125],
    ['2,1255', true, null],
    ['2,5', false, null],
    ['2.5', false, null],
    ['2,0', false, 2],
    ['12', false, 12],
    ['', true, null],
    [',', true, null],
    ['2,', true, null],
    ['-3', true, null],
    ['2,5,1', true, null],
    ['1e3', true, null],
    ['2 5', true, null],
  ])('%j with parts %p reads %p', (text, fractions, expected) => {
    expect(parseAmount(text, fractions)).toBe(expected);
  });
});

test('sums, checks and texts of amounts', () => {
  expect(addAmounts(0.1, 0.2)).toBe(0.3);
  expect(addAmounts(2.5, 1.125)).toBe(3.625);
  expect([isAllowedAmount(2.5, true), isAllowedAmount(2.5, false), isAllowedAmount(3, false)]).toEqual([
    true,
    false,
    true,
  ]);
  expect([isAllowedAmount(0.3, true), isAllowedAmount(2.0005, true)]).toEqual([true, false]);
  expect([amountText(2.5), amountText(12), amountText(0.3), amountText(1.125)]).toEqual([
    '2,5',
    '12',
    '0,3',
    '1,125',
  ]);
});
