import { useState } from 'react';

import { DropdownMenu } from '../../ui/DropdownMenu';
import { DropdownPopover } from '../../ui/DropdownPopover';
import { IconButton } from '../../ui/IconButton';
import {
  SvgDelete,
  SvgEdit,
  SvgGroupPlus,
  SvgInfoCircle,
  SvgMoreVertical,
  SvgSettings,
  SvgShare,
  SvgUser,
} from '../../ui/icons';
import { Lists } from '../../ui/Lists';
import type { MenuItem } from '../../ui/menuItem';
import { NavigationBar } from '../../ui/NavigationBar';
import { useSnackbar } from '../../ui/overlays';
import { Example, noop, Section } from './Section';

export const MENU_ITEMS: MenuItem[] = [
  { label: 'Редактировать', icon: () => <SvgEdit />, onPress: noop },
  { label: 'Пригласить в группу', icon: () => <SvgShare />, onPress: noop },
  { label: 'Вступить в группу', icon: () => <SvgGroupPlus />, onPress: noop },
];

const DESTRUCTIVE_ITEMS: MenuItem[] = [
  { label: 'Редактировать', icon: () => <SvgEdit />, onPress: noop },
  { label: 'Удалить', icon: () => <SvgDelete />, onPress: noop, destructive: true },
];

const ICON_LIST = [
  { label: 'Настройки профиля', icon: () => <SvgUser />, onPress: noop },
  { label: 'Настройки приложения', icon: () => <SvgSettings />, onPress: noop },
  { label: 'О приложении', icon: () => <SvgInfoCircle />, onPress: noop },
];

const PLAIN_LIST = [
  { label: 'Пользовательское соглашение', onPress: noop },
  { label: 'Политика конфиденциальности', onPress: noop },
];

export function ListsSection() {
  return (
    <Section title="Lists">
      <Example caption="With icons">
        <Lists items={ICON_LIST} />
      </Example>
      <Example caption="Without icons">
        <Lists items={PLAIN_LIST} />
      </Example>
    </Section>
  );
}

export function NavigationBarSection() {
  return (
    <Section title="Navigation Bar">
      <Example caption="Title only">
        <NavigationBar title="Профиль" />
      </Example>
      <Example caption="With back">
        <NavigationBar title="Настройки профиля" onBack={noop} />
      </Example>
      <Example caption="With back and a right action (opens the pop-up menu)">
        <PopoverBar />
      </Example>
    </Section>
  );
}

export function DropdownMenuSection() {
  return (
    <Section title="Dropdown Menu">
      <Example caption="Plain items">
        <DropdownMenu items={MENU_ITEMS} />
      </Example>
      <Example caption="With a destructive item">
        <DropdownMenu items={DESTRUCTIVE_ITEMS} />
      </Example>
    </Section>
  );
}

function PopoverBar() {
  const [open, setOpen] = useState(false);
  const showSnackbar = useSnackbar();
  const items: MenuItem[] = [
    { label: 'Редактировать', icon: () => <SvgEdit />, onPress: () => showSnackbar('Редактировать') },
    {
      label: 'Удалить',
      icon: () => <SvgDelete />,
      destructive: true,
      onPress: () => showSnackbar('Цель удалена'),
    },
  ];
  return (
    <>
      <NavigationBar
        title="Персональная цель"
        onBack={noop}
        right={
          <IconButton icon={<SvgMoreVertical />} onPress={() => setOpen(true)} accessibilityLabel="Ещё" />
        }
      />
      <DropdownPopover visible={open} onClose={() => setOpen(false)} items={items} />
    </>
  );
}
