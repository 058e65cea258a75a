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
import { useEffect, useRef, useState } from 'react';

import { allowsFractions } from '../../contract/amounts';
import { dateToLocalISO, type LocalDate } from '../../habits/dates';
import { pluralUnit } from '../../habits/wording';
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
import { SvgDeleteForever, SvgEdit, SvgLogout, SvgShare, SvgSupervisorAccount } from '../../ui/icons';
import type { MenuItem } from '../../ui/menuItem';
import { showAlert, useConfirm, useSnackbar } from '../../ui/overlays';
import { useGoBack } from '../goBack';
import { HabitDetailFrame } from './HabitDetailFrame';
import { useOneAtATime } from './oneAtATime';
import { useDayLogs } from './useDayLogs';
import type { GroupHabitScreenProps } from './variantProps';
import { handleConnectTracker } from './group/connectTracker';
import { GroupBottomControls } from './group/GroupBottomControls';
import { GroupDayView, type GroupCalendarView, type MonthLog } from './group/GroupDayView';
import { GroupEntrySheets, type Entry } from './group/GroupEntrySheets';
import {
  bottomControl,
  countEntry,
  fieldForMode,
  groupFacts,
  menuEntries,
  stepsEntry,
  stepsOpensInfo,
  transferQuestion,
  type EntryMode,
  type MenuEntry,
} from './group/groupRules';
import { ManagementSheets } from './group/ManagementSheets';
import { refreshStepSync } from './stepSync';

const EMPTY_ENTRY: Entry = { mode: 'add', text: '', error: null };
const LOG_FAILED = 'Не удалось сохранить значение';
const ACTION_FAILED = 'Не удалось выполнить действие';

const failed = (e: unknown, fallback = ACTION_FAILED) => showAlert('Ошибка', errorMessage(e) ?? fallback);

export function GroupHabitScreen({ habit, onReload, onGone }: GroupHabitScreenProps) {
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
  const [view, setView] = useState<GroupCalendarView>('week');
  const [chosenDay, setChosenDay] = useState<LocalDate | null>(null);
  const [calendarGeneration, setCalendarGeneration] = useState(0);
  const [reanswer, setReanswer] = useState(false);
  const [monthLogs, setMonthLogs] = useState<MonthLog[]>([]);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [handOverOpen, setHandOverOpen] = useState(false);

  const today = dateToLocalISO();
  const facts = groupFacts(habit, today);
  const { ownId, todayLog, todayValue, startDate, yesNo } = facts;
  const dayValues = useDayLogs(habit.id, chosenDay);
  const members = habit.members ?? [];
  const isCount = habit.checkin_type === 'count';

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

  const handleViewChange = (next: GroupCalendarView) => {
    setView(next);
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
    const result = countEntry(count.mode, count.text, allowsFractions(habit));
    if ('error' in result) {
      setCount((s) => ({ ...s, error: result.error }));
      return;
    }
    closeGroupCountModal();
    void send(result);
  };

  // ——— membership and management ———

  // One such action at a time: a second leave or exclusion would ask again
  // and then fail on a membership already gone.
  const oneAtATime = useOneAtATime();

  const handleTransfer = (memberId: number) =>
    oneAtATime(async () => {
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
    });

  const handleExclude = (memberId: number) =>
    oneAtATime(async () => {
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
    });

  const handleLeave = () =>
    oneAtATime(async () => {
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
    });

  const handleCloseGroup = () =>
    oneAtATime(async () => {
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
    });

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

  // ——— bottom controls ———

  const control = bottomControl(habit, facts, chosenDay, reanswer);
  const countTitle = `Внести ${pluralUnit(habit.goal_unit)}`;
  const bottom =
    control.kind === 'none' ? null : (
      <GroupBottomControls
        control={control}
        countLabel={countTitle}
        sending={sending}
        onResetToToday={resetToToday}
        onSteps={handleStepsPress}
        onSend={(entry) => void send(entry)}
        onOpenCount={openCount}
        onReanswer={() => setReanswer(true)}
      />
    );

  return (
    <HabitDetailFrame
      title="Групповая цель"
      menu={menuEntries(habit).map((e) => MENU[e])}
      menuTestID="group-menu"
      name={habit.name}
      description={habit.description}
      nameLetterSpacing={0}
      gap={16}
      bottom={bottom}
      bottomPlacement="below"
      bottomTestID="group-bottom"
      testID="group-habit-screen"
      overlays={
        <>
          <ManagementSheets
            inviteCode={habit.invite_code}
            members={members}
            inviteOpen={inviteOpen}
            onInviteClose={() => setInviteOpen(false)}
            handOverOpen={handOverOpen}
            onHandOver={(id) => void handleTransfer(id)}
            onHandOverClose={() => setHandOverOpen(false)}
          />
          <GroupEntrySheets
            habit={habit}
            todayLog={todayLog}
            googleFit={settings.googleFit}
            sending={sending}
            connecting={connecting}
            stepsInfoOpen={stepsInfoOpen}
            onStepsInfoClose={() => setStepsInfoOpen(false)}
            onStepsManual={() => {
              setStepsInfoOpen(false);
              openSteps();
            }}
            onConnect={() => void handleConnect()}
            steps={{
              open: stepsOpen,
              entry: steps,
              onModeChange: (mode) => setSteps({ mode, text: fieldForMode(mode, todayValue), error: null }),
              onChangeText: (text) => setSteps((s) => ({ ...s, text, error: null })),
              onSubmit: handleStepsSubmit,
              onClose: closeStepsModal,
            }}
            count={{
              open: countOpen,
              title: countTitle,
              entry: count,
              onModeChange: (mode) => setCount({ mode, text: fieldForMode(mode, todayValue), error: null }),
              onChangeText: (text) => setCount((s) => ({ ...s, text, error: null })),
              onSubmit: handleGroupCountSubmit,
              onClose: closeGroupCountModal,
            }}
          />
        </>
      }
    >
      <GroupDayView
        habit={habit}
        facts={facts}
        view={view}
        onViewChange={handleViewChange}
        chosenDay={chosenDay}
        dayValues={dayValues}
        monthLogs={monthLogs}
        calendarGeneration={calendarGeneration}
        onDateSelect={handleDateSelect}
        onExclude={(id) => void handleExclude(id)}
      />
    </HabitDetailFrame>
  );
}
