import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { dateToLocalISO } from '../../habits/dates';
import type { LocalDate } from '../../habits/dates';
import { CalendarMonthly, CalendarWeek, DatePicker } from '../../ui/calendars';
import { Card } from '../../ui/Card';
import { Example, noop, Section } from './Section';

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

export function CalendarSections() {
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

const styles = StyleSheet.create({
  bleed: { marginHorizontal: -24 },
});
