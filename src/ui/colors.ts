// Every colour the app sets itself; the rest comes from the theme (theme.ts).

/** Snack-bar backgrounds: success, failure and refusal. */
export const SNACK_SUCCESS = '#4CAF50';
export const SNACK_FAILURE = '#F44336';
export const SNACK_REFUSAL = '#FF9800';

/** Text on the coloured backgrounds below. */
export const ON_COLOURED = '#FFFFFF';

/** A delete button's icon: the failure red. */
export const DELETE_COLOUR = SNACK_FAILURE;

/** The labels of the admin bar's items that are not selected. */
export const UNSELECTED_ITEM_COLOUR = '#9E9E9E';

/** The calendar's day discs: reserved by the user, open for reservation, closed. */
export const DISC_COLOURS = { reserved: '#4CAF50', open: '#2196F3', closed: '#BDBDBD' } as const;

/** The monthly overview's cells: the user's own, another user's, free to reserve, closed. */
export const CELL_COLOURS = {
  own: '#66BB6A',
  other: '#EF5350',
  reservable: '#90CAF9',
  closed: '#FFFFFF',
} as const;
export const CELL_BORDER = '#E0E0E0';
/** The desk labels of the grid's rows, drawn as DOM on the web: react-native-web's text colour. */
export const DESK_LABEL_TEXT = 'rgb(0, 0, 0)';
/** The ring around the month grid's cells of a person searched for. */
export const FOUND_MARK = '#1D1B20';

/**
 * The text on every snack-bar background: a near-black that reads at 4.5:1 or more on all three
 * (white reaches only 2.15:1 on the orange, 2.78:1 on the green and 3.68:1 on the red).
 */
export const SNACK_TEXT = '#000000';
