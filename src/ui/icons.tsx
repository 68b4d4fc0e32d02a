import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';
import type { MaterialIconName } from './iconNames';

export type { MaterialIconName } from './iconNames';

/**
 * Material Icons cut down to the glyphs in iconNames.ts: the whole family's font and name table
 * would be most of what a first visit downloads. Every icon of the app is drawn with this.
 */
export const MaterialIcons = createIconSet<MaterialIconName, 'material-subset'>(
  glyphs,
  'material-subset',
  require('../../assets/fonts/MaterialIconsSubset.ttf'),
);

/** A Material Icons glyph as a Paper icon source (Paper's own default is another family). */
export function materialIcon(name: MaterialIconName) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Icon;
}
