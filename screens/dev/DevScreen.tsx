import { useRouter } from 'expo-router';
import { useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dateToLocalISO } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import { useSettings } from '../../session/settings';
import { Button } from '../../ui/Button';
import { CalendarMonthly, CalendarWeek, DatePicker } from '../../ui/calendars';
import { Card } from '../../ui/Card';
import { Chip, Input, Multiselect, SegmentedControl, Select, TextArea } from '../../ui/controls';
import type { Option } from '../../ui/controls';
import { DropdownMenu } from '../../ui/DropdownMenu';
import { DropdownPopover } from '../../ui/DropdownPopover';
import { Fab } from '../../ui/Fab';
import { IconButton } from '../../ui/IconButton';
import * as Icons from '../../ui/icons';
import { SvgCalendarMonth } from '../../ui/icons/SvgCalendarMonth';
import { Lists } from '../../ui/Lists';
import type { MenuItem } from '../../ui/menuItem';
import { NavigationBar } from '../../ui/NavigationBar';
import {
  BottomSheet,
  ConfirmProvider,
  showAlert,
  Snackbar,
  useConfirm,
  useSnackbar,
} from '../../ui/overlays';
import { ProgressBar } from '../../ui/ProgressBar';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { Toolbar } from '../../ui/Toolbar';
import { HabitTag } from '../habits/HabitTag';
import type { HabitTagType } from '../habits/HabitTag';

const {
  SvgArrowBack,
  SvgAutorenew,
  SvgCheck,
  SvgCheckCircle,
  SvgBlock,
  SvgDelete,
  SvgDeleteForever,
  SvgEdit,
  SvgGroupPlus,
  SvgInfoCircle,
  SvgMail,
  SvgMoreVertical,
  SvgPin,
  SvgSettings,
  SvgShare,
  SvgUser,
} = Icons;

const THEMES: Option[] = [
  { label: 'Светлая', value: 'light' },
  { label: 'Тёмная', value: 'dark' },
  { label: 'Системная', value: 'system' },
];
const SWITCH: Option[] = [
  { label: 'Вкл', value: 'on' },
  { label: 'Выкл', value: 'off' },
];
const UNITS: Option[] = [
  { label: 'Шаги', value: 'steps' },
  { label: 'Минуты', value: 'minutes' },
  { label: 'Страницы', value: 'pages' },
];
const WEEKDAYS: Option[] = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'].map((label, i) => ({
  label,
  value: String(i + 1),
}));
const PERIODS = ['Сегодня', 'Неделя', 'Месяц', 'Все время'];
const TAGS: HabitTagType[] = ['done', 'failed', 'skip', 'group', 'solo'];
const noop = () => {};

