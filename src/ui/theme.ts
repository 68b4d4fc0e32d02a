/*
 * Turns one ARGB seed into a complete React Native Paper light theme. The seed becomes a
 * tonal-spot scheme, each colour role is resolved against that scheme as an ARGB number, and the
 * numbers are then written as colour strings. Surface, primary and on-surface are kept as numbers
 * too, because the elevation tints and the disabled colours are computed from them.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Deep purple: the seed of the whole colour scheme. */
export const SEED_COLOR = 0xff673ab7;

// Opacity of the primary tint over the surface per elevation level (Material 3).
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

/**
 * Appends the opacity as two hex digits, giving `#rrggbbaa`: 0.12 becomes 30.6, rounds to 31 and
 * is written `1f`. The padding matters for bytes below 16, which would otherwise leave a
 * seven-digit string. `alpha` must lie between 0 and 1.
 */
function withAlpha(argb: number, alpha: number): string {
  const hex = hexFromArgb(argb).slice(1);
  const byte = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${hex}${byte}`;
}

/**
 * Blends each channel linearly and returns an opaque colour, so nothing beneath a raised surface
 * shows through. With a surface channel of 254, a primary channel of 104 and an amount of 0.08,
 * the result is 233.68 + 8.32 = 242.
 */
function tint(surface: number, primary: number, amount: number): string {
  const channel = (argb: number, shift: number) => (argb >> shift) & 0xff;
  const mix = (shift: number) =>
    Math.round(channel(surface, shift) * (1 - amount) + channel(primary, shift) * amount);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/** The light Material 3 theme generated from the seed colour (tonal-spot scheme). */
export function createTheme(seed: number = SEED_COLOR): MD3Theme {
  // The `false` picks the light variant and the 0 the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const hex = (color: DynamicColor) => hexFromArgb(argb(color));
  const surface = argb(MaterialDynamicColors.surface);
  const primary = argb(MaterialDynamicColors.primary);
  const onSurface = argb(MaterialDynamicColors.onSurface);
  // Matched by position: the first amount gives level1 and the fifth level5, so the order of the
  // list matters. Level0 takes no tint.
  const [level1, level2, level3, level4, level5] = ELEVATION_TINT.map((amount) =>
    tint(surface, primary, amount),
  );
  // Paper's light theme supplies whatever is not overridden here, such as the fonts.
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: hex(MaterialDynamicColors.primary),
      primaryContainer: hex(MaterialDynamicColors.primaryContainer),
      secondary: hex(MaterialDynamicColors.secondary),
      secondaryContainer: hex(MaterialDynamicColors.secondaryContainer),
      tertiary: hex(MaterialDynamicColors.tertiary),
      tertiaryContainer: hex(MaterialDynamicColors.tertiaryContainer),
      surface: hexFromArgb(surface),
      surfaceVariant: hex(MaterialDynamicColors.surfaceVariant),
      surfaceDisabled: withAlpha(onSurface, 0.12),
      background: hex(MaterialDynamicColors.background),
      error: hex(MaterialDynamicColors.error),
      errorContainer: hex(MaterialDynamicColors.errorContainer),
      onPrimary: hex(MaterialDynamicColors.onPrimary),
      onPrimaryContainer: hex(MaterialDynamicColors.onPrimaryContainer),
      onSecondary: hex(MaterialDynamicColors.onSecondary),
      onSecondaryContainer: hex(MaterialDynamicColors.onSecondaryContainer),
      onTertiary: hex(MaterialDynamicColors.onTertiary),
      onTertiaryContainer: hex(MaterialDynamicColors.onTertiaryContainer),
      onSurface: hexFromArgb(onSurface),
      onSurfaceVariant: hex(MaterialDynamicColors.onSurfaceVariant),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      onError: hex(MaterialDynamicColors.onError),
      onErrorContainer: hex(MaterialDynamicColors.onErrorContainer),
      onBackground: hex(MaterialDynamicColors.onBackground),
      outline: hex(MaterialDynamicColors.outline),
      outlineVariant: hex(MaterialDynamicColors.outlineVariant),
      inverseSurface: hex(MaterialDynamicColors.inverseSurface),
      inverseOnSurface: hex(MaterialDynamicColors.inverseOnSurface),
      inversePrimary: hex(MaterialDynamicColors.inversePrimary),
      shadow: hex(MaterialDynamicColors.shadow),
      scrim: hex(MaterialDynamicColors.scrim),
      backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
  };
}

export const theme = createTheme();
