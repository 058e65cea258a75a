import { StyleSheet, View } from 'react-native';

import { errorMessage } from '../../../session/identityProviders';
import { Button } from '../../../ui/Button';
import { SvgCheck, SvgLink, SvgShare } from '../../../ui/icons';
import { BottomSheet, showAlert, useSnackbar } from '../../../ui/overlays';
import { colors, Text, useColors } from '../../../ui/theme';
import { copyText, shareMessage, useCopiedMark } from './invite';

export type InviteSheetProps = {
  visible: boolean;
  link: string;
  onClose: () => void;
};

const COPY_FAILED = 'Не удалось скопировать ссылку';

export function InviteSheet({ visible, link, onClose }: InviteSheetProps) {
  const c = useColors();
  const showSnackbar = useSnackbar();
  const mark = useCopiedMark();

  const handleClose = () => {
    mark.clear();
    onClose();
  };

  const handleCopyInvite = async () => {
    try {
      if (!(await copyText(link))) throw new Error(COPY_FAILED);
      mark.mark();
    } catch (e) {
      showAlert('Ошибка', errorMessage(e) ?? COPY_FAILED);
    }
  };

  const handleShareInvite = async () => {
    handleClose();
    try {
      const outcome = await shareMessage(link);
      if (outcome === 'copied') showSnackbar('Ссылка скопирована', 'success');
    } catch (e) {
      showAlert('Ошибка', errorMessage(e) ?? 'Не удалось поделиться ссылкой');
    }
  };

  return (
    <BottomSheet visible={visible} title="Пригласить в группу" onClose={handleClose} testID="invite-sheet">
      <View style={styles.column}>
        <Text weight="bold" style={[styles.text, { color: c.text.secondary }]}>
          Любой человек может вступить в групповую цель по этой ссылке
        </Text>
        <Text
          weight="bold"
          numberOfLines={1}
          style={[styles.text, { color: c.text.link }]}
          testID="invite-link"
          selectable
        >
          {link}
        </Text>
        {mark.copied ? (
          <Button
            label="Ссылка скопирована"
            icon={<SvgCheck />}
            color={colors.green[500]}
            onPress={handleCopyInvite}
            testID="invite-copy"
          />
        ) : (
          <Button
            label="Скопировать ссылку"
            icon={<SvgLink />}
            onPress={handleCopyInvite}
            testID="invite-copy"
          />
        )}
        <Button label="Пригласить" icon={<SvgShare />} onPress={handleShareInvite} testID="invite-share" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  text: { fontSize: 16, lineHeight: 25.6, letterSpacing: 0.2 },
});
