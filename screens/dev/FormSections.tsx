import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '../../ui/Button';
import { Chip, Input, Multiselect, SegmentedControl, Select, TextArea } from '../../ui/controls';
import type { Option } from '../../ui/controls';
import { SvgMail, SvgPin } from '../../ui/icons';
import { Example, galleryStyles as g, noop, Section } from './Section';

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

export function ProfileSection() {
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

export function InputSection() {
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

export function TextAreaSection() {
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

export function ChipsSection() {
  const [period, setPeriod] = useState(PERIODS[0]);
  return (
    <Section title="Chips">
      <Example caption="A group choosing one">
        <View style={g.wrapRow}>
          {PERIODS.map((p) => (
            <Chip key={p} label={p} selected={p === period} onPress={() => setPeriod(p)} />
          ))}
        </View>
      </Example>
      <Example caption="Selected and plain">
        <View style={g.wrapRow}>
          <Chip label="Да / Нет" selected />
          <Chip label="Количество" />
        </View>
      </Example>
    </Section>
  );
}

export function MultiselectSection() {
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
