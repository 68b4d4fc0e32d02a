/*
 * Renders the three auth hooks together over test services, then signs in and out to check that
 * each announced change reaches the rendered values.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestServices, withServices, profileJson } from '@/test-utils';

import { useAuthEpoch, useAuthState, useSignedInUser } from './useAuth';

const profile = profileJson({ Email: 'a@b' });

it('re-renders with each announced state', async () => {
  const test = createTestServices({
    routes: [
      ['POST', '/auth/login', { body: { token: 'tok' } }],
      ['GET', '/me/profile', { body: profile }],
    ],
  });
  const wrapper = ({ children }: { children: ReactNode }) => withServices(<>{children}</>, test);
  const { result } = renderHook(
    () => ({ state: useAuthState(), user: useSignedInUser(), epoch: useAuthEpoch() }),
    { wrapper },
  );
  // No start-up check has run here, so the notifier still holds its first state and the epoch is
  // 0.
  expect(String(result.current.state)).toBe('AuthState.initial()');
  expect(result.current.user).toBeNull();

  await act(() => test.services.auth.login('a@b', 'pw'));
  expect(result.current.user?.username).toBe('ann');
  // `loading` bumps the epoch to 1 and `authenticated` bumps it to 2.
  expect(result.current.epoch).toBe(2);

  await act(() => test.services.auth.logout());
  expect(String(result.current.state)).toBe('AuthState.unauthenticated()');
  expect(result.current.user).toBeNull();
});
