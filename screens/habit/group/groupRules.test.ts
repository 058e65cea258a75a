import type { Habit } from '../../../habits/types';
import {
  bottomControl,
  countEntry,
  groupFacts,
  memberDayValue,
  menuEntries,
  monthMarks,
  ownShownValue,
  stepsEntry,
  stepsOpensInfo,
  tallyMemberValue,
  transferQuestion,
} from './groupRules';

const TODAY = '2026-03-05';

const group = (fields: Partial<Habit> = {}): Habit => ({
  id: 7,
  name: 'Вода вместе',
  type: 'group',
  checkin_type: 'count',
  goal_value: 10,
  created_at: '2026-03-01T08:00:00Z',
  members: [
    { id: 1, first_name: 'Оля', is_self: true },
    { id: 2, first_name: 'Аня' },
  ],
  week_logs: [
    { id: 10, user_id: 1, date: '2026-03-04', value: 3 },
    { id: 11, user_id: 1, date: '2026-03-05T00:00:00Z', value: 4, source: 'manual' },
    { id: 12, user_id: 2, date: '2026-03-05', value: 9 },
  ],
  ...fields,
});

describe('what the screen reads from the record', () => {
  test("today's log is the own member's entry dated today, not another member's or another day's", () => {
    const facts = groupFacts(group(), TODAY);
    expect(facts).toMatchObject({ ownId: 1, todayValue: 4, startDate: '2026-03-01', tally: false });
    expect(facts.todayLog?.id).toBe(11);
  });

  test("a member who joined later starts on the day they joined, not on the group's creation", () => {
    expect(groupFacts(group({ joined_at: '2026-03-04T23:30:00.000+03:00' }), TODAY).startDate).toBe(
      '2026-03-04',
    );
    // A record without the join moment (an older service) keeps the creation day.
    expect(groupFacts(group({ joined_at: null }), TODAY).startDate).toBe('2026-03-01');
  });

  test('without an own member there is no own id, no log and a value of 0', () => {
    const facts = groupFacts(group({ members: [{ id: 2, first_name: 'Аня' }] }), TODAY);
    expect(facts).toMatchObject({ ownId: null, todayLog: null, todayValue: 0 });
  });

  test.each([
    ['count without a goal', { checkin_type: 'count', goal_value: null }, { tally: true, yesNo: false }],
    ['count with a goal of 0', { checkin_type: 'count', goal_value: 0 }, { tally: false, yesNo: false }],
    ['yes/no', { checkin_type: 'boolean', category: 'custom' }, { tally: false, yesNo: true }],
    ['smoking', { checkin_type: 'boolean', category: 'smoking' }, { tally: false, yesNo: true }],
    ['boolean steps', { checkin_type: 'boolean', category: 'steps' }, { tally: false, yesNo: false }],
  ] as const)('%s', (_, fields, expected) => {
    expect(groupFacts(group(fields as Partial<Habit>), TODAY)).toMatchObject(expected);
  });
});

describe('values shown with and without a chosen day', () => {
  const dayValues = new Map([[2, 1500]]);

  test('a member row shows today from the week logs, or the chosen day from the day values', () => {
    const habit = group();
    const facts = groupFacts(habit, TODAY);
    expect(memberDayValue(habit, 2, facts, null, null)).toBe(9);
    expect(memberDayValue(habit, 2, facts, '2026-03-03', dayValues)).toBe(1500);
    // Nobody's entry on the day, and the day's answer not yet arrived.
    expect(memberDayValue(habit, 1, facts, '2026-03-03', dayValues)).toBe(0);
    expect(memberDayValue(habit, 2, facts, '2026-03-03', null)).toBe(0);
  });

  test('a count without a goal lists all-time totals until a day is chosen', () => {
    const habit = group({ goal_value: null, entry_totals: { '1': 40, '2': 12 } });
    expect(tallyMemberValue(habit, 2, null, dayValues)).toBe(12);
    expect(tallyMemberValue(habit, 2, '2026-03-03', dayValues)).toBe(1500);
    expect(tallyMemberValue(habit, 3, null, null)).toBe(0);
    expect(tallyMemberValue(group({ entry_totals: null }), 1, null, null)).toBe(0);
  });

  test('the own figure follows the chosen day, 0 when the user logged nothing on it', () => {
    const facts = groupFacts(group(), TODAY);
    expect(ownShownValue(facts, null, dayValues)).toBe(4);
    expect(ownShownValue(facts, '2026-03-03', new Map([[1, 700]]))).toBe(700);
    expect(ownShownValue(facts, '2026-03-03', dayValues)).toBe(0);
  });
});

test('month marks: done days reach 1; only yes/no habits count the other past days as missed', () => {
  const logs = [
    { date: '2026-02-27', value: 1 },
    { date: '2026-03-01', value: 0 },
    { date: '2026-03-02', value: 1 },
  ];
  expect(monthMarks(logs, '2026-02-26', '2026-03-03', true)).toEqual({
    done: ['2026-02-27', '2026-03-02'],
    missed: ['2026-02-26', '2026-02-28', '2026-03-01'],
  });
  expect(monthMarks(logs, '2026-02-26', '2026-03-03', false).missed).toEqual([]);
  expect(monthMarks([], TODAY, TODAY, true).missed).toEqual([]);
  // Thursdays only (26 February, 5 March): the other days are rest days, not misses.
  const thursdays: Partial<Habit> = { periodicity: 'weekdays', weekdays: [4] };
  expect(monthMarks([], '2026-02-23', '2026-03-06', true, thursdays).missed).toEqual([
    '2026-02-26',
    '2026-03-05',
  ]);
  // Twice a week, days of one's own choosing: only the day answered "no" is missed.
  const twiceAWeek: Partial<Habit> = { periodicity: 'n_per_week', times_per_week: 2 };
  expect(monthMarks(logs, '2026-02-26', '2026-03-03', true, twiceAWeek).missed).toEqual(['2026-03-01']);
});

