import { View } from 'react-native';

import { Button } from '../../ui/Button';
import { Fab } from '../../ui/Fab';
import { IconButton } from '../../ui/IconButton';
import { SvgCheck, SvgEdit, SvgShare, SvgUser } from '../../ui/icons';
import { Toolbar } from '../../ui/Toolbar';
import { MENU_ITEMS } from './MenuSections';
import { Example, galleryStyles as g, noop, Section } from './Section';

export function ButtonSections() {
  return (
    <>
      <Section title="Button / Main">
        <Example caption="Default">
          <Button label="Сохранить" onPress={noop} />
        </Example>
        <Example caption="With an icon">
          <Button label="Сохранить" icon={<SvgCheck />} onPress={noop} />
        </Example>
        <Example caption="Loading">
          <Button label="Сохранить" loading onPress={noop} />
        </Example>
        <Example caption="Disabled">
          <Button label="Сохранить" disabled onPress={noop} />
        </Example>
      </Section>
      <Section title="Button / Text">
        <Example caption="Default">
          <Button variant="text" label="Пропустить" onPress={noop} />
        </Example>
        <Example caption="Loading">
          <Button variant="text" label="Пропустить" loading onPress={noop} />
        </Example>
        <Example caption="Disabled">
          <Button variant="text" label="Пропустить" disabled onPress={noop} />
        </Example>
      </Section>
      <Section title="Button / Secondary">
        <Example caption="Default">
          <Button variant="secondary" label="Отмена" onPress={noop} />
        </Example>
        <Example caption="With an icon">
          <Button variant="secondary" label="Пригласить" icon={<SvgShare />} onPress={noop} />
        </Example>
        <Example caption="Loading">
          <Button variant="secondary" label="Отмена" loading onPress={noop} />
        </Example>
        <Example caption="Disabled">
          <Button variant="secondary" label="Отмена" disabled onPress={noop} />
        </Example>
        <Example caption="Icon variant">
          <Button variant="icon" label="Изменить" icon={<SvgEdit />} onPress={noop} />
        </Example>
      </Section>
    </>
  );
}

export function IconButtonSection() {
  return (
    <Section title="IconButton">
      <Example caption="Default, pressed, disabled">
        <View style={g.row}>
          <IconButton icon={<SvgEdit />} onPress={noop} accessibilityLabel="Изменить" />
          <IconButton icon={<SvgEdit />} onPress={noop} forcePressed accessibilityLabel="Изменить" />
          <IconButton icon={<SvgEdit />} onPress={noop} disabled accessibilityLabel="Изменить" />
        </View>
      </Example>
    </Section>
  );
}

export function ToolbarSection() {
  return (
    <Section title="Toolbar">
      <Example caption="Icon button and small FAB">
        <Toolbar icon={<SvgUser />} onIconPress={noop} iconLabel="Профиль" fabItems={MENU_ITEMS} />
      </Example>
    </Section>
  );
}

export function FabSection() {
  return (
    <Section title="FAB">
      <Example caption="Sizes M and S">
        <View style={g.row}>
          <Fab items={MENU_ITEMS} />
          <Fab items={MENU_ITEMS} size="S" />
        </View>
      </Example>
    </Section>
  );
}
