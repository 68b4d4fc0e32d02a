import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { useTheme } from 'react-native-paper';

import { GRID_CSS, GridRow, HeaderRow } from './BrowserGridRow.web';
import {
  DESK_COLUMN_WIDTH,
  HEADER_HEIGHT,
  ROW_HEIGHT,
  columnWindow,
  gridWidth,
  rowWindow,
  topRowAt,
  type Columns,
  type GridRowData,
} from './gridModel';
import {
  cellBox,
  clampCell,
  defaultCell,
  movedCell,
  offsetShowing,
  openingScrollLeft,
  rowsPerPage,
  type CellAddress,
} from './gridNavigation';
import { useGridData, type OverviewGridProps } from './useGridData';

/** Rows built beyond each edge of the screen, so a fast scroll never shows a gap. */
const OVERSCAN_ROWS = 8;
/**
 * The row window moves by this many rows at a time: each change of the built rows costs the
 * browser a fixed amount of work besides the rows themselves, so fewer, larger changes cost less.
 */
const ROW_STEP = 4;
/** Day columns built beyond each edge; the column window also moves by this many. */
const OVERSCAN_COLUMNS = 4;

/** The cell a grid event came from, read off its row's and its own position attributes. */
function cellOf(target: EventTarget): CellAddress | null {
  if (!(target instanceof Element)) return null;
  const cell = target.closest('[role="gridcell"]');
  const row = cell?.parentElement?.getAttribute('aria-rowindex');
  const column = cell?.getAttribute('aria-colindex');
  if (row == null || column == null) return null;
  return { row: Number(row) - 2, column: Number(column) - 2 };
}

/** The day column whose header an event came from. */
function dayHeadOf(target: EventTarget): number | null {
  if (!(target instanceof Element)) return null;
  const column = target.closest('[role="columnheader"]')?.getAttribute('aria-colindex');
  return column == null || column === '1' ? null : Number(column) - 2;
}

function cellElement(grid: HTMLElement, { row, column }: CellAddress): HTMLElement | null {
  return grid.querySelector<HTMLElement>(
    `[aria-rowindex="${row + 2}"] > [aria-colindex="${column + 2}"]`,
  );
}

/** Scrolls the grid as little as needed to show `cell` whole. */
function bringIntoView(grid: HTMLElement, cell: CellAddress): void {
  const box = cellBox(cell);
  grid.scrollTop = offsetShowing(
    box.top,
    box.height,
    HEADER_HEIGHT,
    grid.scrollTop,
    grid.clientHeight,
  );
  grid.scrollLeft = offsetShowing(
    box.left,
    box.width,
    DESK_COLUMN_WIDTH,
    grid.scrollLeft,
    grid.clientWidth,
  );
}

/**
 * The desk-by-day grid in the browser: one plain scrolling element, the day header scrolling
 * with the rows so nothing stays fixed. Every size is fixed, so rows and day columns are placed
 * from the scroll offsets alone and only those near the screen are built.
 *
 * It is one Tab stop (the last focused cell, else today's cell of the first desk): the arrows,
 * Home/End, Page Up/Down and Ctrl+Home/End move the focus, scrolling the cell into view and
 * building it when it was not; Enter or Space taps it.
 */
export function OverviewGrid({
  data,
  month,
  onCellPress,
  foundUserIds,
  reveal = null,
  onDayPress,
}: OverviewGridProps) {
  const { rows, columns } = useGridData(data, month, foundUserIds);
  const theme = useTheme();
  // Set by the scrolling element's own component, before any layout effect here runs.
  const gridRef = useRef<HTMLDivElement>(null);
  const [chosen, setChosen] = useState<CellAddress | null>(null);
  const tabStop = clampCell(
    chosen ?? defaultCell(columns.todayColumn),
    rows.length,
    columns.days.length,
  );
  const focusPending = useRef(false);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!focusPending.current || grid === null) return;
    focusPending.current = false;
    cellElement(grid, tabStop)?.focus({ preventScroll: true });
  });

  useEffect(() => {
    if (reveal !== null && gridRef.current !== null) bringIntoView(gridRef.current, reveal);
  }, [reveal]);

  const focusCell = useCallback((cell: CellAddress) => {
    if (gridRef.current !== null) bringIntoView(gridRef.current, cell);
    focusPending.current = true;
    setChosen(cell);
  }, []);

  const tap = (cell: CellAddress) => onCellPress(rows[cell.row].deskId, columns.days[cell.column]);

  const onClick = (event: MouseEvent) => {
    const head = dayHeadOf(event.target);
    if (head !== null) {
      onDayPress?.(columns.days[head]);
      return;
    }
    const cell = cellOf(event.target);
    if (cell === null) return;
    focusCell(cell);
    tap(cell);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const cell = cellOf(event.target);
    if (cell === null || event.altKey || event.metaKey) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap(cell);
      return;
    }
    const next = movedCell(event, cell, {
      rowCount: rows.length,
      columnCount: columns.days.length,
      pageRows: rowsPerPage((gridRef.current?.clientHeight ?? 0) - HEADER_HEIGHT),
    });
    if (next === null) return;
    event.preventDefault();
    focusCell(next);
  };

  return (
    <>
      <style href="mirelo-month-grid" precedence="default">
        {GRID_CSS}
      </style>
      <GridWindow
        gridRef={gridRef}
        rows={rows}
        columns={columns}
        tabStop={tabStop}
        onClick={onClick}
        onKeyDown={onKeyDown}
        colours={{
          '--mo-divider': theme.colors.outlineVariant,
          '--mo-focus': theme.colors.primary,
          '--mo-surface': theme.colors.background,
        }}
      />
    </>
  );
}

