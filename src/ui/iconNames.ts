/**
 * Every Material Icons glyph the app draws, by name (`calendar_today` is `calendar-today`). Only
 * these are shipped, in a subset of the font: add a name here, then run `npm run icons` to
 * rebuild the font and its glyph map. A name not listed does not type-check as an icon name.
 */
export const ICON_NAMES = [
  'add',
  'admin-panel-settings',
  'arrow-back',
  'arrow-back-ios',
  'arrow-drop-down',
  'arrow-drop-up',
  'arrow-forward-ios',
  'calendar-today',
  'cancel',
  'check',
  'check-box',
  'check-box-outline-blank',
  'chevron-left',
  'chevron-right',
  'close',
  'dashboard',
  'date-range',
  'delete',
  'desk',
  'edit',
  'expand-less',
  'expand-more',
  'group',
  'help',
  'indeterminate-check-box',
  'list',
  'location-on',
  'logout',
  'meeting-room',
  'people',
  'remove',
  'remove-circle-outline',
  'search',
  'table-chart',
] as const;

export type MaterialIconName = (typeof ICON_NAMES)[number];
