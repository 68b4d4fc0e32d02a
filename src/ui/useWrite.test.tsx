/*
 * Drives the write hook through a rendered probe and checks what a user would see: the progress
 * bar, the snack bar's text and its colour. Promises settled by hand let the first test choose the
 * order in which two overlapping writes finish. The second test covers a plain success.
 */
import { act, screen } from '@testing-library/react-native';

import { AppException } from '@/models/errors';
import { createTestServices } from '@/test-utils';
import { renderWithProviders } from '@/test-utils/render';
import { snackbarColour } from '@/test-utils/snackbar';

import { SNACK_FAILURE, SNACK_SUCCESS } from './colors';
import { useWrite, type Write } from './useWrite';

/**
 * The probe draws nothing; it only hands out the function the hook returned while rendering, so
 * `write` is set by the time `renderWithProviders` returns.
 */
function setup() {
  const captured: { write?: Write } = {};
  function Probe() {
    captured.write = useWrite();
    return null;
  }
  const test = createTestServices();
  renderWithProviders(<Probe />, test);
  const invalidate = jest.fn(async () => undefined);
  return { write: captured.write as Write, invalidate, queryClient: test.queryClient };
}

/**
 * A promise settled from outside. The executor runs synchronously, so `settle` is assigned before
 * it is spread into the result.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('useWrite', () => {
  it('reports each press on its own, even when an earlier one settles last', async () => {
    const { write, invalidate, queryClient } = setup();
    const first = deferred();
    const second = deferred();
    let firstOutcome: Promise<boolean> | undefined;
    let secondOutcome: Promise<boolean> | undefined;
    // Both writes start before either settles, which brings the count of running writes to 2.
    act(() => {
      firstOutcome = write({
        run: () => first.promise,
        failurePrefix: 'Failed to x: ',
        invalidate,
      });
      secondOutcome = write({
        run: () => second.promise,
        failurePrefix: 'Failed to x: ',
        invalidate,
      });
    });
    // The bar at the window's top says a write is on its way until the last one settles.
    expect(screen.getByLabelText('Saving')).toBeOnTheScreen();
    // The later press answers first: the count falls to 1, so the bar stays, and only this write
    // has invalidated.
    await act(async () => second.resolve());
    await expect(secondOutcome).resolves.toBe(true);
    expect(screen.getByLabelText('Saving')).toBeOnTheScreen();
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith(queryClient);

    await act(async () => first.reject(new AppException('Failed to x: boom')));
    await expect(firstOutcome).resolves.toBe(false);
    expect(screen.queryByLabelText('Saving')).toBeNull();
    // Still one call, because a failed write returns before it reaches `invalidate`.
    expect(invalidate).toHaveBeenCalledTimes(1);
    // The prefix appears twice: once from `failurePrefix`, once inside the error's own message,
    // which `String(error)` puts after 'Exception: '.
    const text = 'Failed to x: Exception: Failed to x: boom';
    expect(await screen.findByText(text)).toBeTruthy();
    expect(snackbarColour(text)).toBe(SNACK_FAILURE);
  });

  it('shows the success message in green when one is given', async () => {
    const { write } = setup();
    let outcome: boolean | undefined;
    await act(async () => {
      // The value `run` resolves to is ignored; the outcome is true because nothing was thrown,
      // and `invalidate` may be left out.
      outcome = await write({ run: async () => 1, failurePrefix: 'F: ', successMessage: 'Done!' });
    });
    expect(outcome).toBe(true);
    expect(await screen.findByText('Done!')).toBeTruthy();
    expect(snackbarColour('Done!')).toBe(SNACK_SUCCESS);
  });
});
