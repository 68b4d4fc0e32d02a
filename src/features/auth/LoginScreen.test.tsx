/*
 * Drives the sign-in screen by typed text, button presses and Enter, then reads the requests
 * recorded by the test services. The first cases open it in the whole app at /login, while the
 * last group mounts it on a two-page route map. Empty `act` calls let pending promises settle, so
 * they have to stay between an action and the check that depends on it.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppProviders } from '@/MyApp';
import { createTestServices, type TestServices } from '@/test-utils';
import { renderApp, userJson } from '@/test-utils/render';

import { LoginScreen } from './LoginScreen';

/**
 * Needs the screen to be drawn already, because the lookups throw when a label is missing. The
 * press comes last: the screen submits the texts its state holds at that moment.
 */
function typeAndLogin(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('LoginScreen', () => {
  it.each([
    ['leading and trailing blanks', ' ann@example.com ', ' secret '],
    ['both fields empty', '', ''],
  ])('sends the texts unchanged (%s)', async (_case, email, password) => {
    const test = createTestServices();
    await test.services.auth.startUpCheck();
    renderApp('/login', test);
    await act(async () => {});
    typeAndLogin(email, password);
    await act(async () => {});
    const sent = test.http.requestsTo('POST', '/auth/login');
    expect(sent).toHaveLength(1);
    expect(sent[0].rawBody).toBe(JSON.stringify({ email, password }));
  });

  it.each(['Email', 'Password'])('signs in on Enter in the %s field', async (field) => {
    const test = createTestServices();
    await test.services.auth.startUpCheck();
    renderApp('/login', test);
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // Each input has its own submit handler, and either one must send both texts, not just the
    // field in which Enter was pressed.
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    await act(async () => {});
    expect(test.http.requestsTo('POST', '/auth/login').map((r) => r.body)).toEqual([
      { email: 'ann@example.com', password: 'secret' },
    ]);
  });

  it('masks the password and leaves both texts as typed', async () => {
    renderApp('/login', createTestServices());
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    const password = screen.getByLabelText('Password');
    expect(password.props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      autoCapitalize: 'none',
    });
    // The e-mail input does not set this prop at all, so undefined has to pass as well as false.
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBeFalsy();
  });

  describe('on its own route map', () => {
    // Without the app's root navigator nothing else moves on a change of state: what moves
    // here is the screen's own listener.
    function renderLoginAlone(test: TestServices) {
      return renderRouter(
        {
          _layout: () => (
            <AppProviders services={test.services} queryClient={test.queryClient}>
              <Stack screenOptions={{ headerShown: false }} />
            </AppProviders>
          ),
          login: LoginScreen,
          // The redirect target needs a page on this map, or the replaced route would have nothing
          // to show.
          index: () => <Text>Home page</Text>,
        },
        { initialUrl: '/login' },
      );
    }

    it('goes to "/" once the state becomes authenticated', async () => {
      const test = createTestServices({ token: 'stored' });
      test.http.on('GET', '/me/profile', { body: userJson('user') });
      const app = renderLoginAlone(test);
      await act(async () => {});
      await act(async () => {
        // Runs after the screen has mounted and subscribed. Done earlier, the change to
        // authenticated would go unnoticed and the screen would stay, as in the next case.
        await test.services.auth.startUpCheck();
      });

      await act(async () => {
        // The listener navigates inside requestAnimationFrame, so the queued frame has to run
        // before the path can change.
        jest.runOnlyPendingTimers();
      });
      expect(app.getPathname()).toBe('/');
      expect(screen.getByText('Home page')).toBeTruthy();
    });

    it('ignores the state present when it opens, and other changes', async () => {
      const test = createTestServices({ token: 'stored' });
      test.http.on('GET', '/me/profile', { body: userJson('user') });
      await test.services.auth.startUpCheck();
      const app = renderLoginAlone(test);
      await act(async () => {
        // The listener returns early for a state other than authenticated, so signing out must
        // queue no redirect.
        await test.services.auth.logout();
      });
      await act(async () => {
        // Runs any frame that a mistaken redirect would have queued; without this the path check
        // could pass too early.
        jest.runOnlyPendingTimers();
      });
      expect(app.getPathname()).toBe('/login');
    });
  });
});
