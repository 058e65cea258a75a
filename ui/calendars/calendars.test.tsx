/*
 * Renders the week strip, the month calendar and the date picker and checks what a user would see,
 * tap or hear, with an in-memory service and token store behind them. The clock is set before each
 * test, so the fixed June 2026 dates have a known past, present and future. Week tests scroll the
 * strip by hand-made layout events and hold service answers back, so that loading, late and failed
 * answers can be put in a chosen order. Month and picker tests step through animations by
 * advancing time, because the drawn month and the sheet change only as that time passes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { HabitLog } from '../../habits/types';
import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService } from '../../test/fakes/service';
import type { FakeService } from '../../test/fakes/service';
import { colors, darkColors, lightColors } from '../theme';
import { advance, renderKit, settle, withKitTimers } from '../testHarness';
import { CalendarMonthly } from './CalendarMonthly';
import { CalendarWeek } from './CalendarWeek';
import type { CalendarWeekProps } from './CalendarWeek';
import { DatePicker } from './DatePicker';

// The setSystemTime call below needs Jest's fake timers in force, and hooks run in the order they
// were registered, so this stays above the beforeEach.
withKitTimers();

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
  // Wednesday 17 June 2026, noon.
  jest.setSystemTime(new Date(2026, 5, 17, 12, 0));
});

/**
 * Must match the requested path character for character, from before to; tests with a userId
 * append that parameter themselves.
 */
const logsPath = (habit: number, from: string, to: string) => `/habits/${habit}/logs?from=${from}&to=${to}`;
/**
 * Gives the testID of the day's mark, or undefined when the cell has none, so a missing mark fails
 * the comparison. A date whose page is not drawn throws instead, in getByTestId.
 */
const status = (date: string) =>
  within(screen.getByTestId(`week-day-${date}`)).queryAllByTestId(/^day-status-/)[0]?.props.testID;
/**
 * Returns the element, not its style: toHaveStyle reads the style from it.
 */
const cellStyle = (testID: string) => screen.getByTestId(testID);