type Built = { first: number; end: number; firstColumn: number; endColumn: number };

const NOTHING_BUILT: Built = { first: 0, end: 0, firstColumn: 0, endColumn: 0 };

function builtPart(grid: HTMLElement, rowCount: number, columnCount: number, warm: boolean): Built {
  const rowsBuilt = rowWindow(
    topRowAt(grid.scrollTop),
    grid.clientHeight,
    rowCount,
    warm ? OVERSCAN_ROWS : 0,
  );
  const columnsBuilt = columnWindow(
    grid.scrollLeft,
    grid.clientWidth,
    columnCount,
    warm ? OVERSCAN_COLUMNS : 1,
  );
  return {
    first: Math.floor(rowsBuilt.first / ROW_STEP) * ROW_STEP,
    end: Math.min(rowCount, Math.ceil(rowsBuilt.end / ROW_STEP) * ROW_STEP),
    firstColumn: columnsBuilt.first,
    endColumn: columnsBuilt.end,
  };
}

const sameBuilt = (a: Built, b: Built) =>
  a.first === b.first &&
  a.end === b.end &&
  a.firstColumn === b.firstColumn &&
  a.endColumn === b.endColumn;

type GridWindowProps = {
  gridRef: RefObject<HTMLDivElement | null>;
  rows: readonly GridRowData[];
  columns: Columns;
  tabStop: CellAddress;
  onClick: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  /** The theme's colours the style sheet takes. */
  colours: Record<`--mo-${string}`, string>;
};

/**
 * The scrolling element and the built part of the grid. It alone follows the scroll offsets,
 * and only when they move the window: scrolling re-renders neither the grid around it nor the
 * rows that stay. The row holding the Tab stop is always built, so the focus is never dropped by
 * scrolling away. The element being its own, its layout effect has it at once: the rows on
 * screen are built right after the first commit, before the first paint, with no render of the
 * grid around it between. The rows and columns beyond the screen follow a frame later.
 */
function GridWindow({
  gridRef,
  rows,
  columns,
  tabStop,
  onClick,
  onKeyDown,
  colours,
}: GridWindowProps) {
  const rowCount = rows.length;
  const columnCount = columns.days.length;
  const [built, setBuilt] = useState(NOTHING_BUILT);
  const shown = useRef(built);
  const openingColumn = useRef(columns.todayColumn);

  // The element is this component's own, so it is set by the time this runs.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (grid === null) return;
    if (openingColumn.current !== null) {
      grid.scrollLeft = openingScrollLeft(openingColumn.current, grid.clientWidth);
      openingColumn.current = null;
    }
    let warm = false;
    const follow = () => {
      const next = builtPart(grid, rowCount, columnCount, warm);
      if (sameBuilt(next, shown.current)) return;
      shown.current = next;
      setBuilt(next);
    };
    follow();
    // Posted from the next frame, it runs once that frame, the first with rows, is painted.
    let warmUp: ReturnType<typeof setTimeout> | undefined;
    const warming = requestAnimationFrame(() => {
      warmUp = setTimeout(() => {
        warm = true;
        follow();
      }, 0);
    });
    grid.addEventListener('scroll', follow, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow);
    resizes?.observe(grid);
    return () => {
      cancelAnimationFrame(warming);
      clearTimeout(warmUp);
      grid.removeEventListener('scroll', follow);
      resizes?.disconnect();
    };
  }, [gridRef, rowCount, columnCount]);

  const rowElements: ReactElement[] = [];
  const add = (index: number) =>
    rowElements.push(
      <GridRow
        key={rows[index].key}
        row={rows[index]}
        index={index}
        columns={columns}
        first={built.firstColumn}
        end={built.endColumn}
        tabStop={index === tabStop.row ? tabStop.column : -1}
      />,
    );
  if (rowCount > 0 && tabStop.row < built.first) add(tabStop.row);
  for (let index = built.first; index < Math.min(built.end, rowCount); index++) add(index);
  if (rowCount > 0 && tabStop.row >= built.end) add(tabStop.row);

  return (
    <div
      ref={gridRef}
      role="grid"
      aria-label="Desks by day"
      aria-rowcount={rowCount + 1}
      aria-colcount={columnCount + 1}
      data-testid="overview-grid"
      className="mo-scroller"
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={colours as CSSProperties}
    >
      <div
        className="mo-content"
        style={{ width: gridWidth(columnCount), height: HEADER_HEIGHT + rowCount * ROW_HEIGHT }}
      >
        <HeaderRow columns={columns} first={built.firstColumn} end={built.endColumn} />
        {rowElements}
      </div>
    </div>
  );
}
