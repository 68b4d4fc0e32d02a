import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import path from 'path';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, MyApp } from '@/MyApp';
import { RootNavigator } from '@/routing/RootNavigator';

import { createTestServices, type ServicesProviders } from './services';

const APP_DIR = path.resolve(__dirname, '../app');

// Under jest nothing measures the window, and a safe-area provider without metrics draws nothing.
const TEST_WINDOW = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** `ui` inside every provider of the app (services, queries, theme, snack bars, dialogs). */
export function renderWithProviders(
  ui: ReactElement,
  { services, queryClient }: ServicesProviders = createTestServices(),
) {
  return render(
    <SafeAreaProvider initialMetrics={TEST_WINDOW}>
      <AppProviders services={services} queryClient={queryClient}>
        {ui}
      </AppProviders>
    </SafeAreaProvider>,
  );
}

/**
 * The whole app on its real route tree, opened at `initialUrl`, with the given services in
 * place of the real ones. The start-up check runs on mount as in the app (it runs only once, so
 * a test that awaited it before rendering sees no second check).
 */
export function renderApp(initialUrl: string, { services, queryClient }: ServicesProviders) {
  function TestRootLayout() {
    return (
      <MyApp services={services} queryClient={queryClient}>
        <RootNavigator />
      </MyApp>
    );
  }
  return renderRouter({ appDir: APP_DIR, overrides: { _layout: TestRootLayout } }, { initialUrl });
}

/** The profile the fake server returns for a signed-in test user. */
export function userJson(role: string) {
  return {
    ID: 7,
    FirstName: 'Ann',
    LastName: 'Lee',
    Email: 'ann@example.com',
    Role: role,
    Domain: null,
    Username: 'ann',
    InternalID: 'A7',
  };
}

/**
 * Test services already signed in with `role`: a stored token and a server that returns the
 * profile, with the start-up check run to its end.
 */
export async function createSignedInServices(
  role: string,
  options: Parameters<typeof createTestServices>[0] = {},
) {
  const test = createTestServices({ token: 'test-token', ...options });
  test.http.on('GET', '/me/profile', { body: userJson(role) });
  await test.services.auth.startUpCheck();
  return test;
}

/**
 * Taps an item of the shell's bottom bar. The bar ignores touches until it has been laid out,
 * which never happens by itself under jest, so it is given a size first.
 */
export function pressTab(label: string) {
  const bar = screen.getByTestId('bottom-navigation-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  fireEvent.press(screen.getByLabelText(label));
}
