import { fireEvent, screen } from '@testing-library/react-native';

import type { HabitMember } from '../../habits/types';
import { renderKit } from '../../ui/testHarness';
import { MemberRow } from './MemberRow';
import { textOf } from '../../test/text';

function row(member: HabitMember, isCreator = true, onExclude = jest.fn()) {
  renderKit(
    <MemberRow
      member={member}
      goalValue={null}
      value={2}
      boolean={false}
      isCreator={isCreator}
      onExclude={onExclude}
    />,
  );
  return onExclude;
}

test.each<[HabitMember, string, string]>([
  [{ id: 1, first_name: 'аня', username: 'anna' }, 'аня', 'А'],
  [{ id: 1, first_name: null, username: 'bob' }, 'bob', 'B'],
  [{ id: 1, first_name: '', username: 'eve' }, 'eve', 'E'],
  [{ id: 1 }, '?', '?'],
])('%o shows the name %p and the initial %p', (member, name, initial) => {
  row(member);
  // The initial comes first, then the name.
  expect(screen.getAllByText(/./).map(textOf)).toEqual([initial, name, '2']);
});

test("the creator can exclude others by member id, never the user's own row", () => {
  const onExclude = row({ id: 41, first_name: 'Олег' });
  fireEvent.press(screen.getByTestId('member-exclude-41'));
  expect(onExclude).toHaveBeenCalledWith(41);
  screen.unmount();

  row({ id: 42, first_name: 'Аня', is_self: true });
  expect(screen.getByText('Аня (Я)')).toBeTruthy();
  expect(screen.queryByTestId('member-exclude-42')).toBeNull();
  screen.unmount();

  row({ id: 43, first_name: 'Олег' }, false);
  expect(screen.queryByTestId('member-exclude-43')).toBeNull();
});
