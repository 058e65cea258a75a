import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScrollView } from 'react-native';

import { dateToLocalISO } from '../../habits/dates';
import type { DurationType, MonthCountType, Periodicity, WeekdayNumber } from '../../habits/types';
import { DatePicker } from '../../ui/calendars';
import { Chip, Input, Multiselect, SegmentedControl, Select } from '../../ui/controls';
import { useCustomHabit } from './CustomHabitLayout';
import {
  buildCustomRequest,
  checkStep3,
  CREATE_FAILED_FALLBACK,
  DEFAULT_MONTH_CHOICE,
  DURATION_OPTIONS,
  hasErrors,
  MONTH_BINDING_OPTIONS,
  MONTH_COUNT_OPTIONS,
  MONTH_DAY_OPTIONS,
  PERIODICITY_OPTIONS,
  TIME_OPTIONS,
  TIMES_PER_DAY_OPTIONS,
  WEEKDAY_OPTIONS,
  withDuration,
  withPeriodicity,
  withTimesPerDay,
} from './customHabit';
import type { MonthBinding, MonthChoice, Step3Errors } from './customHabit';
import { Caption, Hint, WizardStep, useStepBack } from './WizardStep';
import { SubmitButton } from '../form/FormScreenFrame';
import { useCreateHabit } from '../form/useCreateHabit';

