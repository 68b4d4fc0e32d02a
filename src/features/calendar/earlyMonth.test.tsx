/*
 * Drives the early request for the calendar's month through a fake HTTP layer, with the profile
 * answer held back until each test releases it. The shared start-up helper registers the month
 * request first and then begins the sign-in check, so both are under way before any screen is
 * drawn. The tests then settle the profile as a success or a failure, and look at the drawn
 * calendar, the request log or the query cache to see whether the early answer was kept.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { calendarAvailabilityKeys } from '@/services/queryKeys';
import { createTestServices, type FakeReply } from '@/test-utils';
import { renderApp, renderWithProviders, userJson } from '@/test-utils/render';

import { CalendarScreen } from './CalendarScreen';
import { startCalendarMonth } from './earlyMonth';

jest.mock('expo-router', () => ({
  ...jest.requireActual<object>('expo-router'),
  useRouter: () => ({ push: jest.fn() }),
}));

beforeEach(() => {
  // Month index 4 is May, so the clock starts at 10:00 on 1 May 2024 and the month asked for is
  // 2024-05. The fake clock advances with real time, so timer-based waits can still finish.
  jest.useFakeTimers({ now: new Date(2024, 4, 1, 10), advanceTimers: true });
});

afterEach(() => {
  jest.useRealTimers();
});

/** A start-up with a stored token whose profile is answered when the test says so. */
function startUp() {
  const test = createTestServices({ token: 'stored' });
  let answerProfile: (reply: FakeReply) => void = () => undefined;
  test.http
    .on('GET', '/me/profile', () => new Promise((resolve) => (answerProfile = resolve)))
    .on('GET', '/calendar/availability', {
      body: { '2024-05-06': { has_reservation: false, is_full: false, is_working_day: true } },
    });
  // Has to come before the check: the month is asked for only while the sign-in state is still
  // 'initial'.
  startCalendarMonth(test.services.auth, test.services.calendarRepository, test.queryClient);
  const checked = test.services.auth.startUpCheck();
  // Wrapped so that the variable is read at the call: it holds a no-op until the profile request
  // arrives and puts its resolver there.
  return { test, checked, answerProfile: (reply: FakeReply) => answerProfile(reply) };
}

describe('the calendar month asked for at start-up', () => {
  it('leaves beside the profile and is what the calendar of that sign-in draws', async () => {
    const { test, checked, answerProfile } = startUp();
    await waitFor(() => expect(test.http.requestsTo('GET', '/me/profile')).toHaveLength(1));
    const [month] = test.http.requestsTo('GET', '/calendar/availability');
    expect(month.params).toEqual({ year: 2024, month: 5 });
    expect(month.headers.Authorization).toBe('Bearer stored');

    answerProfile({ body: userJson('user') });
    await checked;
    renderWithProviders(<CalendarScreen />, test);
    expect(await screen.findByLabelText('May 6, 2024, open for reservation')).toBeTruthy();
    // Still one request after drawing, so the screen used the answer already filed.
    expect(test.http.requestsTo('GET', '/calendar/availability')).toHaveLength(1);
  });

  it('is what the calendar draws when its wait began before the app was drawn', async () => {
    const { test, answerProfile } = startUp();
    renderApp('/', test);
    await waitFor(() => expect(test.http.requestsTo('GET', '/me/profile')).toHaveLength(1));
    answerProfile({ body: userJson('user') });
    expect(await screen.findByLabelText('May 6, 2024, open for reservation')).toBeTruthy();
    expect(test.http.requestsTo('GET', '/calendar/availability')).toHaveLength(1);
  });

  it('is dropped when the profile does not sign the user in', async () => {
    const { test, checked, answerProfile } = startUp();
    await waitFor(() => expect(test.http.requestsTo('GET', '/me/profile')).toHaveLength(1));
    answerProfile({ status: 500, text: 'down' });
    await checked;
    expect(test.services.auth.getState().kind).toBe('unauthenticated');
    // The sign-in state did change, but not to 'authenticated', so nothing was put in the cache.
    expect(
      test.queryClient.getQueryCache().findAll({ queryKey: calendarAvailabilityKeys.all }),
    ).toEqual([]);
  });

  it('is not asked for when the start-up check has already ended', async () => {
    const test = createTestServices();
    await test.services.auth.startUpCheck();
    const calendar = { getCalendarAvailability: jest.fn() };
    startCalendarMonth(test.services.auth, calendar, test.queryClient);
    expect(calendar.getCalendarAvailability).not.toHaveBeenCalled();
  });
});
