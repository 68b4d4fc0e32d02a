import { readMonthlyOverviewData } from '@/features/monthly_overview/MonthlyOverviewData';
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';

/** The month of the large grid: not the current one, so its Tab stop starts on day 1. */
export const GRID_MONTH = DateTime.local(2024, 5, 1);
export const GRID_DESKS = 2_000;

export const ANN_BERG = { id: 8, first_name: 'Ann', last_name: 'Berg' };
/** The signed-in user of the grid (id 7). */
export const IVY_LEE = { id: 7, first_name: 'Ivy', last_name: 'Lee' };

/**
 * One room of 2,000 desks in May 2024; Ann Berg holds every desk on May 6, and, when asked, the
 * signed-in user holds desk 1 on May 7.
 */
export function largeGridMonth({ ownDeskOnMay7 = false } = {}) {
  return readMonthlyOverviewData(
    GRID_MONTH,
    [
      {
        id: 1,
        name: 'Room A',
        desks: Array.from({ length: GRID_DESKS }, (_, index) => ({
          id: index + 1,
          identifier: `D${index + 1}`,
          reservations: [
            { date: '2024-05-06', user: ANN_BERG },
            ...(ownDeskOnMay7 && index === 0 ? [{ date: '2024-05-07', user: IVY_LEE }] : []),
          ],
        })),
      },
    ],
    AvailabilityMap.fromJson({}),
    IVY_LEE.id,
  );
}
