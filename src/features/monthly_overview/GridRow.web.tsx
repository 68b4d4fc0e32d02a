import { memo, type CSSProperties, type KeyboardEvent } from 'react';

import { CELL_BORDER, CELL_COLOURS, DESK_LABEL_TEXT, ON_COLOURED } from '@/ui/colors';

import { type CellState } from './gridCells';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  ROW_HEIGHT,
  gridWidth,
  rowCells,
  type GridRowProps,
} from './gridModel';

/**
 * A desk's row in the browser, of plain elements: a row enters on almost every frame while the
 * grid scrolls, and a plain element costs a fraction of a react-native-web view to build. Same
 * look, roles and names as the native row; each cell is focusable and answers Enter and Space.
 */
export const GridRow = memo(function GridRow({ row, index, columns, onCellPress }: GridRowProps) {
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      style={{ ...rowStyle, top: index * ROW_HEIGHT, width: gridWidth(columns.days.length) }}
    >
      <div role="rowheader" style={deskStyle}>
        {row.label}
      </div>
      {rowCells(row, columns).map((cell) => {
        const press = () => onCellPress(row.deskId, cell.day);
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          press();
        };
        return (
          <div
            key={cell.day}
            role="cell"
            tabIndex={0}
            aria-label={cell.label}
            style={CELL_STYLES[cell.state]}
            onClick={press}
            onKeyDown={onKeyDown}
          >
            {cell.initials}
          </div>
        );
      })}
    </div>
  );
});

// react-native-web's own text font, so the row looks as the rest of the grid does.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const rowStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  height: ROW_HEIGHT,
  // Laid out and painted on its own (its size is fixed): a row entering leaves the others alone.
  contain: 'strict',
  fontFamily: SYSTEM_FONT,
};

const deskStyle: CSSProperties = {
  width: DESK_COLUMN_WIDTH,
  flexShrink: 0,
  fontSize: 12,
  textAlign: 'center',
  color: DESK_LABEL_TEXT,
};

function cellStyle(state: CellState): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: DAY_COLUMN_WIDTH,
    height: ROW_HEIGHT,
    flexShrink: 0,
    border: `1px solid ${CELL_BORDER}`,
    backgroundColor: CELL_COLOURS[state],
    color: ON_COLOURED,
    fontSize: 10,
    lineHeight: `${ROW_HEIGHT - 2}px`,
    textAlign: 'center',
    cursor: 'pointer',
    userSelect: 'none',
  };
}

const CELL_STYLES: Readonly<Record<CellState, CSSProperties>> = {
  own: cellStyle('own'),
  other: cellStyle('other'),
  reservable: cellStyle('reservable'),
  closed: cellStyle('closed'),
};
