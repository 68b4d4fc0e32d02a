import { useMemo } from 'react';

import { DateTime } from '@/models/DateTime';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import { gridColumns, gridRows, type CellPressHandler } from './gridModel';
import type { CellAddress } from './gridNavigation';

export type OverviewGridProps = {
  data: MonthlyOverviewData;
  month: DateTime;
  onCellPress: CellPressHandler;
  /** The people searched for: their cells are marked. */
  foundUserIds?: ReadonlySet<number>;
  /** Scrolled into view each time it changes: the first cell a search marked. */
  reveal?: CellAddress | null;
  /** A day's header pressed: who is in that day. */
  onDayPress?: (day: number) => void;
};

const NOBODY: ReadonlySet<number> = new Set();

/** The desk rows and day columns of the grid, the columns judged against today's date. */
export function useGridData(
  data: MonthlyOverviewData,
  month: DateTime,
  foundUserIds: ReadonlySet<number> = NOBODY,
) {
  const rows = useMemo(() => gridRows(data), [data]);
  // Which days are still open moves with the clock, so today is read on every render.
  const todayMs = DateTime.now().localMidnight().millisecondsSinceEpoch;
  const columns = useMemo(
    () => gridColumns(data, month, DateTime.fromMillis(todayMs), foundUserIds),
    [data, month, todayMs, foundUserIds],
  );
  return { rows, columns };
}