export function Step3Screen() {
  const stepBack = useStepBack('/(tabs)/custom-habit/step2');
  const { state, set, reset } = useCustomHabit();
  const [errors, setErrors] = useState<Step3Errors>({});
  const [month, setMonth] = useState<MonthChoice>(DEFAULT_MONTH_CHOICE);
  const { creating, create } = useCreateHabit(CREATE_FAILED_FALLBACK);
  const scrollRef = useRef<ScrollView>(null);
  // Counts refusals over the period's dates. They are the last fields, so
  // their error lands under the pinned button until the column is scrolled.
  const [datesRefused, setDatesRefused] = useState(0);

  useEffect(() => {
    if (datesRefused > 0) scrollRef.current?.scrollToEnd({ animated: true });
  }, [datesRefused]);

  const clear = (...fields: (keyof Step3Errors)[]) =>
    setErrors((e) => {
      const next = { ...e };
      for (const field of fields) delete next[field];
      return next;
    });

  const handlePeriodicityChange = (periodicity: Periodicity) => {
    set(withPeriodicity(periodicity));
    clear('weekdays', 'week', 'month');
    setMonth(DEFAULT_MONTH_CHOICE);
  };

  const handleMonthCountChange = (monthCountType: string) => {
    set({ monthCountType: monthCountType as MonthCountType });
    clear('month');
    setMonth(DEFAULT_MONTH_CHOICE);
  };

  const handleDurationChange = (durationType: string) => {
    set(withDuration(durationType as DurationType, dateToLocalISO()));
    clear('start', 'end');
  };

  const handleCreate = async () => {
    if (creating) return;
    const found = checkStep3(state, month);
    setErrors(found);
    if (found.start || found.end) setDatesRefused((n) => n + 1);
    if (hasErrors(found)) return;
    await create(buildCustomRequest(state, month), reset);
  };

  const times = state.timesPerDay;

  return (
    <WizardStep
      step={3}
      sentence="Сколько и как часто ты хочешь отмечать результат по своей цели."
      onBack={stepBack}
      exit
      testID="wizard-step3"
      scrollRef={scrollRef}
      button={
        <SubmitButton label="Создать" loading={creating} onPress={handleCreate} testID="wizard-create" />
      }
    >
      <View style={styles.group}>
        <Caption>Периодичность</Caption>
        <View style={styles.chips}>
          {PERIODICITY_OPTIONS.map((o) => (
            <Chip
              key={o.value}
              label={o.label}
              selected={state.periodicity === o.value}
              onPress={() => handlePeriodicityChange(o.value as Periodicity)}
            />
          ))}
        </View>
      </View>

      {state.periodicity === 'daily' ? (
        <>
          <Select
            label="Сколько раз в день"
            options={TIMES_PER_DAY_OPTIONS}
            value={String(times)}
            onChange={(n) => set(withTimesPerDay(parseInt(n, 10)))}
          />
          {times === 1 ? (
            <Select
              label="Время выполнения"
              options={TIME_OPTIONS}
              value={state.notificationTimes[0] ?? '12:00'}
              onChange={(time) => set({ notificationTimes: [time] })}
            />
          ) : (
            <Multiselect
              label="Время выполнения"
              placeholder={`Выберите ${times} времени`}
              options={TIME_OPTIONS}
              exactCount={times}
              value={state.notificationTimes}
              onChange={(notificationTimes) => set({ notificationTimes })}
            />
          )}
        </>
      ) : null}

      {state.periodicity === 'weekdays' ? (
        <>
          <Hint>Отметка о выполнении в определённые дни недели.</Hint>
          <Multiselect
            label="Какие дни недели"
            placeholder="Выберите дни"
            options={WEEKDAY_OPTIONS}
            value={state.weekdays.map(String)}
            onChange={(days) => {
              set({ weekdays: days.map((d) => parseInt(d, 10) as WeekdayNumber) });
              clear('weekdays');
            }}
            error={errors.weekdays}
          />
        </>
      ) : null}

      {state.periodicity === 'n_per_week' ? (
        <>
          <Hint>{WEEK_HINT}</Hint>
          <Input
            label="Цель"
            placeholder="Сколько раз в неделю"
            keyboardType="numeric"
            value={state.timesPerWeek}
            onChangeText={(timesPerWeek) => {
              set({ timesPerWeek });
              clear('week');
            }}
            error={errors.week}
            testID="wizard-times-per-week"
          />
        </>
      ) : null}

      {state.periodicity === 'n_per_month' ? (
        <>
          <Hint>Выполнение цели сколько-то раз в месяц.</Hint>
          <SegmentedControl
            label="Как считать в месяц"
            options={MONTH_COUNT_OPTIONS}
            value={state.monthCountType}
            onChange={handleMonthCountChange}
          />
          {state.monthCountType === 'summary' ? (
            <Input
              label="Цель"
              placeholder="Сколько раз в месяц"
              keyboardType="numeric"
              value={state.timesPerMonth}
              onChangeText={(timesPerMonth) => {
                set({ timesPerMonth });
                clear('month');
              }}
              error={errors.month}
              testID="wizard-times-per-month"
            />
          ) : (
            <>
              <Select
                label="Привязка к датам"
                options={MONTH_BINDING_OPTIONS}
                value={month.binding}
                onChange={(binding) => {
                  setMonth({ binding: binding as MonthBinding, days: [] });
                  clear('month');
                }}
              />
              {month.binding === 'custom' ? (
                <Multiselect
                  label="Дни месяца"
                  placeholder="Выберите дни"
                  options={MONTH_DAY_OPTIONS}
                  value={month.days}
                  onChange={(days) => {
                    setMonth((m) => ({ ...m, days }));
                    clear('month');
                  }}
                  error={errors.month}
                />
              ) : null}
            </>
          )}
        </>
      ) : null}

      <SegmentedControl
        label="Срок"
        options={DURATION_OPTIONS}
        value={state.durationType}
        onChange={handleDurationChange}
      />
      {state.durationType === 'period' ? (
        <View style={styles.dates}>
          <View style={styles.date}>
            <DatePicker
              label="Дата начала"
              value={state.periodStart || null}
              onChange={() => {}}
              disabled
              error={errors.start}
            />
          </View>
          <View style={styles.date}>
            <DatePicker
              label="Дата окончания"
              value={state.periodEnd || null}
              onChange={(periodEnd) => {
                set({ periodEnd });
                clear('end');
              }}
              error={errors.end}
            />
          </View>
        </View>
      ) : null}
    </WizardStep>
  );
}

const WEEK_HINT =
  'Выполнение цели сколько-то раз в неделю без привязки к конкретным дням, выполнение считается суммарно по отметкам в конце недели.';

const styles = StyleSheet.create({
  group: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dates: { flexDirection: 'row', gap: 12 },
  date: { flex: 1 },
});
