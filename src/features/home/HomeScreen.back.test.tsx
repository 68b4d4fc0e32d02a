/*
 * Renders the whole app for a signed-in admin and checks what a system back press does at each
 * depth of the shell. A press first pops a page within its branch, then returns to the first
 * branch, and from there leaves the app. The outcome is read from the path, the header and the
 * calls to a stubbed exitApp.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { createSignedInServices, pressTab, renderApp } from '@/test-utils/render';

async function openShell(url = '/') {
  const test = await createSignedInServices('admin');
  const app = renderApp(url, test);
  // The empty async act lets pending promises and the updates they cause settle before a test
  // looks at the screen.
  await act(async () => {});
  return app;
}

async function tap(label: string) {
  pressTab(label);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/** What Android sends when the system back button or gesture is used. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('the hardware back action', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // The stub does nothing but count calls; restoring it after each test keeps one test's count
    // out of the next.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  it('runs on Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it('pops a page pushed in a branch', async () => {
    const app = await openShell();
    await tap('Admin');
    act(() => router.push('/admin/groups/new'));
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'New Group' })).toBeTruthy();

    await pressBack();
    expect(app.getPathname()).toBe('/admin');
    expect(screen.queryByRole('header', { name: 'New Group' })).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each(['My Reservations', 'Monthly Overview', 'Admin'])(
    'returns from %s to the first branch',
    async (label) => {
      const app = await openShell();
      await tap(label);
      // Proves the tap left "/", since otherwise the path check after the back press would pass
      // without any return.
      expect(app.getPathname()).not.toBe('/');

      await pressBack();
      expect(app.getPathname()).toBe('/');
      expect(screen.getByRole('header', { name: 'Calendar' })).toBeTruthy();
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  it('leaves the app from the first branch', async () => {
    const app = await openShell();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/');
  });
});
