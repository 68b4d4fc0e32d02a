/*
 * Drives `loadMonthlyOverview` with a hand-made source whose two requests settle only when the
 * test says so. That lets it check that both are started together, then which failure is reported
 * when one or both are rejected.
 */
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { AppException } from '@/models/errors';

import { loadMonthlyOverview } from './queries';

const MAY = DateTime.local(2024, 5, 1);
const OVERVIEW_FAILURE = new AppException('Failed to get monthly overview: overview down');
const AVAILABILITY_FAILURE = new AppException('Failed to get calendar availability: days down');

function deferred<T>() {
  // The promise constructor runs its callback at once, so `settle` is filled before it is spread
  // into the result.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('loadMonthlyOverview', () => {
  it.each([
    ['both fail', true, true, OVERVIEW_FAILURE],
    ['only the availability fails', false, true, AVAILABILITY_FAILURE],
    ['only the overview fails', true, false, OVERVIEW_FAILURE],
  ])(
    'has both requests in flight at once and, when %s, reports the right failure',
    async (_, overviewFails, availabilityFails, expected) => {
      const overview = deferred<unknown>();
      const requested: DateTime[] = [];
      const availability = deferred<AvailabilityMap>();
      const source = {
        getMonthlyOverview<T>(month: DateTime, read: (body: unknown) => T) {
          requested.push(month);
          return overview.promise.then(read);
        },
        getCalendarAvailability: jest.fn(() => availability.promise),
      };
      const loading = loadMonthlyOverview(source, MAY, 7);
      // Checked before anything is awaited or settled, so a load that waited for one request
      // before starting the other would fail here.
      expect(requested).toEqual([MAY]);
      expect(source.getCalendarAvailability).toHaveBeenCalledWith(2024, 5);

      // The availability settles first; the overview still decides when both fail.
      if (availabilityFails) availability.reject(AVAILABILITY_FAILURE);
      else availability.resolve(new AvailabilityMap());
      if (overviewFails) overview.reject(OVERVIEW_FAILURE);
      else overview.resolve([]);
      // `toBe` compares identity: the very error the source rejected with must come through, not a
      // wrapped copy.
      await expect(loading).rejects.toBe(expected);
    },
  );
});
