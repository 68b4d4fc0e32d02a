/*
 * Renders the period screen against a fake HTTP server and checks both what the page says and
 * which requests it sends. `setUp` signs in an admin and registers the server's answers around one
 * set of open days, and a test that needs a failure registers its own reply afterwards, before
 * rendering, which takes the place of the earlier one. The picker helpers then work the page by
 * its labels, waiting after each step for the dialog to go and the page to show the result. Dates
 * that must appear among the open days are reckoned from today, while dates for the day list are
 * fixed ones whose weekdays are known.
 */
import '@shopify/flash-list/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { calendarAvailabilityQuery } from '@/features/calendar/queries';
import { DateTime } from '@/models/DateTime';
import { queryScopeOf } from '@/services/queryScope';
import { answersDrawn, type FakeReply, type TestServices } from '@/test-utils';
import { createSignedInServices, renderWithProviders } from '@/test-utils/render';
import { snackbarColour } from '@/test-utils/snackbar';
import { formatDayTitle, formatShortDate } from '@/ui/dates';

import { PeriodActivationScreen } from './PeriodActivationScreen';
import { defaultRange } from './dayList';

/**
 * Saving posts to this path itself; closing a day sends a DELETE to the path with the date text
 * appended.
 */
const WORKING_DAYS = '/admin/calendar/working-days';
const OPEN = { has_reservation: false, is_full: false, is_working_day: true };

/** Local midnight of day `day` of the month `delta` months from now: always inside the list. */
function listedDay(delta: number, day: number): DateTime {
  // The month may run past 12: in December a `delta` of 1 asks for month 13, which
  // `DateTime.local` carries into January of the next year.
  const now = DateTime.now();
  return DateTime.local(now.year, now.month + delta, day);
}

/**
 * Two days in different months, so the tests see answers from more than one month request. The 3rd
 * and the 10th exist in each month, so neither spills over into the next.
 */
const FIRST = listedDay(0, 3);
const SECOND = listedDay(1, 10);

/** A server whose open days are `open` (date texts), changed by the deletes it accepts. */
async function setUp(open: string[] = [FIRST.toDateText(), SECOND.toDateText()]) {
  // The GET and DELETE handlers share this one set, so a fetch after an accepted delete no longer
  // lists the day. Each call of `setUp` starts with a set of its own.
  const days = new Set(open);
  const test = await createSignedInServices('admin');
  test.http.on('GET', '/calendar/availability', ({ params }) => {
    // Padded to match the start of a date text. Without the zero, January 2026 would give
    // "2026-1", which is also how the dates of October to December begin.
    const month = `${String(params.year)}-${String(params.month).padStart(2, '0')}`;
    return {
      body: Object.fromEntries([...days].filter((d) => d.startsWith(month)).map((d) => [d, OPEN])),
    };
  });
  // The reply says 1 however many dates arrive; the screen's message counts the dates it sent, not
  // this number.
  test.http.on('POST', WORKING_DAYS, { status: 201, body: { activated: 1 } });
  // The date is part of the path, so each open day needs a handler of its own.
  for (const day of open) {
    test.http.on('DELETE', `${WORKING_DAYS}/${day}`, () => {
      days.delete(day);
      return { status: 204 };
    });
  }
  return test;
}

/**
 * The open-days list asks once per month, so one full load adds three to this count.
 */
function monthRequests(test: TestServices): number {
  return test.http.requestsTo('GET', '/calendar/availability').length;
}