const MENU_ITEMS: MenuItem[] = [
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

/**
 * Every kit component in its states on one page, for building and checking the
 * kit. The `dev` route shows it only in builds made with EXPO_PUBLIC_SHOWCASE=1;
 * every other build redirects. To look at it in a browser:
 *
 *   EXPO_PUBLIC_SHOWCASE=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir /tmp/kit-web
 *
 * serve that folder with a single-page fallback, sign in (the gate keeps `dev`
 * for signed-in users) and open /dev. The switch in the header flips the stored
 * theme, so the choice survives a reload.
 */
export function DevScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const c = useColors();
  const dark = useIsDark();
  const { updateSettings } = useSettings();

  return (
    <View style={[styles.page, { backgroundColor: dark ? colors.neutral[950] : colors.neutral[100] }]}>
      <View
        style={[
          styles.header,
          { marginTop: insets.top, borderBottomColor: dark ? colors.neutral[800] : colors.neutral[200] },
        ]}
      >
        <Pressable
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          style={ICON_TOUCH_AREA}
        >
          <SvgArrowBack width={24} height={24} color={c.text.primary} />
        </Pressable>
        <Text weight="bold" style={[styles.headerTitle, { color: c.text.primary }]}>
          Component Gallery
        </Text>
        <Pressable
          onPress={() => updateSettings({ theme: dark ? 'light' : 'dark' })}
          accessibilityRole="button"
          accessibilityLabel="Сменить тему"
          testID="gallery-scheme-switch"
          style={ICON_TOUCH_AREA}
        >
          <SvgAutorenew width={24} height={24} color={c.text.primary} />
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <ButtonSections />
        <ProfileSection />
        <InputSection />
        <TextAreaSection />
        <Section title="Lists">
          <Example caption="With icons">
            <Lists items={ICON_LIST} />
          </Example>
          <Example caption="Without icons">
            <Lists items={PLAIN_LIST} />
          </Example>
        </Section>
        <CalendarSections />
        <ProgressSection />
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
        <Section title="HabitTag">
          <Example caption="All kinds">
            <View style={styles.wrapRow}>
              {TAGS.map((t) => (
                <HabitTag key={t} type={t} />
              ))}
            </View>
          </Example>
        </Section>
        <Section title="IconButton">
          <Example caption="Default, pressed, disabled">
            <View style={styles.row}>
              <IconButton icon={<SvgEdit />} onPress={noop} accessibilityLabel="Изменить" />
              <IconButton icon={<SvgEdit />} onPress={noop} forcePressed accessibilityLabel="Изменить" />
              <IconButton icon={<SvgEdit />} onPress={noop} disabled accessibilityLabel="Изменить" />
            </View>
          </Example>
        </Section>
        <Section title="Toolbar">
          <Example caption="Icon button and small FAB">
            <Toolbar icon={<SvgUser />} onIconPress={noop} iconLabel="Профиль" fabItems={MENU_ITEMS} />
          </Example>
        </Section>
        <ChipsSection />
        <Section title="FAB">
          <Example caption="Sizes M and S">
            <View style={styles.row}>
              <Fab items={MENU_ITEMS} />
              <Fab items={MENU_ITEMS} size="S" />
            </View>
          </Example>
        </Section>
        <Section title="Dropdown Menu">
          <Example caption="Plain items">
            <DropdownMenu items={MENU_ITEMS} />
          </Example>
          <Example caption="With a destructive item">
            <DropdownMenu items={DESTRUCTIVE_ITEMS} />
          </Example>
        </Section>
        <Section title="Card">
          <Example caption="One card">
            <Card>
              <Text weight="bold" style={[styles.cardTitle, { color: c.text.primary }]}>
                {'7\u00a0000 шагов'}
              </Text>
              <Text style={{ color: c.text.secondary }}>Цель на день</Text>
            </Card>
          </Example>
          <Example caption="Two side by side">
            <View style={styles.row}>
              <Card style={styles.flex}>
                <Text weight="bold" style={[styles.cardTitle, { color: c.text.primary }]}>
                  12
                </Text>
                <Text style={{ color: c.text.secondary }}>Серия</Text>
              </Card>
              <Card style={styles.flex}>
                <Text weight="bold" style={[styles.cardTitle, { color: c.text.primary }]}>
                  30
                </Text>
                <Text style={{ color: c.text.secondary }}>Лучшая</Text>
              </Card>
            </View>
          </Example>
        </Section>
        <SheetSection />
        <ConfirmProvider>
          <ConfirmSection />
        </ConfirmProvider>
        <SnackbarSection />
        <MultiselectSection />
        <AlertSection />
        <IconsSection />
      </ScrollView>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const c = useColors();
  return (
    <View style={styles.section}>
      <Text weight="bold" style={[styles.sectionTitle, { color: c.text.secondary }]}>
        {title.toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

function Example({ caption, children }: { caption: string; children: ReactNode }) {
  const c = useColors();
  return (
    <View style={styles.example}>
      <Text style={[styles.caption, { color: c.text.placeholder }]}>{caption}</Text>
      {children}
    </View>
  );
}

function ButtonSections() {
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

function ProfileSection() {
  const [theme, setTheme] = useState('light');
  const [push, setPush] = useState('on');
  const [unit, setUnit] = useState<string | null>(null);
  return (
    <Section title="Компоненты в профиле">
      <Example caption="Three options">
        <SegmentedControl label="Тема" options={THEMES} value={theme} onChange={setTheme} />
      </Example>
      <Example caption="Two options">
        <SegmentedControl label="Уведомления" options={SWITCH} value={push} onChange={setPush} />
      </Example>
      <Example caption="Select">
        <Select label="Единица" options={UNITS} value={unit} onChange={setUnit} placeholder="Выберите" />
      </Example>
      <Example caption="Select with an error">
        <Select
          label="Единица"
          options={UNITS}
          value={unit}
          onChange={setUnit}
          placeholder="Выберите"
          error="Выберите единицу"
        />
      </Example>
      <Example caption="Select disabled">
        <Select label="Единица" options={UNITS} value="steps" onChange={setUnit} disabled />
      </Example>
      <Example caption="Segmented control disabled">
        <SegmentedControl options={THEMES} value="dark" onChange={setTheme} disabled />
      </Example>
    </Section>
  );
}

function InputSection() {
  const [text, setText] = useState('');
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState(false);
  return (
    <Section title="Input">
      <Example caption="Plain">
        <Input label="Название" value={text} onChangeText={setText} placeholder="Например, бег" />
      </Example>
      <Example caption="With an icon">
        <Input
          label="Почта"
          value={text}
          onChangeText={setText}
          placeholder="name@mail.ru"
          icon={<SvgMail />}
        />
      </Example>
      <Example caption="With an error">
        <Input label="Код" value="12" onChangeText={noop} icon={<SvgPin />} error="Неверный код" />
      </Example>
      <Example caption="Disabled">
        <Input label="Название" value="Бег" onChangeText={noop} disabled />
      </Example>
      <Example caption="Error toggled by a button">
        <Input
          label="Код приглашения"
          value={code}
          onChangeText={setCode}
          placeholder="ABC123"
          autoCapitalize="none"
          autoCorrect={false}
          error={codeError ? 'Неверный код' : undefined}
        />
        <Button
          variant="secondary"
          label={codeError ? 'Сбросить ошибку' : 'Показать ошибку'}
          onPress={() => setCodeError((e) => !e)}
        />
      </Example>
    </Section>
  );
}

function TextAreaSection() {
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  return (
    <Section title="TextArea">
      <Example caption="Plain">
        <TextArea
          label="Описание"
          value={text}
          onChangeText={setText}
          placeholder="Зачем эта цель"
          maxLength={120}
        />
      </Example>
      <Example caption="With an error">
        <TextArea label="Описание" value="" onChangeText={noop} error="Поле не может быть пустым" />
      </Example>
      <Example caption="Disabled">
        <TextArea label="Описание" value="Каждый день по утрам" onChangeText={noop} disabled />
      </Example>
      <Example caption="Error toggled by a button">
        <TextArea
          label="Комментарий"
          value={text}
          onChangeText={setText}
          maxLength={90}
          error={error ? 'Поле не может быть пустым' : undefined}
        />
        <Button
          variant="secondary"
          label={error ? 'Сбросить ошибку' : 'Показать ошибку'}
          onPress={() => setError((e) => !e)}
        />
      </Example>
    </Section>
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;
const JUNE_RECORDS: LocalDate[] = [
  '2026-06-01',
  '2026-06-02',
  '2026-06-04',
  '2026-06-08',
  '2026-06-11',
  '2026-06-12',
  '2026-06-15',
  '2026-06-16',
  '2026-06-22',
  '2026-06-25',
];

function CalendarSections() {
  const [createdAt] = useState(() => new Date(Date.now() - 14 * DAY_MS).toISOString());
  const [selected, setSelected] = useState<LocalDate>(() => dateToLocalISO());
  const [periodSelected, setPeriodSelected] = useState<LocalDate>('2026-06-17');
  const [start, setStart] = useState<LocalDate | null>(null);
  const [date, setDate] = useState<LocalDate | null>('2026-03-05');
  const [required, setRequired] = useState<LocalDate | null>(null);
  return (
    <>
      <Section title="Calendar Week">
        <Example caption="Created 14 days ago, no logs, goal 7000">
          {/* The strip pages the window's width, so it runs edge to edge. */}
          <View style={styles.bleed}>
            <CalendarWeek habitId={-1} habitCreatedAt={createdAt} currentWeekLogs={[]} goalValue={7000} />
          </View>
        </Example>
      </Section>
      <Section title="CalendarMonthly">
        <Example caption="No period, ten record days in June 2026, today selected">
          <View testID="gallery-month-free">
            <Card>
              <CalendarMonthly logs={JUNE_RECORDS} selectedDate={selected} onDateSelect={setSelected} />
            </Card>
          </View>
        </Example>
        <Example caption="Limited to 10–30 June 2026, the 17th selected">
          <View testID="gallery-month-period">
            <Card>
              <CalendarMonthly
                logs={JUNE_RECORDS}
                periodStart="2026-06-10"
                periodEnd="2026-06-30"
                initialDate="2026-06-17"
                selectedDate={periodSelected}
                onDateSelect={setPeriodSelected}
              />
            </Card>
          </View>
        </Example>
      </Section>
      <Section title="DatePicker">
        <Example caption="Empty">
          <DatePicker label="Дата начала" value={start} onChange={setStart} />
        </Example>
        <Example caption="With a date">
          <DatePicker label="Дата окончания" value={date} onChange={setDate} />
        </Example>
        <Example caption="Disabled">
          <DatePicker label="Дата начала" value="2026-03-05" onChange={noop} disabled />
        </Example>
        <Example caption="With an error">
          <DatePicker
            label="Дата окончания"
            value={required}
            onChange={setRequired}
            error={required ? undefined : 'Выберите дату'}
          />
        </Example>
      </Section>
    </>
  );
}

function ProgressSection() {
  const [done, setDone] = useState(3);
  return (
    <Section title="ProgressBar">
      {[0, 5, 12].map((v) => (
        <Example key={v} caption={`12 blocks, ${v} done`}>
          <ProgressBar total={12} value={v} />
        </Example>
      ))}
      <Example caption={`10 blocks, ${done} done`}>
        <ProgressBar total={10} value={done} />
        <View style={styles.row}>
          <Button
            variant="secondary"
            label="-1"
            onPress={() => setDone((d) => Math.max(0, d - 1))}
            style={styles.flex}
          />
          <Button
            variant="secondary"
            label="+1"
            onPress={() => setDone((d) => Math.min(10, d + 1))}
            style={styles.flex}
          />
        </View>
      </Example>
    </Section>
  );
}

function ChipsSection() {
  const [period, setPeriod] = useState(PERIODS[0]);
  return (
    <Section title="Chips">
      <Example caption="A group choosing one">
        <View style={styles.wrapRow}>
          {PERIODS.map((p) => (
            <Chip key={p} label={p} selected={p === period} onPress={() => setPeriod(p)} />
          ))}
        </View>
      </Example>
      <Example caption="Selected and plain">
        <View style={styles.wrapRow}>
          <Chip label="Да / Нет" selected />
          <Chip label="Количество" />
        </View>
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

function SheetSection() {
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

function ConfirmSection() {
  const confirm = useConfirm();
  const c = useColors();
  const [answer, setAnswer] = useState<string | null>(null);
  const handleOrdinary = async () => {
    const yes = await confirm({
      title: 'Передать права?',
      description: 'Вы перестанете быть создателем группы.',
      confirmLabel: 'Передать',
      confirmIcon: () => <Icons.SvgSupervisorAccount />,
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

function SnackbarSection() {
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
        <View style={styles.row}>
          <Button label="Успех" onPress={() => showSnackbar('Цель создана')} style={styles.flex} />
          <Button
            label="Ошибка"
            onPress={() => showSnackbar('Тренировка пропущена — план пересчитан', 'error')}
            style={styles.flex}
          />
        </View>
      </Example>
    </Section>
  );
}

function MultiselectSection() {
  const [days, setDays] = useState<string[]>(['1', '3']);
  const [free, setFree] = useState<string[]>([]);
  return (
    <Section title="Multiselect">
      <Example caption="Exactly 3">
        <Multiselect
          label="Дни тренировок"
          options={WEEKDAYS}
          value={days}
          onChange={setDays}
          exactCount={3}
        />
      </Example>
      <Example caption="Any number">
        <Multiselect
          label="Дни"
          options={WEEKDAYS}
          value={free}
          onChange={setFree}
          placeholder="Не выбраны"
        />
      </Example>
      <Example caption="Disabled">
        <Multiselect label="Дни" options={WEEKDAYS} value={['6', '7']} onChange={noop} disabled />
      </Example>
    </Section>
  );
}

function AlertSection() {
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

function IconsSection() {
  const c = useColors();
  const entries = [
    ...Object.entries(Icons).filter(([name]) => name.startsWith('Svg')),
    ['SvgCalendarMonth', SvgCalendarMonth],
  ] as [string, ComponentType<Icons.IconProps>][];
  return (
    <Section title="Icons">
      <View style={styles.wrapRow}>
        {entries.map(([name, Icon]) => (
          <View key={name} style={styles.iconCell}>
            <Icon color={c.text.primary} />
            <Text numberOfLines={1} style={[styles.iconName, { color: c.text.placeholder }]}>
              {name.slice(3)}
            </Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    borderBottomWidth: 1,
  },
  headerTitle: { fontSize: 18 },
  content: { padding: 24, gap: 32 },
  section: { gap: 12 },
  sectionTitle: { fontSize: 12, letterSpacing: 0.2 },
  example: { gap: 8 },
  caption: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  flex: { flex: 1 },
  bleed: { marginHorizontal: -24 },
  cardTitle: { fontSize: 20, lineHeight: 30 },
  iconCell: { width: 72, alignItems: 'center', gap: 4 },
  iconName: { fontSize: 10 },
});
