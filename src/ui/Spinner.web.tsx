import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { SpinnerProps } from './Spinner';

export type { SpinnerProps } from './Spinner';

/** Paper's small indicator: 24 px across, its ring a tenth of that. */
const SIZE = 24;

const SPINNER_CSS =
  '@keyframes mirelo-spin{to{transform:rotate(360deg)}}' +
  `.mirelo-spinner{width:${SIZE}px;height:${SIZE}px;box-sizing:border-box;border-radius:50%;` +
  `border:${SIZE / 10}px solid var(--mirelo-spinner);border-right-color:transparent;` +
  'animation:mirelo-spin .9s linear infinite}';

/**
 * A small circular progress indicator, named for a screen reader. On the web it is one element
 * turned by a style sheet's animation, which the browser runs without the page's script: Paper's
 * indicator builds a dozen animated views and moves them from script on every frame, which held
 * back the first frame of the page it stood in.
 */
export function Spinner({ label, style }: SpinnerProps) {
  const { colors } = useTheme();
  return (
    <View role="progressbar" aria-label={label} aria-busy style={style}>
      <style href="mirelo-spinner" precedence="default">
        {SPINNER_CSS}
      </style>
      <div className="mirelo-spinner" style={{ '--mirelo-spinner': colors.primary } as object} />
    </View>
  );
}