function renderScreen(test: TestServices) {
  renderWithProviders(<PeriodActivationScreen />, test);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Types a day into the date picker that "Select Start Date" or "Select End Date" opens and
 * confirms it with Enter; cancels the picker when no day is given.
 */
async function pickDate(
  button: 'Select Start Date' | 'Select End Date',
  date: DateTime | undefined,
) {
  fireEvent.press(screen.getByRole('button', { name: button }));
  // With no day given the picker is opened and left again, which must leave the range as it was.
  if (date === undefined) return cancelPicker();
  // The picker opens as a calendar. Typing reaches any month directly, without stepping there by
  // the arrows.
  fireEvent.press(await screen.findByRole('button', { name: 'Type in date' }));
  const field = screen.getByLabelText('Date (MM/DD/YYYY)');
  fireEvent.changeText(field, `${pad(date.month)}/${pad(date.day)}/${date.year}`);
  fireEvent(field, 'submitEditing');
  // The Cancel button belongs to the dialog, so its absence shows that the dialog has closed.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
  // The dialog closes before the page takes the picked day: wait until the page shows it.
  const edge = button === 'Select Start Date' ? 'From: ' : 'To: ';
  await screen.findByText(edge + formatShortDate(date));
}

async function cancelPicker() {
  fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
}

/**
 * Expects `first` not to lie after `last`; otherwise the day list never opens and the final wait
 * fails. Between the two picks the range may be reversed for a moment, which does no harm because
 * the order is checked only on "Show Days".
 */
async function showDays(first: string, last: string) {
  await pickDate('Select Start Date', DateTime.parse(first));
  await pickDate('Select End Date', DateTime.parse(last));
  fireEvent.press(screen.getByRole('button', { name: 'Show Days' }));
  await screen.findByText('Activate/Deactivate Days');
}

/**
 * Must equal the accessibility label that `DayRow` builds, word for word, or no tick box is found.
 */
function boxName(date: string): string {
  return `${formatDayTitle(DateTime.parse(date))}, open for reservation`;
}

function dayBox(date: string) {
  return screen.getByRole('checkbox', { name: boxName(date) });
}

function sentDates(test: TestServices): unknown[] {
  return test.http.requestsTo('POST', WORKING_DAYS).map((request) => request.body);
}

describe('PeriodActivationScreen, range view', () => {
  it('starts on the whole of next month and lists the open days of this month and the next two', async () => {
    const test = await setUp();
    renderScreen(test);
    // Taken from the same function the screen starts with, so the expected texts hold in whatever
    // month the test runs.
    const { start, end } = defaultRange(DateTime.now());
    expect(screen.getByText('Select Date Range')).toBeTruthy();
    expect(screen.getByText('From: ' + formatShortDate(start))).toBeTruthy();
    expect(screen.getByText('To: ' + formatShortDate(end))).toBeTruthy();
    expect(screen.getByText('Activated Days')).toBeTruthy();
    expect(await screen.findByText(formatDayTitle(FIRST))).toBeTruthy();
    expect(screen.getByText(formatDayTitle(SECOND))).toBeTruthy();
    // One request each for this month and the next two.
    expect(monthRequests(test)).toBe(3);
  });

  it.each<[string, FakeReply, string | RegExp]>([
    ['no open day', { body: {} }, 'No activated days found.'],
    [
      'a failing month',
      { status: 500, text: 'down' },
      'Error: Exception: Failed to get calendar availability: Request failed with status 500: down',
    ],
  ])('says so for %s', async (_, reply, text) => {
    const test = await setUp();
    test.http.on('GET', '/calendar/availability', reply);
    renderScreen(test);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('opens each picker on its own date within 2020 to 2030, and a cancelled one changes nothing', async () => {
    const test = await setUp();
    renderScreen(test);
    const { start, end } = defaultRange(DateTime.now());
    // Spells a day as the picker names its radio buttons, for example "Sunday, February 14, 2027".
    // The range's dates are local midnights, so formatting in the local zone keeps the day.
    const dayName = (date: DateTime) =>
      new Intl.DateTimeFormat('en-US', {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      }).format(new Date(date.millisecondsSinceEpoch));
    fireEvent.press(screen.getByRole('button', { name: 'Select End Date' }));
    expect(await screen.findByRole('radio', { name: dayName(end), checked: true })).toBeTruthy();
    await cancelPicker();
    await pickDate('Select Start Date', undefined);
    expect(screen.getByText('From: ' + formatShortDate(start))).toBeTruthy();
    expect(screen.getByText('To: ' + formatShortDate(end))).toBeTruthy();

    // After a pick the picker must open on the new date, not on the default it first showed.
    await pickDate('Select Start Date', DateTime.local(2027, 2, 14));
    expect(screen.getByText('From: 2/14/2027')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Select Start Date' }));
    expect(
      await screen.findByRole('radio', { name: 'Sunday, February 14, 2027', checked: true }),
    ).toBeTruthy();
    // A tap on a day and OK; days of another month are reached by the arrows.
    fireEvent.press(screen.getByRole('radio', { name: 'Monday, February 1, 2027' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('From: 2/1/2027')).toBeTruthy();
  });

  // The first two are real dates outside the bounds, the second by a single day. The last two
  // count as badly typed: 30 February does not exist and is not rolled over into March, and the
  // other has its parts in the wrong order.
  it.each([
    ['12/31/2019', 'The date is out of range'],
    ['01/02/2030', 'The date is out of range'],
    ['02/30/2026', 'Type the date as MM/DD/YYYY'],
    ['2026-03-01', 'Type the date as MM/DD/YYYY'],
  ])('keeps the picker open on the typed date %s: %s', async (typed, message) => {
    const test = await setUp();
    renderScreen(test);
    fireEvent.press(screen.getByRole('button', { name: 'Select Start Date' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Type in date' }));
    fireEvent.changeText(screen.getByLabelText('Date (MM/DD/YYYY)'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('bounds the picker by its first and last month', async () => {
    const test = await setUp();
    renderScreen(test);
    // Any day of January 2020 would do, since the arrow is disabled by month, not by day.
    await pickDate('Select Start Date', DateTime.local(2020, 1, 15));
    fireEvent.press(screen.getByRole('button', { name: 'Select Start Date' }));
    expect(await screen.findByRole('button', { name: 'Previous month' })).toBeDisabled();
    await cancelPicker();
    await pickDate('Select End Date', DateTime.local(2030, 1, 1));
    fireEvent.press(screen.getByRole('button', { name: 'Select End Date' }));
    expect(await screen.findByRole('button', { name: 'Next month' })).toBeDisabled();
    // The last month is drawn whole, so the days after 1 January are there but cannot be chosen.
    expect(screen.getByRole('radio', { name: 'Wednesday, January 2, 2030' })).toBeDisabled();
  });

  it('hands over the last selectable day for a default end beyond it', async () => {
    // In December 2029 the default range ends on 31 January 2030, past the picker's last day.
    jest.spyOn(DateTime, 'now').mockReturnValue(DateTime.local(2029, 12, 15, 10));
    // No open days here: `FIRST` and `SECOND` were reckoned from the real clock when the module
    // loaded.
    const test = await setUp([]);
    renderScreen(test);
    // The page shows the default end as it is; only the picker limits it, and the range changes
    // once OK is pressed.
    expect(screen.getByText('To: 1/31/2030')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Select End Date' }));
    expect(
      await screen.findByRole('radio', { name: 'Tuesday, January 1, 2030', checked: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('To: 1/1/2030')).toBeTruthy();
    // Gives the later tests the real clock back.
    jest.mocked(DateTime.now).mockRestore();
  });

  it('does nothing on "Show Days" while the start lies after the end', async () => {
    const test = await setUp();
    renderScreen(test);
    await pickDate('Select Start Date', DateTime.local(2026, 3, 5));
    await pickDate('Select End Date', DateTime.local(2026, 3, 4));
    fireEvent.press(screen.getByRole('button', { name: 'Show Days' }));
    // No wait is needed: `generateDayList` returns null for a reversed range, and the press
    // handler returns before it changes any state.
    expect(screen.queryByText('Activate/Deactivate Days')).toBeNull();
    expect(screen.getByText('Select Date Range')).toBeTruthy();
  });
});

describe('PeriodActivationScreen, day list', () => {
  it('ticks Monday to Friday and saves the ticked days in date order', async () => {
    const test = await setUp();
    renderScreen(test);
    // 2 March 2026 is a Monday, so the seven rows run to Sunday and the first five start ticked.
    await showDays('2026-03-02', '2026-03-08');
    const dates = ['02', '03', '04', '05', '06', '07', '08'].map((d) => `2026-03-${d}`);
    expect(screen.getAllByRole('checkbox')).toHaveLength(7);
    // Gives false for an unticked row and for one that is not drawn; the count of seven above
    // rules out the second case.
    const ticked = (date: string) =>
      screen.queryByRole('checkbox', { name: boxName(date), checked: true }) !== null;
    expect(dates.filter(ticked)).toEqual(dates.slice(0, 5));
    // Wednesday goes off and Saturday comes on, so the total stays 5 while the dates sent differ
    // from the default ones.
    fireEvent.press(dayBox('2026-03-04'));
    fireEvent.press(dayBox('2026-03-07'));
    fireEvent.press(screen.getByRole('button', { name: 'Save Period' }));
    expect(await screen.findByText('Successfully saved 5 days!')).toBeTruthy();
    // A saved period is announced in the plain look, so neither of these two colours may appear.
    expect(['#4CAF50', '#F44336']).not.toContain(snackbarColour('Successfully saved 5 days!'));
    expect(sentDates(test)).toEqual([
      { dates: ['2026-03-02', '2026-03-03', '2026-03-05', '2026-03-06', '2026-03-07'] },
    ]);
    // Saving leaves the day list open with its ticks untouched.
    expect(dayBox('2026-03-04')).not.toBeChecked();
  });

  it('sends an empty list when nothing is ticked and reports 0 days', async () => {
    const test = await setUp();
    renderScreen(test);
    // A Saturday and a Sunday, both unticked from the start, so nothing has to be pressed to empty
    // the selection.
    await showDays('2026-03-07', '2026-03-08');
    fireEvent.press(screen.getByRole('button', { name: 'Save Period' }));
    expect(await screen.findByText('Successfully saved 0 days!')).toBeTruthy();
    // Compares the raw text to make sure that the empty array itself is sent.
    expect(test.http.requestsTo('POST', WORKING_DAYS)[0].rawBody).toBe('{"dates":[]}');
  });

  it('keeps the view and the ticks after a failed save, in red', async () => {
    const test = await setUp();
    test.http.on('POST', WORKING_DAYS, { status: 400, text: 'no' });
    renderScreen(test);
    // Start and end are the same day, a Friday: both ends count, so the list holds one ticked row.
    await showDays('2026-03-06', '2026-03-06');
    fireEvent.press(screen.getByRole('button', { name: 'Save Period' }));
    const text = await screen.findByText(
      'Error saving days: Exception: Failed to activate days: Request failed with status 400: no',
    );
    expect(snackbarColour(String(text.props.children))).toBe('#F44336');
    expect(dayBox('2026-03-06')).toBeChecked();
  });

  it('goes back to the range view, which fetches its open days afresh', async () => {
    const test = await setUp();
    renderScreen(test);
    await screen.findByText(formatDayTitle(FIRST));
    await showDays('2026-03-06', '2026-03-06');
    fireEvent.press(screen.getByRole('button', { name: 'Back to date range' }));
    expect(await screen.findByText(formatDayTitle(FIRST))).toBeTruthy();
    // Three requests from the first view and three more on return, since the open-days list is
    // unmounted while the day list stands in its place.
    expect(monthRequests(test)).toBe(6);
  });
});

describe('PeriodActivationScreen, closing a day', () => {
  it('closes the day at once and lists the days again without it', async () => {
    const test = await setUp();
    renderScreen(test);
    fireEvent.press(
      await screen.findByRole('button', { name: `Deactivate ${formatDayTitle(FIRST)}` }),
    );
    expect(await screen.findByText('Day deactivated successfully!')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(formatDayTitle(FIRST))).toBeNull());
    expect(screen.getByText(formatDayTitle(SECOND))).toBeTruthy();
    expect(test.http.requestsTo('DELETE', `${WORKING_DAYS}/${FIRST.toDateText()}`)).toHaveLength(1);
  });

  it('keeps the list after a failed close, in red', async () => {
    const test = await setUp();
    // Replaces the handler from `setUp`, so the day also stays in the server's set.
    test.http.on('DELETE', `${WORKING_DAYS}/${FIRST.toDateText()}`, { status: 503, text: 'busy' });
    renderScreen(test);
    fireEvent.press(
      await screen.findByRole('button', { name: `Deactivate ${formatDayTitle(FIRST)}` }),
    );
    const text = await screen.findByText(
      'Error deactivating day: Exception: Failed to deactivate day: Request failed with status 503: busy',
    );
    expect(snackbarColour(String(text.props.children))).toBe('#F44336');
    expect(screen.getByText(formatDayTitle(FIRST))).toBeTruthy();
    // Still the three requests of the first load: a failed close does not fetch the list again.
    expect(monthRequests(test)).toBe(3);
  });

  it('announces nothing once the page has been left while a request ran', async () => {
    const test = await setUp();
    // Does nothing until the handler below runs and puts the promise's `resolve` here, so the test
    // must see the request arrive before it answers.
    let answer: (reply: FakeReply) => void = () => undefined;
    test.http.on(
      'POST',
      WORKING_DAYS,
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    // Lets the test unmount the screen alone while the providers around it stay mounted.
    function Shell() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <>
          <Button onPress={() => setShown(false)}>Leave</Button>
          <PeriodActivationScreen />
        </>
      ) : null;
    }
    renderWithProviders(<Shell />, test);
    await showDays('2026-03-06', '2026-03-06');
    fireEvent.press(screen.getByRole('button', { name: 'Save Period' }));
    await waitFor(() => expect(sentDates(test)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    // `act` lets the work that follows the reply finish first; otherwise the missing message would
    // prove nothing.
    await act(async () => answer({ status: 201 }));
    expect(screen.queryByText(/Successfully saved/)).toBeNull();
  });
});

describe('PeriodActivationScreen, the calendar months kept elsewhere', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a saved period',
      async () => {
        await showDays('2026-03-06', '2026-03-06');
        fireEvent.press(screen.getByRole('button', { name: 'Save Period' }));
        // The message has no singular form, hence "1 days".
        await screen.findByText('Successfully saved 1 days!');
      },
    ],
    [
      'a closed day',
      async () => {
        fireEvent.press(
          await screen.findByRole('button', { name: `Deactivate ${formatDayTitle(FIRST)}` }),
        );
        await screen.findByText('Day deactivated successfully!');
      },
    ],
  ])('are stale after %s, so the calendar asks again', async (_, change) => {
    const test = await setUp();
    const month = calendarAvailabilityQuery(
      test.services.calendarRepository,
      FIRST,
      queryScopeOf(test.services.auth),
    );
    // Puts the month into the cache before the screen exists, under the signed-in user's scope, as
    // a calendar visit would.
    await test.queryClient.prefetchQuery(month);
    renderScreen(test);
    // Shows that rendering the screen alone does not mark the month stale, so the flag seen later
    // comes from the change.
    expect(test.queryClient.getQueryState(month.queryKey)?.isInvalidated).toBe(false);

    await change();

    await waitFor(() =>
      expect(test.queryClient.getQueryState(month.queryKey)?.isInvalidated).toBe(true),
    );
    await answersDrawn(test.queryClient);
  });
});