describe('CalendarWeek', () => {
  // With the clock at 17 June this gives five pages, starting 18 May, 25 May, 1 June, 8 June and
  // 15 June, so index 4 is the current week. The goal of 100 decides which log values below count
  // as done.
  const base: CalendarWeekProps = {
    habitId: 7,
    // Thursday 21 May: pages from the week of 18 May to the current week.
    habitCreatedAt: '2026-05-21T10:00:00',
    currentWeekLogs: [],
    goalValue: 100,
    welcomeAnimation: false,
    pageWidth: 400,
  };

  /** Lays the strip out 400 wide and scrolls it to the page at `index` (0 = the week of 18 May). */
  async function showPage(index: number) {
    const list = screen.getByTestId('calendar-week');
    // The test renderer measures nothing, so the list learns its size only from these events. The
    // width has to equal pageWidth, or the offsets below would not land on page edges.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 86 } } });
    // Five pages of 400 make 2000.
    fireEvent(list, 'contentSizeChange', 2000, 86);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: index * 400, y: 0 },
        contentSize: { width: 2000, height: 86 },
        layoutMeasurement: { width: 400, height: 86 },
      },
    });
    // Time has to pass and pending work finish before the newly reached page can be queried.
    advance(100);
    await settle();
  }

  // The goal is 100. No log today gives current, 40 gives miss, and a second entry of 120 for the
  // same day replaces the 40 and gives check. That second entry carries a time, so it also shows
  // that days are matched on the date part.
  test('the current week follows the screen’s logs: today current, then missed, then done', () => {
    const logs = (...entries: HabitLog[]) => ({ ...base, currentWeekLogs: entries });
    const { rerender } = renderKit(<CalendarWeek {...base} />);
    expect(status('2026-06-17')).toBe('day-status-current');
    expect(status('2026-06-15')).toBe('day-status-miss');
    expect(status('2026-06-18')).toBe('day-status-future');

    rerender(<CalendarWeek {...logs({ date: '2026-06-17', value: 40 })} />);
    expect(status('2026-06-17')).toBe('day-status-miss');
    rerender(
      <CalendarWeek
        {...logs({ date: '2026-06-17', value: 40 }, { date: '2026-06-17T09:00:00Z', value: 120 })}
        pageWidth={400}
      />,
    );
    expect(status('2026-06-17')).toBe('day-status-check');
    // Only the other weeks ask the service.
    expect(service.calls.filter((c) => c.path.includes('2026-06-15'))).toEqual([]);
  });

  // The spoken label has to carry what sighted users get from the mark. A future day shows nothing
  // worth saying, so only its name is read.
  test('a day cell names its day and what the strip shows on it', () => {
    const { rerender } = renderKit(<CalendarWeek {...base} />);
    const label = (date: string) => screen.getByTestId(`week-day-${date}`).props.accessibilityLabel;
    expect([label('2026-06-15'), label('2026-06-17'), label('2026-06-18')]).toEqual([
      '15 июня, не выполнено',
      '17 июня, сегодня',
      '18 июня',
    ]);
    // A value equal to the goal is already done, and "done" then takes the place of "today" in the
    // label.
    rerender(<CalendarWeek {...base} currentWeekLogs={[{ date: '2026-06-17', value: 100 }]} />);
    expect(label('2026-06-17')).toBe('17 июня, выполнено');
  });

  // No selectedDate is passed here, so the strip keeps the selection itself. 18 June is tomorrow
  // and is disabled; 16 June is past and logged at 150, so it can be tapped.
  test('uncontrolled: today starts selected, a tap moves the selection; untappable days do nothing', () => {
    const onDateSelect = jest.fn();
    renderKit(
      <CalendarWeek
        {...base}
        currentWeekLogs={[{ date: '2026-06-16', value: 150 }]}
        onDateSelect={onDateSelect}
      />,
    );
    fireEvent.press(screen.getByTestId('week-day-2026-06-18'));
    expect(onDateSelect).not.toHaveBeenCalled();
    expect(screen.getByTestId('week-day-2026-06-18')).toBeDisabled();

    // Grey step 100 is an unselected day and step 200 a selected one; reading it before and after
    // the tap proves that the tap made the change.
    expect(cellStyle('week-box-2026-06-16')).toHaveStyle({ backgroundColor: colors.neutral[100] });
    fireEvent.press(screen.getByTestId('week-day-2026-06-16'));
    expect(onDateSelect).toHaveBeenCalledWith('2026-06-16');
    expect(cellStyle('week-box-2026-06-16')).toHaveStyle({ backgroundColor: colors.neutral[200] });
    // Today keeps its own look whether selected or not.
    expect(cellStyle('week-box-2026-06-17')).toHaveStyle({
      backgroundColor: colors.purple[100],
      borderColor: colors.purple[500],
    });
  });

  // Starting from null matters: null means that no day is selected, while leaving the prop out
  // hands the selection to the strip, as in the test above.
  test('controlled: the caller’s date is the selection, even as none, and a tap only reports', () => {
    // This owner refuses 19 June and accepts other days. The refused tap must leave the cell
    // unselected, which would fail if the strip also kept a selection of its own. allowAnySelect
    // is needed because 19 June lies ahead and could not be tapped otherwise.
    function Owner() {
      const [selected, setSelected] = useState<string | null>(null);
      return (
        <CalendarWeek
          {...base}
          selectedDate={selected}
          allowAnySelect
          onDateSelect={(d) => (d === '2026-06-19' ? undefined : setSelected(d))}
        />
      );
    }
    renderKit(<Owner />);
    fireEvent.press(screen.getByTestId('week-day-2026-06-19'));
    expect(cellStyle('week-box-2026-06-19')).toHaveStyle({ backgroundColor: colors.neutral[100] });
    fireEvent.press(screen.getByTestId('week-day-2026-06-15'));
    expect(cellStyle('week-box-2026-06-15')).toHaveStyle({ backgroundColor: colors.neutral[200] });
  });

  // Page 3 is the week of 8 June and page 2 that of 1 June. Both answers are set up before the
  // render, so whichever page asks first finds its answer ready.
  test('another week shows a spinner, then its own logs; a failed load shows the days as missed', async () => {
    const week = `${logsPath(7, '2026-06-08', '2026-06-14')}&userId=3`;
    // The answer stays pending until release is called, which leaves time to see the spinner.
    const release = service.hold('GET', week, { json: [{ date: '2026-06-09', value: 100, user_id: 3 }] });
    service.on('GET', `${logsPath(7, '2026-06-01', '2026-06-07')}&userId=3`, {
      status: 500,
      json: { message: 'Сбой' },
    });
    renderKit(<CalendarWeek {...base} userId={3} />);
    await showPage(3);
    expect(screen.getByTestId('calendar-week-loading-2026-06-08')).toBeTruthy();
    // Releasing inside act lets the state updates that follow the answer reach the screen before
    // the checks.
    await act(release);
    expect(status('2026-06-09')).toBe('day-status-check');
    expect(status('2026-06-10')).toBe('day-status-miss');

    // The error answer leaves this week without logs, so 2 June, a past day after the habit's
    // creation, is drawn as missed and the strip stays usable.
    await showPage(2);
    expect(status('2026-06-02')).toBe('day-status-miss');
  });

  // Two requests for the same week are in flight at once. The first would mark 26 May as done and
  // the second has no logs, so the final mark tells which answer was drawn.
  test('a late answer for a page that was dropped is not drawn on the page built again', async () => {
    const week = logsPath(7, '2026-05-25', '2026-05-31');
    const releaseFirst = service.hold('GET', week, { json: [{ date: '2026-05-26', value: 100 }] });
    renderKit(<CalendarWeek {...base} />);
    await showPage(1);
    // One request so far; the count of two further down proves that the rebuilt page asked again
    // instead of reusing the first request.
    expect(service.callsTo('GET', week)).toHaveLength(1);

    await showPage(4); // far enough for the week of 25 May to be dropped
    expect(screen.queryByTestId('calendar-week-loading-2026-05-25')).toBeNull();
    // Has to be set before scrolling back, because the rebuilt page sends its request as soon as
    // it appears.
    const releaseSecond = service.hold('GET', week, { json: [] });
    await showPage(1);
    expect(service.callsTo('GET', week)).toHaveLength(2);

    // The old answer arrives first. The spinner must stay, since the page now on screen is still
    // waiting for its own request.
    await act(releaseFirst);
    expect(screen.getByTestId('calendar-week-loading-2026-05-25')).toBeTruthy();
    await act(releaseSecond);
    expect(status('2026-05-26')).toBe('day-status-miss');
  });

  // The same week stays on screen while the habit changes from 7 to 8. The answers mark different
  // days, 9 June for the old habit and 10 June for the new one, so a mix-up would show on either
  // day.
  test('an answer for the habit the strip showed before is ignored', async () => {
    const week = (habit: number) => logsPath(habit, '2026-06-08', '2026-06-14');
    const releaseOld = service.hold('GET', week(7), { json: [{ date: '2026-06-09', value: 100 }] });
    const releaseNew = service.hold('GET', week(8), { json: [{ date: '2026-06-10', value: 100 }] });
    const { rerender } = renderKit(<CalendarWeek {...base} />);
    await showPage(3);
    rerender(<CalendarWeek {...base} habitId={8} />);
    // Habit 7 answers after the switch, so its logs must neither be drawn nor end the spinner of
    // habit 8.
    await act(releaseOld);
    expect(screen.getByTestId('calendar-week-loading-2026-06-08')).toBeTruthy();
    await act(releaseNew);
    expect(status('2026-06-09')).toBe('day-status-miss');
    expect(status('2026-06-10')).toBe('day-status-check');
  });

  // Moving the clock draws nothing by itself, so the rerender stands for the next redraw. 17 June
  // has no log: as today it was current, and once past it becomes a miss.
  test('past midnight the next redraw moves the today marker', () => {
    const { rerender } = renderKit(<CalendarWeek {...base} />);
    expect(status('2026-06-17')).toBe('day-status-current');
    jest.setSystemTime(new Date(2026, 5, 18, 0, 5));
    rerender(<CalendarWeek {...base} currentWeekLogs={[]} />);
    expect(status('2026-06-17')).toBe('day-status-miss');
    expect(status('2026-06-18')).toBe('day-status-current');
    expect(cellStyle('week-box-2026-06-18')).toHaveStyle({ borderColor: colors.purple[500] });
  });

  // In the dark scheme today's fill is the deep purple 900 with a lighter border, 400, the reverse
  // of the light scheme's pale fill.
  test('dark scheme: today, other days and a missed mark take the dark steps', async () => {
    renderKit(<CalendarWeek {...base} />, { scheme: 'dark' });
    await settle();
    expect(cellStyle('week-box-2026-06-17')).toHaveStyle({
      backgroundColor: colors.purple[900],
      borderColor: colors.purple[400],
    });
    expect(cellStyle('week-box-2026-06-16')).toHaveStyle({ backgroundColor: colors.neutral[800] });
    // Searched inside the cell because other past days of the strip carry the same testID.
    const miss = within(screen.getByTestId('week-day-2026-06-16')).getByTestId('day-status-miss');
    expect(miss.props.color).toBe(colors.red[400]);
  });
});

