/*
 * Renders the calendar screen for a signed-in user against a fake availability route and checks it
 * through its accessibility labels, colours and navigation calls. Most tests answer with the same
 * May 2024 map under a clock fixed at 1 May, and move the clock when they need another today. Taps
 * are judged by what reaches a mocked router push, which is cleared before each test. The fake
 * server's request log shows which months were really fetched.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DateTime } from '@/models/DateTime';
import { type FakeReply } from '@/test-utils';
import { createSignedInServices, renderWithProviders } from '@/test-utils/render';

import { CalendarScreen } from './CalendarScreen';
import { dayAccessibilityLabel } from './dayRules';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the other statements, and its
 * transform accepts only outside variables with that prefix.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  // Only push exists on this router, and it is looked up when useRouter is called, by which time
  // mockPush has been initialised.
  useRouter: () => ({ push: mockPush }),
}));

/**
 * The argument order differs from the record: fullness comes last because it is rarely set.
 */
const flags = (has_reservation: boolean, is_working_day: boolean, is_full = false) => ({
  has_reservation,
  is_full,
  is_working_day,
});

/**
 * One day of each kind: the 6th is open, the 7th open but full, the 8th a working day already
 * reserved, the 9th closed. Days without an entry, such as the 10th and the 31st, count as closed.
 */
const may = {
  '2024-05-06': flags(false, true),
  '2024-05-07': flags(false, true, true),
  '2024-05-08': flags(true, true),
  '2024-05-09': flags(false, false),
  '2024-05-15': flags(false, true),
  '2024-05-16T00:00:00Z': flags(false, true),
};

/**
 * The reply depends on the month number alone, not on the year. The returned services carry the
 * request log, so a test can check what was fetched.
 */
async function renderCalendar(reply: (month: number) => FakeReply) {
  const test = await createSignedInServices('user', {
    routes: [['GET', '/calendar/availability', (r) => reply(Number(r.params.month))]],
  });
  renderWithProviders(<CalendarScreen />, test);
  return test;
}

