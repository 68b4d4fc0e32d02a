import { z } from 'zod';

import { notFound } from '../../errors';
import { addWorkingDays, deleteWorkingDay } from '../../store/workingDays';
import { parse, plainDate, workingDay } from '../../validation';
import { noContent, ok, type RouteDef } from '../types';

// Ten years of days, with room for the duplicates the app may send; the body limit bounds it too.
const workingDaysBody = z.object({ dates: z.array(workingDay).max(10_000) });

export const workingDayRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/admin/calendar/working-days',
    // 10,000 dates of 13 bytes each, with room for spaces.
    bodyLimit: 256 * 1024,
    access: 'admin',
    async handler({ req, deps, write }) {
      const { dates } = parse(workingDaysBody, req.body, 'body');
      // One statement: all the days or none, whatever the length of the range.
      await write(async (tx) => addWorkingDays(tx, dates));
      return ok({ dates: [...new Set(dates)].sort() });
    },
  },
  {
    method: 'DELETE',
    path: '/admin/calendar/working-days/:date',
    access: 'admin',
    async handler({ req, deps, write }) {
      const { date } = parse(z.object({ date: plainDate }), req.params, 'date');
      const deleted = await write(async (tx) => deleteWorkingDay(tx, date));
      if (!deleted) throw notFound(`${date} is not a working day`);
      return noContent();
    },
  },
];