describe('CalendarMonthly', () => {
  const title = () => screen.getByTestId('month-title');
  /** The slide, then (once the new month is drawn) the title's return. */
  const finishChange = () => {
    // Advanced in two steps so that the new month can be drawn in between; the second part of the
    // animation starts from that draw.
    advance(200);
    advance(200);
  };

  // Were the tap at 90 ms counted, the title would read February 2027. Going back, the double tap
  // moves one month, to December 2026, and the later single tap one more, to November.
  test('a second arrow tap during the slide is ignored; the next one after it is taken', () => {
    renderKit(<CalendarMonthly initialDate="2026-12-10" />);
    expect(title()).toHaveTextContent('Декабрь 2026');
    fireEvent.press(screen.getByTestId('month-next'));
    advance(90);
    fireEvent.press(screen.getByTestId('month-next'));
    finishChange();
    expect(title()).toHaveTextContent('Январь 2027');
    fireEvent.press(screen.getByTestId('month-previous'));
    fireEvent.press(screen.getByTestId('month-previous'));
    finishChange();
    fireEvent.press(screen.getByTestId('month-previous'));
    finishChange();
    expect(title()).toHaveTextContent('Ноябрь 2026');
  });

  // At 150 ms the old title still stands, and at 200 ms the new one is drawn, so the month cannot
  // change under a slide that is still running.
  test('the month changes only once the slide has ended', () => {
    renderKit(<CalendarMonthly initialDate="2026-06-10" />);
    fireEvent.press(screen.getByTestId('month-next'));
    advance(150);
    expect(title()).toHaveTextContent('Июнь 2026');
    advance(50);
    expect(title()).toHaveTextContent('Июль 2026');
  });

  // Both bounds lie in June, so there is no other month to go to. 9 June is before the period; 18
  // June is inside it but after today, so it stays untappable too. The period's first day itself
  // can be tapped.
  test('a period inside the month hides both arrows; days before it cannot be tapped', () => {
    const onDateSelect = jest.fn();
    renderKit(
      <CalendarMonthly
        initialDate="2026-06-17"
        periodStart="2026-06-10"
        periodEnd="2026-06-30"
        selectedDate="2026-06-17"
        onDateSelect={onDateSelect}
      />,
    );
    expect(screen.queryByTestId('month-previous')).toBeNull();
    expect(screen.queryByTestId('month-next')).toBeNull();
    fireEvent.press(screen.getByTestId('month-day-2026-06-09'));
    fireEvent.press(screen.getByTestId('month-day-2026-06-18'));
    expect(onDateSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('month-day-2026-06-10'));
    expect(onDateSelect).toHaveBeenCalledWith('2026-06-10');
  });

  // The opening date, 1 May, is earlier than the period's start, but arrows compare whole months,
  // so May counts as the first month. Once June is shown, the way back to May opens.
  test('the period’s first month shows only the arrow onward', () => {
    renderKit(<CalendarMonthly initialDate="2026-05-01" periodStart="2026-05-20" />);
    expect(screen.queryByTestId('month-previous')).toBeNull();
    fireEvent.press(screen.getByTestId('month-next'));
    finishChange();
    expect(title()).toHaveTextContent('Июнь 2026');
    expect(screen.getByTestId('month-previous')).toBeTruthy();
  });

  // One day for each label: done, missed, unmarked, today and planned. No initialDate is given,
  // and the June cells are found because the calendar opens on the current month.
  test('a day cell names its day and its mark', () => {
    renderKit(
      <CalendarMonthly logs={['2026-06-03']} missedDates={['2026-06-04']} plannedDates={['2026-06-19']} />,
    );
    const label = (date: string) => screen.getByTestId(`month-day-${date}`).props.accessibilityLabel;
    expect(['2026-06-03', '2026-06-04', '2026-06-05', '2026-06-17', '2026-06-19'].map(label)).toEqual([
      '3 июня, выполнено',
      '4 июня, не выполнено',
      '5 июня',
      '17 июня, сегодня',
      '19 июня, запланировано',
    ]);
  });

  // The same day is tapped twice and only the prop changes between, so the call can come from
  // nothing else.
  test('allowFutureSelect lets tomorrow be tapped', () => {
    const onDateSelect = jest.fn();
    const { rerender } = renderKit(<CalendarMonthly onDateSelect={onDateSelect} />);
    fireEvent.press(screen.getByTestId('month-day-2026-06-18'));
    expect(onDateSelect).not.toHaveBeenCalled();
    rerender(<CalendarMonthly onDateSelect={onDateSelect} allowFutureSelect />);
    fireEvent.press(screen.getByTestId('month-day-2026-06-18'));
    expect(onDateSelect).toHaveBeenCalledWith('2026-06-18');
  });

  // Stronger means further from the background: step 100 over 50 in light, but 800 over 900 in
  // dark. The const assertion keeps the scheme names as literals instead of plain strings.
  test.each([
    ['light', lightColors, colors.purple[100], colors.purple[50]],
    ['dark', darkColors, colors.purple[800], colors.purple[900]],
  ] as const)(
    '%s: today selected is the stronger purple, with its border and number',
    async (scheme, c, strong, soft) => {
      const inner = (date: string) => screen.getByTestId(`month-box-${date}`);
      const { rerender } = renderKit(<CalendarMonthly selectedDate="2026-06-17" />, { scheme });
      await settle();
      expect(inner('2026-06-17')).toHaveStyle({ backgroundColor: strong, borderColor: c.brand.primary });
      // June's grid is padded with 1 to 5 July only, so the text 17 occurs once and the lookup is
      // unambiguous.
      expect(screen.getByText('17')).toHaveStyle({ color: c.brand.primary });
      // Moving the selection to 5 June leaves today its border but the softer fill, while the
      // selected ordinary day turns grey, not purple.
      rerender(<CalendarMonthly selectedDate="2026-06-05" />);
      expect(inner('2026-06-17')).toHaveStyle({ backgroundColor: soft, borderColor: c.brand.primary });
      expect(inner('2026-06-05')).toHaveStyle({ backgroundColor: c.surface.cardGrey });
    },
  );
});

