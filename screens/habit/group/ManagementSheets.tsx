import type { HabitMember } from '../../../habits/types';
import { inviteLink } from '../../../session/config';
import { HandOverSheet } from './HandOverSheet';
import { InviteSheet } from './InviteSheet';

export type ManagementSheetsProps = {
  inviteCode: string | null | undefined;
  members: HabitMember[];
  inviteOpen: boolean;
  onInviteClose: () => void;
  handOverOpen: boolean;
  onHandOver: (memberId: number) => void;
  onHandOverClose: () => void;
};

/** The creator's sheets from the menu: the invite link and the hand-over. */
export function ManagementSheets({
  inviteCode,
  members,
  inviteOpen,
  onInviteClose,
  handOverOpen,
  onHandOver,
  onHandOverClose,
}: ManagementSheetsProps) {
  return (
    <>
      <InviteSheet visible={inviteOpen} link={inviteLink(inviteCode ?? '')} onClose={onInviteClose} />
      <HandOverSheet
        visible={handOverOpen}
        members={members}
        onChoose={onHandOver}
        onClose={onHandOverClose}
      />
    </>
  );
}
