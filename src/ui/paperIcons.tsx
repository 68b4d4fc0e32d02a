import type { TextProps } from 'react-native';
import { View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from './icons';

/**
 * Paper and the date picker draw their built-in icons by MaterialCommunityIcons names. The
 * bundler resolves that family to this module (metro.config.js, jest.config.js), which draws the
 * Material Icons counterpart from the app's own subset, so neither the other family's font nor
 * its name table ships. A name missing here draws an empty box of the icon's size.
 */
export const PAPER_ICONS: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  close: 'close',
  'close-circle': 'cancel',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  pencil: 'edit',
  'pencil-outline': 'edit',
};

type Props = TextProps & { name: string; size?: number; color?: string };

export default function PaperIcon({ name, size = 24, ...rest }: Props) {
  const icon = PAPER_ICONS[name];
  if (icon === undefined) {
    if (__DEV__)
      console.warn(`No icon for "${name}": add it to PAPER_ICONS in src/ui/paperIcons.tsx`);
    return <View style={{ width: size, height: size }} />;
  }
  return <MaterialIcons name={icon} size={size} {...rest} />;
}