describe('DatePicker', () => {
  // The picker shows whatever value it is given, so this owner stores the confirmed date and
  // passes it back; without that the box would never change.
  function Field({ initial, onChange }: { initial: string | null; onChange?: (d: string) => void }) {
    const [value, setValue] = useState(initial);
    return (
      <DatePicker
        label="Дата начала"
        value={value}
        onChange={(d) => {
          setValue(d);
          onChange?.(d);
        }}
      />
    );
  }
  // Looked up again on each call, because its enabled state changes during a test.
  const confirmButton = () => screen.getByRole('button', { name: 'Подтвердить' });
  const title = () => screen.getByTestId('month-title');

  // 250 ms lets the sheet open before it is queried. The stored date is already a valid choice, so
  // it can be confirmed without a tap.
  test('with a date: shown with dots, opens on its month with it selected, confirm enabled at once', () => {
    const onChange = jest.fn();
    renderKit(<Field initial="2026-03-05" onChange={onChange} />);
    expect(screen.getByTestId('date-picker-value')).toHaveTextContent('05.03.2026');
    fireEvent.press(screen.getByTestId('date-picker-box'));
    advance(250);
    expect(title()).toHaveTextContent('Март 2026');
    expect(screen.getByTestId('month-day-2026-03-05')).toBeSelected();
    expect(confirmButton()).toBeEnabled();

    // A tap in the sheet is only a draft: the box keeps 05.03.2026 until the choice is confirmed.
    fireEvent.press(screen.getByTestId('month-day-2026-03-12'));
    expect(screen.getByTestId('date-picker-value')).toHaveTextContent('05.03.2026');
    fireEvent.press(confirmButton());
    expect(onChange).toHaveBeenCalledWith('2026-03-12');
    expect(screen.getByTestId('date-picker-value')).toHaveTextContent('12.03.2026');
  });

  // Without a value there is no month to open on, so the clock decides: June 2026. Confirm stays
  // disabled until a day is picked, so an empty choice cannot be reported.
  test('empty: opens on the current month, confirm waits for a day; "Отмена" leaves it empty', () => {
    const onChange = jest.fn();
    renderKit(<Field initial={null} onChange={onChange} />);
    expect(screen.getByTestId('date-picker-value')).toHaveTextContent('ДД.ММ.ГГГГ');
    fireEvent.press(screen.getByTestId('date-picker-box'));
    advance(250);
    expect(title()).toHaveTextContent('Июнь 2026');
    expect(confirmButton()).toBeDisabled();
    // A day ahead can be picked in the sheet.
    fireEvent.press(screen.getByTestId('month-day-2026-06-25'));
    expect(confirmButton()).toBeEnabled();
    // Cancelling drops the picked 25 June: the owner hears nothing and the placeholder remains.
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    advance(250);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('date-picker-value')).toHaveTextContent('ДД.ММ.ГГГГ');
    // Opened again, nothing of the abandoned pick is left.
    fireEvent.press(screen.getByTestId('date-picker-box'));
    advance(250);
    expect(confirmButton()).toBeDisabled();
  });

  // A value is given, so nothing but the disabled prop can keep the sheet closed.
  test('disabled: does not open', () => {
    renderKit(<DatePicker label="Дата" value="2026-03-05" onChange={() => {}} disabled />);
    fireEvent.press(screen.getByTestId('date-picker-box'));
    advance(250);
    expect(screen.queryByTestId('date-picker-sheet')).toBeNull();
  });
});
