import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '../../ui/Button';
import { SvgBlock, SvgCheckCircle, SvgDeleteForever, SvgSupervisorAccount } from '../../ui/icons';
import { BottomSheet, showAlert, Snackbar, useConfirm, useSnackbar } from '../../ui/overlays';
import { colors, Text, useColors } from '../../ui/theme';
import { Example, galleryStyles as g, noop, Section } from './Section';

export function SheetSection() {
  const [open, setOpen] = useState(false);
  const c = useColors();
  return (
    <Section title="BottomSheet">
      <Example caption="A sheet with a title and a close button">
        <Button label="Открыть" onPress={() => setOpen(true)} />
        <BottomSheet visible={open} title="Заголовок" onClose={() => setOpen(false)}>
          <Text style={{ color: c.text.secondary, fontSize: 16, lineHeight: 24 }}>
            Содержимое листа появляется при каждом открытии заново.
          </Text>
          <Button label="Закрыть" onPress={() => setOpen(false)} />
        </BottomSheet>
      </Example>
    </Section>
  );
}

export function ConfirmSection() {
  const confirm = useConfirm();
  const c = useColors();
  const [answer, setAnswer] = useState<string | null>(null);
  const handleOrdinary = async () => {
    const yes = await confirm({
      title: 'Передать права?',
      description: 'Вы перестанете быть создателем группы.',
      confirmLabel: 'Передать',
      confirmIcon: () => <SvgSupervisorAccount />,
    });
    setAnswer(yes ? 'Подтверждено' : 'Отменено');
  };
  const handleDestructive = async () => {
    const yes = await confirm({
      title: 'Удалить цель?',
      description: 'Все записи этой цели будут удалены.',
      confirmLabel: 'Удалить',
      confirmIcon: () => <SvgDeleteForever />,
      destructive: true,
    });
    setAnswer(yes ? 'Удалено' : 'Отменено');
  };
  return (
    <Section title="ConfirmModal">
      <Example caption="Ordinary and destructive">
        <Button label="Спросить" onPress={handleOrdinary} />
        <Button label="Удалить" color={c.semantic.error} onPress={handleDestructive} />
        {answer ? (
          <Text weight="semibold" testID="gallery-confirm-answer" style={{ color: c.text.primary }}>
            {answer}
          </Text>
        ) : null}
      </Example>
    </Section>
  );
}

export function SnackbarSection() {
  const showSnackbar = useSnackbar();
  const white = colors.neutral[0];
  return (
    <Section title="Snackbar">
      <Example caption="Success, without and with an icon">
        <Snackbar text="Цель создана" onClose={noop} />
        <Snackbar
          text="Изменения сохранены"
          icon={<SvgCheckCircle width={24} height={24} color={white} />}
          onClose={noop}
        />
      </Example>
      <Example caption="Error, without and with an icon">
        <Snackbar text="Тренировка пропущена — план пересчитан" type="error" onClose={noop} />
        <Snackbar
          text="Тренировка пропущена — план пересчитан"
          type="error"
          icon={<SvgBlock width={24} height={24} color={white} />}
          onClose={noop}
        />
      </Example>
      <Example caption="Live, from the root service">
        <View style={g.row}>
          <Button label="Успех" onPress={() => showSnackbar('Цель создана')} style={g.flex} />
          <Button
            label="Ошибка"
            onPress={() => showSnackbar('Тренировка пропущена — план пересчитан', 'error')}
            style={g.flex}
          />
        </View>
      </Example>
    </Section>
  );
}

export function AlertSection() {
  return (
    <Section title="Alert">
      <Example caption="The platform alert (an in-app dialog in the browser)">
        <Button
          variant="secondary"
          label="Показать ошибку"
          onPress={() => showAlert('Ошибка', 'Не удалось сохранить изменения')}
        />
      </Example>
    </Section>
  );
}