// The month 4 is May because JavaScript dates count months from zero. With advanceTimers the fake
// clock moves along with real time, so timer-based waits can still finish.
beforeEach(() => {
  // Today is 1 May 2024, mid-morning local time.
  jest.useFakeTimers({ now: new Date(2024, 4, 1, 10), advanceTimers: true });
  mockPush.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CalendarScreen', () => {
  it('labels each day by its state and opens the desk selection only for open days', async () => {
    const { http } = await renderCalendar(() => ({ body: may }));
    expect(await screen.findByLabelText('May 6, 2024, open for reservation')).toBeTruthy();
    // The first request must name the month of the fixed clock, counted from 1.
    expect(http.requestsTo('GET', '/calendar/availability')[0].params).toEqual({
      year: 2024,
      month: 5,
    });

    // Flattening merges the style list into one object in which later entries win, so this reads
    // the colour that takes effect.
    const background = (label: string) =>
      StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;
    expect(background('May 6, 2024, open for reservation')).toBe('#2196F3');
    // The 8th has both the working-day and the reservation flag set, so this also proves that a
    // reservation outranks an open day.
    expect(background('May 8, 2024, reserved by you')).toBe('#4CAF50');
    expect(background('May 9, 2024, closed')).toBe('#BDBDBD');
    expect(background('May 31, 2024, closed')).toBe('#BDBDBD');

    // A null path means the tap must not navigate. The 7th is full and still opens the desk
    // selection, because fullness does not close a day.
    const taps: [string, string | null][] = [
      ['May 6, 2024, open for reservation', '/reserve/2024-05-06T00:00:00.000Z'],
      ['May 7, 2024, open for reservation', '/reserve/2024-05-07T00:00:00.000Z'],
      ['May 8, 2024, reserved by you', null],
      ['May 9, 2024, closed', null],
      ['May 10, 2024, closed', null],
      // A server key with a zone matches no cell.
      ['May 16, 2024, closed', null],
      // A neighbouring month's day is looked up in the shown month's map.
      ['April 30, 2024, closed', null],
    ];
    for (const [label, path] of taps) {
      // Clearing on each round makes the first recorded call belong to this tap and not to an
      // earlier one.
      mockPush.mockClear();
      fireEvent.press(screen.getByLabelText(label));
      if (path === null) expect(mockPush).not.toHaveBeenCalled();
      else expect(decodeURIComponent(mockPush.mock.calls[0][0])).toBe(path);
    }
  });

  it('greys the days before today whatever the server says, and they do nothing', async () => {
    // With today moved to the 8th, the 6th is past although the server still calls it open. The
    // 15th is tapped as well, to show that later days keep working.
    jest.setSystemTime(new Date(2024, 4, 8, 10));
    await renderCalendar(() => ({ body: may }));
    const past = await screen.findByRole('button', { name: 'May 6, 2024, closed' });
    expect(StyleSheet.flatten(past.props.style).backgroundColor).toBe('#BDBDBD');
    fireEvent.press(past);
    expect(mockPush).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('May 15, 2024, open for reservation'));
    expect(decodeURIComponent(mockPush.mock.calls[0][0])).toBe('/reserve/2024-05-15T00:00:00.000Z');
  });

  // The Android preset: what TalkBack and a hardware keyboard are told about each kind of day.
  it('says which days are unavailable, and only days of the shown month take the focus', async () => {
    await renderCalendar(() => ({ body: may }));
    const day = async (name: string) => screen.findByRole('button', { name });
    // Disabled and focusable are separate: a closed or reserved day of May can still be reached
    // and read out, while 30 April, a neighbouring month's cell, cannot.
    const cases: [name: string, disabled: boolean, focusable: boolean][] = [
      ['May 6, 2024, open for reservation', false, true],
      ['May 8, 2024, reserved by you', true, true],
      ['May 9, 2024, closed', true, true],
      ['May 1, 2024, today, closed', true, true],
      ['April 30, 2024, closed', true, false],
    ];
    for (const [name, disabled, focusable] of cases) {
      const cell = await day(name);
      if (disabled) expect(cell).toBeDisabled();
      else expect(cell).toBeEnabled();
      expect(cell.props.focusable).toBe(focusable);
    }
    // One Tab stop: the first day from today on that can be tapped.
    const stops = screen.getAllByRole('button').filter((cell) => cell.props.tabIndex === 0);
    // Today, 1 May, has no entry and is closed, so the stop moves on to the 6th. The 7th and the
    // 15th can be tapped too but must not add further stops.
    expect(stops.map((cell) => cell.props.accessibilityLabel)).toEqual([
      'May 6, 2024, open for reservation',
    ]);
  });

  it('pages by first-of-month UTC dates and serves a month seen before from the cache', async () => {
    const { http } = await renderCalendar(() => ({ body: {} }));
    // Five titles but three requests: May on opening, June, then May again under its
    // first-of-month date. The last two steps repeat dates already fetched and add none.
    const steps: [arrow: string | null, title: string][] = [
      [null, 'May 2024'],
      ['Next month', 'June 2024'],
      ['Previous month', 'May 2024'],
      ['Next month', 'June 2024'],
      ['Previous month', 'May 2024'],
    ];
    for (const [arrow, title] of steps) {
      if (arrow !== null) fireEvent.press(screen.getByLabelText(arrow));
      await screen.findByText(title);
    }
    // The first May is fetched under the screen's creation instant, the second under 1 May.
    expect(http.requestsTo('GET', '/calendar/availability').map((r) => r.params.month)).toEqual([
      5, 6, 5,
    ]);
  });

  it('refuses days before the first selectable day and paging before its month', async () => {
    // The server calls 31 December 2019 open, so the refusal can only come from the lower date
    // limit and not from the data.
    jest.setSystemTime(new Date(2020, 0, 15, 10));
    await renderCalendar(() => ({ body: { '2019-12-31': flags(false, true) } }));
    fireEvent.press(await screen.findByLabelText('December 31, 2019, not selectable'));
    expect(mockPush).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Previous month')).toBeDisabled();
  });

  it("keeps today in the view's own look, yet a tap on it follows the tap rule", async () => {
    // Back on the real clock, today is whatever day the test runs on, so the reply and the
    // expected label are both built from it.
    jest.useRealTimers();
    const today = DateTime.now().toDateText();
    await renderCalendar(() => ({ body: { [today]: flags(false, true) } }));
    const cell = await screen.findByLabelText(dayAccessibilityLabel(today, 'open', true));
    // Blue is the colour of any other open day; today keeps a different background although its
    // label says open and its tap navigates.
    expect(StyleSheet.flatten(cell.props.style).backgroundColor).not.toBe('#2196F3');
    fireEvent.press(cell);
    expect(decodeURIComponent(mockPush.mock.calls[0][0])).toBe(`/reserve/${today}T00:00:00.000Z`);
  });

  it('shows a failed fetch as the error text in place of the calendar', async () => {
    await renderCalendar(() => ({ status: 500, text: 'down' }));
    expect(
      await screen.findByText(
        'Error: Exception: Failed to get calendar availability: Request failed with status 500: down',
      ),
    ).toBeTruthy();
    // The missing month title shows that the error replaces the calendar and is not merely added
    // to it.
    expect(screen.queryByText('May 2024')).toBeNull();
  });

  it('ticks open days while selecting, by tap or by weekday, and asks for a desk for them', async () => {
    await renderCalendar(() => ({ body: may }));
    fireEvent.press(await screen.findByText('Select days'));
    const day = (name: string) => screen.getByLabelText(name);
    // Looks the cell up again on each call, so it sees the state after the latest press. A cell
    // without a checked state gives undefined, which fails both the true and the false
    // expectation.
    const checked = (name: string) => day(name).props.accessibilityState?.checked;

    fireEvent.press(day('May 7, 2024, open for reservation'));
    fireEvent.press(day('May 8, 2024, reserved by you'));
    fireEvent.press(day('May 9, 2024, closed'));
    // While selecting, a tap ticks a day instead of navigating. Of the three taps only the 7th
    // counts: the reserved 8th and the closed 9th are ignored, hence one day selected.
    expect(mockPush).not.toHaveBeenCalled();
    expect(checked('May 7, 2024, open for reservation')).toBe(true);
    expect(checked('May 8, 2024, reserved by you')).toBe(false);
    expect(screen.getByText('1 day selected')).toBeTruthy();

    // Every Monday: May 6 is the one open Monday of the month.
    fireEvent.press(screen.getByLabelText('Every Monday of May 2024'));
    expect(checked('May 6, 2024, open for reservation')).toBe(true);
    expect(screen.getByText('2 days selected')).toBeTruthy();
    // A second press takes the weekday's days out again. The 7th, a Tuesday, stays, and adding the
    // 15th brings the total back to two, as the reserve button then says.
    fireEvent.press(screen.getByLabelText('Every Monday of May 2024'));
    expect(checked('May 6, 2024, open for reservation')).toBe(false);
    fireEvent.press(day('May 15, 2024, open for reservation'));

    fireEvent.press(screen.getByText('Reserve 2 days'));
    // The text is caught before any day has been searched, at 0 of 2; cancelling leaves the
    // selection mode on, so it still has to be ended below.
    expect(await screen.findByText('Finding free desks: 0 of 2 days')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));

    // Leaving the mode drops the selection; a tap opens the desk selection again.
    fireEvent.press(screen.getByText('Done selecting'));
    fireEvent.press(screen.getByText('Select days'));
    expect(screen.getByText('0 days selected')).toBeTruthy();
    fireEvent.press(screen.getByText('Done selecting'));
    fireEvent.press(day('May 6, 2024, open for reservation'));
    expect(decodeURIComponent(mockPush.mock.calls[0][0])).toBe('/reserve/2024-05-06T00:00:00.000Z');
  });
});
