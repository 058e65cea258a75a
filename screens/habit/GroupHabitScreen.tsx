// The group habit: the user's own calendar and figures, every member's result
// for today or a chosen day, the controls that log the user's own value, and
// the group's management. Unlike the solo screens it calls the service itself
// and only asks the habit screen to reload the record afterwards.
//
// Rules kept here:
// - One sending flag covers every logging control, so a second entry cannot
//   start while one is under way; the Health Connect connection has its own.
// - Entries carry the device's date: the service's today may be another day.
// - The user's own days (strip, month grid, misses) start when they joined,
//   not when the group was created.
// - A reload keeps everything the screen holds (view, chosen day, open sheets).
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dateToLocalISO, type LocalDate } from '../../habits/dates';
import { ownStartMoment } from '../../habits/types';
import { formatNumberRu, genitiveUnit, pluralUnit } from '../../habits/wording';
import { inviteLink } from '../../session/config';
import {
  addToHabitLog,
  closeHabit,
  excludeMember,
  getHabitLogs,
  leaveHabit,
  logHabit,
  transferHabit,
} from '../../session/habitsApi';
import { errorMessage } from '../../session/identityProviders';
import { isGoneError } from '../../session/transport';
import { useSettings } from '../../session/settings';
import { Button } from '../../ui/Button';
import { CalendarMonthly, CalendarWeek } from '../../ui/calendars';
import { Card } from '../../ui/Card';
import { SegmentedControl } from '../../ui/controls';
import { DropdownPopover } from '../../ui/DropdownPopover';
import {
  SvgCheck,
  SvgClose,
  SvgDeleteForever,
  SvgEdit,
  SvgFootprint,
  SvgLogout,
  SvgMoreVertical,
  SvgShare,
  SvgSupervisorAccount,
} from '../../ui/icons';
import type { MenuItem } from '../../ui/menuItem';
import { NavigationBar } from '../../ui/NavigationBar';
import { showAlert, useConfirm, useSnackbar } from '../../ui/overlays';
import { colors, Text, useColors, useIsDark } from '../../ui/theme';
import { ICON_TOUCH_AREA } from '../../ui/touchTarget';
import { useGoBack } from '../goBack';
import { MemberRow, type MemberRowProps } from './MemberRow';
import { SectionTitle } from './SectionTitle';
import { useDayLogs } from './useDayLogs';
import type { GroupHabitScreenProps } from './variantProps';
import { handleConnectTracker } from './group/connectTracker';
import { EntrySheet } from './group/EntrySheet';
import { FigureCards, type Figure } from './group/FigureCards';
import {
  bottomControl,
  countEntry,
  dayWord,
  fieldForMode,
  groupFacts,
  memberDayValue,
  menuEntries,
  monthMarks,
  ownShownValue,
  ownWeekLogs,
  stepsEntry,
  stepsOpensInfo,
  tallyMemberValue,
  transferQuestion,
  type EntryMode,
  type MenuEntry,
} from './group/groupRules';
import { HandOverSheet } from './group/HandOverSheet';
import { InviteSheet } from './group/InviteSheet';
import { refreshStepSync } from './stepSync';
import { StepsInfoSheet } from './group/StepsInfoSheet';

type View_ = 'week' | 'month';
type Entry = { mode: EntryMode; text: string; error: string | null };

const EMPTY_ENTRY: Entry = { mode: 'add', text: '', error: null };
const VIEWS = [
  { label: 'Неделя', value: 'week' },
  { label: 'Месяц', value: 'month' },
];
const LOG_FAILED = 'Не удалось сохранить значение';
const ACTION_FAILED = 'Не удалось выполнить действие';

const failed = (e: unknown, fallback = ACTION_FAILED) => showAlert('Ошибка', errorMessage(e) ?? fallback);