describe('the bottom control', () => {
  const logged = { user_id: 1, date: TODAY, value: 1 };
  test.each([
    [
      'a chosen day hides every logging control',
      { category: 'steps' },
      [],
      '2026-03-02',
      false,
      'backToToday',
    ],
    ['steps', { category: 'steps', checkin_type: 'count' }, [], null, false, 'steps'],
    ['count with a goal, nothing today', { checkin_type: 'count' }, [], null, false, 'countAdd'],
    ['count with a goal, logged today', { checkin_type: 'count' }, [logged], null, false, 'countEdit'],
    ['yes/no, not answered', { checkin_type: 'boolean' }, [], null, false, 'answer'],
    ['yes/no, answered', { checkin_type: 'boolean' }, [logged], null, false, 'reanswer'],
    ['yes/no, answering again', { checkin_type: 'boolean' }, [logged], null, true, 'answer'],
    ['smoking, not answered', { checkin_type: 'boolean', category: 'smoking' }, [], null, false, 'answer'],
    ['progression', { checkin_type: 'progression' }, [logged], null, false, 'none'],
  ] as const)('%s', (_, fields, logs, chosen, reanswer, kind) => {
    const habit = group({ ...(fields as Partial<Habit>), week_logs: [...logs] });
    expect(bottomControl(habit, groupFacts(habit, TODAY), chosen, reanswer).kind).toBe(kind);
  });

  test('a count without a goal offers the edit button only once today has a value', () => {
    const tally = (value: number) => {
      const habit = group({ goal_value: null, week_logs: [{ user_id: 1, date: TODAY, value }] });
      return bottomControl(habit, groupFacts(habit, TODAY), null, false);
    };
    expect(tally(0)).toEqual({ kind: 'tally', canEdit: false });
    expect(tally(2)).toEqual({ kind: 'tally', canEdit: true });
  });

  test.each([
    ['on', null, true],
    ['on', { value: 4000, source: 'health_connect' as const }, true],
    ['on', { value: 4000, source: 'manual' as const }, false],
    ['off', null, false],
  ])('"Внести шаги" with sync %s and today %j opens the info sheet: %s', (fit, log, info) => {
    expect(stepsOpensInfo(fit, log)).toBe(info);
  });
});

describe('entry fields', () => {
  test.each([
    ['add', '2000', 99000, { error: 'Значение не должно превышать 100 000' }],
    ['add', '1000', 99000, { add: 1000 }],
    ['add', '0', 500, { error: 'Введите число больше нуля' }],
    ['add', '', 500, { error: 'Введите число' }],
    ['replace', '100000', 99000, { value: 100000 }],
    ['replace', '100001', 0, { error: 'Значение не должно превышать 100 000' }],
    ['replace', '0', 4500, { value: 0 }],
    ['replace', '', 4500, { error: 'Введите число' }],
    // Steps are whole: "2,5" is refused, not read as 25.
    ['add', '2,5', 500, { error: 'Введите число' }],
    ['replace', '2.5', 500, { error: 'Введите число' }],
  ] as const)('steps %s "%s" over %d today', (mode, text, today, expected) => {
    expect(stepsEntry(mode, text, today)).toEqual(expected);
  });

  test.each([
    ['add', '0', { error: 'Введите число' }],
    ['replace', '0', { error: 'Введите число' }],
    ['add', '', { error: 'Введите число' }],
    ['add', '4', { add: 4 }],
    ['replace', '4', { value: 4 }],
    ['add', '999999', { add: 999999 }],
  ] as const)('count %s "%s"', (mode, text, expected) => {
    expect(countEntry(mode, text)).toEqual(expected);
  });

  test.each([
    ['add', '2,5', true, { add: 2.5 }],
    ['replace', '0.25', true, { value: 0.25 }],
    ['add', '2,5', false, { error: 'Введите число' }],
  ] as const)('count %s "%s", parts allowed %p', (mode, text, fractions, expected) => {
    expect(countEntry(mode, text, fractions)).toEqual(expected);
  });
});

describe('who sees what', () => {
  const members = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  test.each([
    ['the creator alone', true, 1, ['edit', 'invite', 'close']],
    ['the creator with members', true, 3, ['edit', 'invite', 'transfer', 'close']],
    ['a member', false, 2, ['invite', 'leave']],
    ['the last one left, not the creator', false, 1, ['invite']],
  ])('%s', (_, creator, count, entries) => {
    expect(menuEntries({ is_creator: creator, members: members(count) })).toEqual(entries);
  });
});

test.each([
  [{ first_name: 'Аня', username: 'anya' }, 'Аня станет создателем этой цели. Вы останетесь участником.'],
  [{ first_name: '', username: 'anya' }, 'anya станет создателем этой цели. Вы останетесь участником.'],
  [{ first_name: null, username: null }, 'участника станет создателем этой цели. Вы останетесь участником.'],
])('the hand-over question for %j', (member, description) => {
  expect(transferQuestion(member)).toEqual({
    title: 'Передать права?',
    description,
    confirmLabel: 'Передать',
  });
});
