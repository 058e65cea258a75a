import { StyleSheet, View } from 'react-native';

import type { HabitMember } from '../../../habits/types';
import { Card } from '../../../ui/Card';
import { MemberRow, type MemberRowProps } from '../MemberRow';

export type MemberListProps = {
  members: HabitMember[];
  /** The value each member's row shows. */
  value: (memberId: number) => number;
  isCreator: boolean;
  onExclude: (memberId: number) => void;
  /** What every row shares beyond its value: the goal, the unit, yes/no. */
  rowProps: Partial<MemberRowProps>;
};

/** Every member's line in one card, the creator's exclude control on the others. */
export function MemberList({ members, value, isCreator, onExclude, rowProps }: MemberListProps) {
  return (
    <View style={styles.side}>
      <Card>
        <View testID="group-members" style={styles.members}>
          {members.map((m) => (
            <MemberRow
              key={m.id}
              member={m}
              goalValue={null}
              boolean={false}
              value={value(m.id)}
              isCreator={isCreator}
              onExclude={onExclude}
              {...rowProps}
            />
          ))}
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  side: { paddingHorizontal: 24 },
  members: { gap: 16 },
});