export function GroupHabitScreen({ habit, onReload, onGone }: GroupHabitScreenProps) {
  const c = useColors();
  const dark = useIsDark();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const goBack = useGoBack();
  const confirm = useConfirm();
  const showSnackbar = useSnackbar();
  const { settings } = useSettings();

  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [connecting, setConnecting] = useState(false);
  const [stepsInfoOpen, setStepsInfoOpen] = useState(false);
  const [stepsOpen, setStepsOpen] = useState(false);
  const [steps, setSteps] = useState<Entry>(EMPTY_ENTRY);
  const [countOpen, setCountOpen] = useState(false);
  const [count, setCount] = useState<Entry>(EMPTY_ENTRY);
  const [view, setView] = useState<View_>('week');
  const [chosenDay, setChosenDay] = useState<LocalDate | null>(null);
  const [calendarGeneration, setCalendarGeneration] = useState(0);
  const [reanswer, setReanswer] = useState(false);
  const [monthLogs, setMonthLogs] = useState<{ date: LocalDate; value: number }[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [handOverOpen, setHandOverOpen] = useState(false);

  const today = dateToLocalISO();
  const facts = groupFacts(habit, today);
  const { ownId, todayLog, todayValue, startDate, tally, yesNo } = facts;
  const dayValues = useDayLogs(habit.id, chosenDay);
  const members = habit.members ?? [];
  const isCount = habit.checkin_type === 'count';
  const word = dayWord(chosenDay);

  // A new answer for today (another log, another value, or the first one) ends a re-answer.
  const answerKey = todayLog ? `${todayLog.id}:${todayLog.value}` : null;
  const [seenAnswer, setSeenAnswer] = useState(answerKey);
  if (seenAnswer !== answerKey) {
    setSeenAnswer(answerKey);
    setReanswer(false);
  }

  // Month marks: fetched while the month view is shown, again after each reload.
  const wantsMonth = view === 'month' && ownId !== null && (yesNo || isCount);
  useEffect(() => {
    if (!wantsMonth || ownId === null) return;
    let cancelled = false;
    getHabitLogs(habit.id, startDate, today, ownId)
      .then((logs) => {
        if (cancelled) return;
        setMonthLogs(
          (Array.isArray(logs) ? logs : []).map((l) => ({
            date: (l.date ?? '').slice(0, 10),
            value: l.value,
          })),
        );
      })
      .catch(() => {});
    return () => {
      cancelled = true;
    };
    // `habit` stands for every reload: a new record fetches again.
  }, [habit, wantsMonth, ownId, startDate, today]);

  // ——— logging ———

  // An addition goes as one, so the service adds it to whatever the day holds
  // by then (another device of the user may have added meanwhile).
  const send = async (entry: { add: number } | { value: number }) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const day = dateToLocalISO();
      if ('add' in entry) await addToHabitLog(habit.id, entry.add, day);
      else await logHabit(habit.id, entry.value, day);
      onReload();
    } catch (e) {
      // Excluded meanwhile, or the group was closed: nothing to log into any more.
      if (isGoneError(e)) onGone();
      else failed(e, LOG_FAILED);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const handleDateSelect = (day: LocalDate) => setChosenDay(day === today ? null : day);

  const resetToToday = () => {
    setChosenDay(null);
    setCalendarGeneration((g) => g + 1);
  };

  const handleViewChange = (next: string) => {
    setView(next === 'month' ? 'month' : 'week');
    setChosenDay(null);
  };

  const openSteps = (entry: Entry = EMPTY_ENTRY) => {
    setSteps(entry);
    setStepsOpen(true);
  };

  const closeStepsModal = () => {
    setStepsOpen(false);
    setSteps(EMPTY_ENTRY);
  };

  const handleStepsPress = () => {
    if (stepsOpensInfo(settings.googleFit, todayLog)) setStepsInfoOpen(true);
    else openSteps();
  };

  const handleStepsSubmit = () => {
    const result = stepsEntry(steps.mode, steps.text, todayValue);
    if ('error' in result) {
      setSteps((s) => ({ ...s, error: result.error }));
      return;
    }
    closeStepsModal();
    void send(result);
  };

  const handleConnect = async () => {
    setConnecting(true);
    try {
      await handleConnectTracker(habit.id, () => {
        closeStepsModal();
        onReload();
      });
    } finally {
      setConnecting(false);
    }
  };

  const openCount = (mode: EntryMode) => {
    setCount({ mode, text: fieldForMode(mode, todayValue), error: null });
    setCountOpen(true);
  };

  const closeGroupCountModal = () => {
    setCountOpen(false);
    setCount(EMPTY_ENTRY);
  };

  const handleGroupCountSubmit = () => {
    const result = countEntry(count.mode, count.text);
    if ('error' in result) {
      setCount((s) => ({ ...s, error: result.error }));
      return;
    }
    closeGroupCountModal();
    void send(result);
  };

  // ——— membership and management ———

  const handleTransfer = async (memberId: number) => {
    setHandOverOpen(false);
    const member = members.find((m) => m.id === memberId);
    if (!member) return;
    const question = transferQuestion(member);
    const yes = await confirm({
      ...question,
      confirmIcon: () => <SvgSupervisorAccount />,
      destructive: false,
    });
    if (!yes) return;
    try {
      await transferHabit(habit.id, memberId);
      onReload();
      showSnackbar('Права переданы', 'success');
    } catch (e) {
      failed(e);
    }
  };

  const handleExclude = async (memberId: number) => {
    const yes = await confirm({
      title: 'Исключить',
      description: 'После исключения вся информация об участнике будет удалена из группы',
      confirmLabel: 'Подтвердить',
      destructive: true,
    });
    if (!yes) return;
    try {
      await excludeMember(habit.id, memberId);
      onReload();
    } catch (e) {
      failed(e);
    }
  };

  const handleLeave = async () => {
    const yes = await confirm({
      title: 'Выйти из цели?',
      description: 'Вы перестанете участвовать в этой групповой цели.',
      confirmLabel: 'Выйти',
      confirmIcon: () => <SvgLogout />,
      destructive: true,
    });
    if (!yes) return;
    try {
      await leaveHabit(habit.id);
    } catch (e) {
      failed(e);
      return;
    }
    goBack();
    showSnackbar('Вы вышли из цели', 'success');
  };

  const handleCloseGroup = async () => {
    const yes = await confirm({
      title: 'Закрыть группу?',
      description: 'Это действие необратимо — вся информация о цели будет стёрта.',
      confirmLabel: 'Закрыть',
      confirmIcon: () => <SvgDeleteForever />,
      destructive: true,
    });
    if (!yes) return;
    try {
      await closeHabit(habit.id);
    } catch (e) {
      failed(e);
      return;
    }
    if (habit.category === 'steps') void refreshStepSync();
    goBack();
    showSnackbar('Цель удалена', 'success');
  };

  const MENU: Record<MenuEntry, MenuItem> = {
    edit: {
      label: 'Редактировать',
      icon: () => <SvgEdit />,
      onPress: () => router.push(`/(tabs)/edit-habit/${habit.id}`),
    },
    invite: { label: 'Пригласить в группу', icon: () => <SvgShare />, onPress: () => setInviteOpen(true) },
    transfer: {
      label: 'Передать права',
      icon: () => <SvgSupervisorAccount />,
      onPress: () => setHandOverOpen(true),
    },
    leave: { label: 'Выйти из цели', icon: () => <SvgLogout />, onPress: () => void handleLeave() },
    close: {
      label: 'Удалить',
      icon: () => <SvgDeleteForever />,
      onPress: () => void handleCloseGroup(),
      destructive: true,
    },
  };

  // ——— body ———

  const streak = habit.streak;
  const streakFigures: Figure[] = [
    { label: 'Стрик', value: String(streak?.current ?? 0) },
    { label: 'Лучший стрик', value: String(streak?.max ?? 0) },
  ];
  const ownValue = ownShownValue(facts, chosenDay, dayValues);
  const goal = habit.goal_value;

  const weekStrip = (goalValue: number, noMissIndicator: boolean) => (
    <CalendarWeek
      key={`week-${calendarGeneration}`}
      habitId={habit.id}
      habitCreatedAt={ownStartMoment(habit)}
      currentWeekLogs={ownWeekLogs(habit, ownId)}
      goalValue={goalValue}
      schedule={habit}
      noMissIndicator={noMissIndicator}
      onDateSelect={handleDateSelect}
    />
  );

  const viewSwitch = (
    <View style={styles.side}>
      <SegmentedControl options={VIEWS} value={view} onChange={handleViewChange} />
    </View>
  );

  const marks = monthMarks(monthLogs, startDate, today, yesNo, habit);
  const monthGrid = (
    <Card style={styles.side}>
      <CalendarMonthly
        key={`month-${calendarGeneration}`}
        logs={yesNo ? marks.done : monthLogs.filter((l) => l.value > 0).map((l) => l.date)}
        missedDates={yesNo ? marks.missed : undefined}
        periodStart={startDate || undefined}
        selectedDate={chosenDay ?? undefined}
        onDateSelect={handleDateSelect}
      />
    </Card>
  );

  const memberList = (value: (memberId: number) => number, rowProps: Partial<MemberRowProps>) => (
    <Card style={styles.side}>
      <View testID="group-members" style={styles.members}>
        {members.map((m) => (
          <MemberRow
            key={m.id}
            member={m}
            goalValue={null}
            boolean={false}
            value={value(m.id)}
            isCreator={habit.is_creator === true}
            onExclude={(id: number) => void handleExclude(id)}
            {...rowProps}
          />
        ))}
      </View>
    </Card>
  );

  const dayValue = (id: number) => memberDayValue(habit, id, facts, chosenDay, dayValues);

  let body: React.ReactNode;
  if (isCount) {
    body = (
      <>
        {viewSwitch}
        {view === 'week' ? weekStrip(1, true) : monthGrid}
        {tally ? (
          <>
            <SectionTitle>{chosenDay ? `Значения за ${word}` : 'Все участники'}</SectionTitle>
            {memberList((id) => tallyMemberValue(habit, id, chosenDay, dayValues), { unit: null })}
          </>
        ) : (
          <>
            <FigureCards
              figures={[
                {
                  label: `${genitiveUnit(habit.goal_unit) || 'Количество'} ${word}`,
                  value: `${formatNumberRu(ownValue)} / ${formatNumberRu(goal ?? 0)}`,
                },
                ...streakFigures,
              ]}
            />
            <SectionTitle>{`Все участники ${word}`}</SectionTitle>
            {memberList(dayValue, { goalValue: goal })}
          </>
        )}
      </>
    );
  } else {
    const stepsFigure: Figure[] =
      habit.category === 'steps'
        ? [
            {
              label: `Шагов ${word}`,
              value: formatNumberRu(ownValue) + (goal != null ? ` / ${formatNumberRu(goal)}` : ''),
            },
          ]
        : [];
    body = (
      <>
        {yesNo ? (
          <>
            {viewSwitch}
            {view === 'week' ? weekStrip(1, false) : monthGrid}
          </>
        ) : (
          weekStrip(goal ?? 1, false)
        )}
        {yesNo ? null : <SectionTitle>Персональный результат</SectionTitle>}
        <FigureCards figures={[...stepsFigure, ...streakFigures]} />
        <SectionTitle>{`Все участники ${word}`}</SectionTitle>
        {memberList(dayValue, { goalValue: goal, boolean: yesNo })}
      </>
    );
  }

  // ——— bottom controls ———

  const control = bottomControl(habit, facts, chosenDay, reanswer);
  let bottom: React.ReactNode = null;
  switch (control.kind) {
    case 'backToToday':
      bottom = <Button label="Вернуться к текущей дате" onPress={resetToToday} testID="back-to-today" />;
      break;
    case 'steps':
      bottom = (
        <Button
          label="Внести шаги"
          icon={<SvgFootprint />}
          loading={sending}
          onPress={handleStepsPress}
          testID="log-steps"
        />
      );
      break;
    case 'tally':
      bottom = (
        <View style={styles.row}>
          <Button
            label="Я сделал"
            loading={sending}
            onPress={() => void send({ add: 1 })}
            style={styles.grow}
            testID="log-done"
          />
          {control.canEdit ? (
            <Button
              variant="icon"
              icon={<SvgEdit />}
              disabled={sending}
              onPress={() => openCount('replace')}
              accessibilityLabel="Редактировать запись"
              testID="log-edit"
            />
          ) : null}
        </View>
      );
      break;
    case 'countEdit':
      bottom = (
        <Button
          label="Редактировать запись"
          variant="secondary"
          loading={sending}
          onPress={() => openCount('replace')}
          testID="log-edit"
        />
      );
      break;
    case 'countAdd':
      bottom = (
        <Button
          label={`Внести ${pluralUnit(habit.goal_unit)}`}
          loading={sending}
          onPress={() => openCount('add')}
          testID="log-count"
        />
      );
      break;
    case 'answer':
      bottom = (
        <View style={styles.row}>
          <Button
            label="Выполнил"
            icon={<SvgCheck />}
            loading={sending}
            onPress={() => void send({ value: 1 })}
            style={styles.grow}
            testID="log-yes"
          />
          <Button
            label="Не выполнил"
            icon={<SvgClose />}
            loading={sending}
            onPress={() => void send({ value: 0 })}
            style={styles.grow}
            testID="log-no"
          />
        </View>
      );
      break;
    case 'reanswer':
      bottom = (
        <Button
          label="Редактировать запись"
          variant="secondary"
          onPress={() => setReanswer(true)}
          testID="log-edit"
        />
      );
      break;
    case 'none':
      break;
  }

  const band = dark ? colors.neutral[900] : colors.neutral[0];
  const screenBg = dark ? c.surface.bg : colors.neutral[75];
  const countTitle = `Внести ${pluralUnit(habit.goal_unit)}`;

  return (
    <View style={[styles.screen, { backgroundColor: screenBg }]} testID="group-habit-screen">
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View style={{ backgroundColor: band, paddingTop: insets.top }}>
        <NavigationBar
          title="Групповая цель"
          onBack={goBack}
          right={
            <Pressable
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Меню"
              testID="group-menu"
              style={({ pressed }) => [ICON_TOUCH_AREA, { opacity: pressed ? 0.6 : 1 }]}
            >
              <SvgMoreVertical width={24} height={24} color={c.text.primary} />
            </Pressable>
          }
        />
      </View>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text weight="bold" style={[styles.name, { color: c.text.primary }]}>
            {habit.name}
          </Text>
          {habit.description ? (
            <Text weight="semibold" style={[styles.description, { color: c.text.secondary }]}>
              {habit.description}
            </Text>
          ) : null}
        </View>
        {body}
      </ScrollView>
      {bottom ? (
        <View style={[styles.bottom, { paddingBottom: 24 + insets.bottom }]} testID="group-bottom">
          {bottom}
        </View>
      ) : null}

      <DropdownPopover
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        items={menuEntries(habit).map((e) => MENU[e])}
      />
      <InviteSheet
        visible={inviteOpen}
        link={inviteLink(habit.invite_code ?? '')}
        onClose={() => setInviteOpen(false)}
      />
      <HandOverSheet
        visible={handOverOpen}
        members={members}
        onChoose={(id) => void handleTransfer(id)}
        onClose={() => setHandOverOpen(false)}
      />
      {habit.category === 'steps' ? (
        <>
          <StepsInfoSheet
            visible={stepsInfoOpen}
            lastSyncedAt={habit.last_synced_at}
            onClose={() => setStepsInfoOpen(false)}
            onManual={() => {
              setStepsInfoOpen(false);
              openSteps();
            }}
          />
          <EntrySheet
            visible={stepsOpen}
            title="Внести шаги"
            testID="steps-sheet"
            mode={steps.mode}
            text={steps.text}
            error={steps.error}
            sending={sending}
            onModeChange={(mode) => setSteps({ mode, text: fieldForMode(mode, todayValue), error: null })}
            onChangeText={(text) => setSteps((s) => ({ ...s, text, error: null }))}
            onSubmit={handleStepsSubmit}
            onClose={closeStepsModal}
            notice={
              settings.googleFit === 'on' && todayLog?.source === 'manual' ? (
                <Text style={[styles.notice, { color: c.text.secondary }]}>
                  Автосинхронизация с Google Fit на сегодня отключена. Завтра снова включится.
                </Text>
              ) : null
            }
            footer={
              settings.googleFit !== 'on' ? (
                <Button
                  label="Подключить Google Fit"
                  variant="secondary"
                  loading={connecting}
                  onPress={() => void handleConnect()}
                  testID="steps-connect"
                />
              ) : null
            }
          />
        </>
      ) : null}
      {isCount ? (
        <EntrySheet
          visible={countOpen}
          title={countTitle}
          testID="count-sheet"
          mode={count.mode}
          text={count.text}
          error={count.error}
          sending={sending}
          onModeChange={(mode) => setCount({ mode, text: fieldForMode(mode, todayValue), error: null })}
          onChangeText={(text) => setCount((s) => ({ ...s, text, error: null }))}
          onSubmit={handleGroupCountSubmit}
          onClose={closeGroupCountModal}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 24, gap: 16 },
  heading: { paddingHorizontal: 24, gap: 8 },
  name: { fontSize: 24, lineHeight: 36 },
  description: { fontSize: 14, lineHeight: 19.6 },
  side: { marginHorizontal: 24 },
  members: { gap: 16 },
  bottom: { paddingHorizontal: 24 },
  row: { flexDirection: 'row', gap: 16 },
  grow: { flex: 1, alignSelf: 'auto' },
  notice: { fontSize: 16, lineHeight: 25.6 },
});
