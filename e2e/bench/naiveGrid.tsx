/**
 * The month grid built the plain way, for the overview bench to compare against: every cell a
 * view, every row built at once, inside a vertical scroll view inside a horizontal one. It reads
 * the same answers with the app's own readers and draws the same cells, roles and names.
 * Bundled for react-native-web by the bench, never part of the app.
 */
import { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';

import { buildMonthlyOverviewData } from '@/features/monthly_overview/MonthlyOverviewData';
import { type CellState } from '@/features/monthly_overview/gridCells';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  ROW_HEIGHT,
  gridColumns,
  gridRows,
  rowCells,
  type Columns,
  type GridRowData,
} from '@/features/monthly_overview/gridModel';
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { readObjectArray } from '@/models/json';
import { MonthlyOverviewResponse } from '@/models/monthlyOverview';
import { CELL_BORDER, CELL_COLOURS, ON_COLOURED } from '@/ui/colors';

/** Set by the bench before it presses "Open". */
type BenchSession = { token: string; userId: number };

/**
 * Columns and rows travel together because the headings and the cells of each row are both built
 * from the same `columns`.
 */
type Loaded = { columns: Columns; rows: GridRowData[] };

/**
 * fetch resolves for HTTP errors too, so the status is checked here and turned into an error
 * naming the path. The body is returned as unknown, which makes the caller pass it through the
 * readers.
 */
async function getJson(path: string, token: string): Promise<unknown> {
  const response = await fetch(`/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

async function load(session: BenchSession): Promise<Loaded> {
  const month = DateTime.now();
  const query = `year=${month.year}&month=${month.month}`;
  // Both requests run side by side, and if either fails the whole load fails, so no grid is drawn
  // from half the data.
  const [overview, availability] = await Promise.all([
    getJson(`/calendar/monthly_overview?${query}`, session.token),
    getJson(`/calendar/availability?${query}`, session.token),
  ]);
  const data = buildMonthlyOverviewData(
    month,
    readObjectArray(overview, MonthlyOverviewResponse.fromJson),
    AvailabilityMap.fromJson(availability),
    session.userId,
  );
  return {
    columns: gridColumns(data, month, DateTime.now().localMidnight()),
    rows: gridRows(data),
  };
}

/**
 * Nothing is left out for being off screen, so the cost grows with rows times days: 100 desks in a
 * month of 31 days give 3100 cells, each a view with a text inside. The heading row sits in the
 * vertical scroll view and scrolls away with the rows.
 */
function NaiveGrid({ columns, rows }: Loaded) {
  return (
    <ScrollView horizontal testID="overview-grid" role="table">
      <ScrollView testID="overview-rows">
        <View style={styles.row} role="row">
          <Text style={styles.desk} role="columnheader">
            Desk
          </Text>
          {columns.days.map((day) => (
            <Text key={day} style={styles.day} role="columnheader">
              {day}
            </Text>
          ))}
        </View>
        {rows.map((row) => (
          <View key={row.key} style={styles.row} role="row">
            <Text style={styles.desk} role="rowheader">
              {row.label}
            </Text>
            {rowCells(row, columns).map((cell) => (
              <View key={cell.day} style={CELLS[cell.state]} role="cell">
                <Text
                  style={styles.initials}
                  role="button"
                  aria-label={cell.label}
                  onPress={() => undefined}
                >
                  {cell.initials}
                </Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </ScrollView>
  );
}

function App() {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The session is read at the press, not when the bundle starts, so it can be set after the page
  // has loaded. Without one, the press shows a message and sends no request.
  const open = () => {
    const session = (globalThis as { __benchSession?: BenchSession }).__benchSession;
    if (session === undefined) {
      setFailure('no bench session');
      return;
    }
    // A failed request or unreadable answer ends up as text in the alert, where it can be seen
    // instead of a grid that just never appears.
    load(session).then(setLoaded, (error: unknown) => setFailure(String(error)));
  };
  return (
    <View style={styles.fill}>
      <Text role="button" onPress={open}>
        Open
      </Text>
      {failure !== null && <Text role="alert">{failure}</Text>}
      {loaded !== null && <NaiveGrid columns={loaded.columns} rows={loaded.rows} />}
    </View>
  );
}

/**
 * The border takes one pixel at the top and one at the bottom of the row height, which is why the
 * initials below are ROW_HEIGHT - 2 high.
 */
const cellBase = {
  width: DAY_COLUMN_WIDTH,
  height: ROW_HEIGHT,
  borderWidth: 1,
  borderColor: CELL_BORDER,
} as const;

/**
 * Keyed by cell state, so a cell looks up a finished style instead of merging one while drawing. A
 * new state without an entry here fails the type check.
 */
const CELLS: Readonly<Record<CellState, object>> = StyleSheet.create({
  own: { ...cellBase, backgroundColor: CELL_COLOURS.own },
  other: { ...cellBase, backgroundColor: CELL_COLOURS.other },
  reservable: { ...cellBase, backgroundColor: CELL_COLOURS.reservable },
  closed: { ...cellBase, backgroundColor: CELL_COLOURS.closed },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT },
  desk: { width: DESK_COLUMN_WIDTH, fontSize: 12, textAlign: 'center' },
  day: { width: DAY_COLUMN_WIDTH, textAlign: 'center' },
  initials: {
    height: ROW_HEIGHT - 2,
    color: ON_COLOURED,
    fontSize: 10,
    lineHeight: ROW_HEIGHT - 2,
    textAlign: 'center',
  },
});

// Registration must come before the run and use the same key. The page needs its "root" element by
// the time this script executes.
AppRegistry.registerComponent('naive-grid', () => App);
AppRegistry.runApplication('naive-grid', { rootTag: document.getElementById('root') });
