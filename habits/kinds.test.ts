import {
  isCountWithGoal,
  isExpiredPeriod,
  isPlanFinished,
  isPullupsHabit,
  isSmokingHabit,
  isStepsHabit,
  isTally,
} from './kinds';
import { NOTIFICATION_TIMES, UNIT_PRESETS, habitStats, memberDisplayName, memberInitial } from './types';

test.each([
  ['smoking', true, false, false],
  ['no-smoking', true, false, false],
  ['pullups', false, true, false],
  ['steps', false, false, true],
  ['custom', false, false, false],
  [null, false, false, false],
] as const)('category %p: smoking %p, pull-ups %p, steps %p', (category, smoking, pullups, steps) => {
  expect([isSmokingHabit({ category }), isPullupsHabit({ category }), isStepsHabit({ category })]).toEqual([
    smoking,
    pullups,
    steps,
  ]);
});

test.each([
  [{ checkin_type: 'count', goal_value: null }, true, false],
  [{ checkin_type: 'count' }, true, false],
  [{ checkin_type: 'count', goal_value: 0 }, false, true],
  [{ checkin_type: 'count', goal_value: 8 }, false, true],
  [{ checkin_type: 'boolean' }, false, false],
  [{ goal_value: 7000 }, false, false],
  [{}, false, false],
] as const)('%p: tally %p, count with goal %p', (fields, tally, withGoal) => {
  expect([isTally(fields), isCountWithGoal(fields)]).toEqual([tally, withGoal]);
});

test.each([
  [{ pullups_plan: [{ sets: 1, reps: 1 }], pullups_session_index: 0 }, false],
  [{ pullups_plan: [{ sets: 1, reps: 1 }], pullups_session_index: 1 }, true],
  [{ pullups_plan: [{ sets: 1, reps: 1 }], pullups_session_index: 5 }, true],
  [{ pullups_session_index: 0 }, true],
  [{ pullups_plan: null, pullups_session_index: null }, true],
])('%p is a finished plan: %p', (fields, finished) => {
  expect(isPlanFinished(fields)).toBe(finished);
});

test.each([
  [{ duration_type: 'period', period_end: '2025-03-04' }, true],
  [{ duration_type: 'period', period_end: '2025-03-05' }, false],
  [{ duration_type: 'period', period_end: '2026-01-01' }, false],
  [{ duration_type: 'period', period_end: '' }, false],
  [{ duration_type: 'period', period_end: null }, false],
  [{ duration_type: 'unlimited', period_end: '2024-01-01' }, false],
] as const)('%p has expired by 2025-03-05: %p', (fields, expired) => {
  expect(isExpiredPeriod(fields, '2025-03-05')).toBe(expired);
});

test('unit presets keep their order and notification times run 06:00-23:00', () => {
  expect(UNIT_PRESETS.map((p) => p.value)).toEqual([
    'minute',
    'hour',
    'step',
    'calorie',
    'km',
    'm',
    'glass',
    'litre',
    'page',
    'rep',
    'custom',
  ]);
  expect(UNIT_PRESETS.at(-1)).toEqual({ value: 'custom', label: 'Свой вариант' });
  expect(NOTIFICATION_TIMES).toHaveLength(18);
  expect([NOTIFICATION_TIMES[0], NOTIFICATION_TIMES[3], NOTIFICATION_TIMES[17]]).toEqual([
    '06:00',
    '09:00',
    '23:00',
  ]);
});

test('list stats read 0 (and no tally met) for what the record leaves out', () => {
  const base = { id: 1, name: 'x', type: 'solo' } as const;
  const none = { streak: 0, streakMax: 0, today_value: 0, periodMet: false };
  expect(habitStats(base)).toEqual(none);
  expect(habitStats({ ...base, streak: null, today_value: null, period_met: null })).toEqual(none);
  expect(habitStats({ ...base, streak: { current: 3, max: 9 }, today_value: 2, period_met: true })).toEqual({
    streak: 3,
    streakMax: 9,
    today_value: 2,
    periodMet: true,
  });
});

test.each([
  [{ id: 1, first_name: 'анна', username: 'ann' }, 'анна', 'А'],
  [{ id: 2, first_name: null, username: 'bob' }, 'bob', 'B'],
  [{ id: 3, first_name: '', username: '' }, '?', '?'],
  [{ id: 4 }, '?', '?'],
])('member %p shows as %s with initial %s', (member, name, initial) => {
  expect([memberDisplayName(member), memberInitial(member)]).toEqual([name, initial]);
});
