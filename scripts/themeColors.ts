/**
 * The app's colours, generated once from the seed instead of at every start: the scheme library
 * weighs more than the colours it yields.
 *   npm run theme
 * writes src/ui/themeColors.json, the light Material 3 tonal-spot scheme of the seed mapped onto
 * Paper's MD3 colour names (elevation levels are the surface tinted with primary).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

import { SEED_COLOR } from '../src/ui/seedColor';

export const THEME_COLORS_FILE = join(__dirname, '..', 'src/ui/themeColors.json');

// Opacity of the primary tint over the surface per elevation level (Material 3).
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function withAlpha(argb: number, alpha: number): string {
  const hex = hexFromArgb(argb).slice(1);
  const byte = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${hex}${byte}`;
}

function tint(surface: number, primary: number, amount: number): string {
  const channel = (argb: number, shift: number) => (argb >> shift) & 0xff;
  const mix = (shift: number) =>
    Math.round(channel(surface, shift) * (1 - amount) + channel(primary, shift) * amount);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/** Paper's MD3 colours of the light tonal-spot scheme of `seed`. */
export function buildThemeColors(seed: number = SEED_COLOR) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor) => color.getArgb(scheme);
  const hex = (color: DynamicColor) => hexFromArgb(argb(color));
  const surface = argb(MaterialDynamicColors.surface);
  const primary = argb(MaterialDynamicColors.primary);
  const onSurface = argb(MaterialDynamicColors.onSurface);
  const [level1, level2, level3, level4, level5] = ELEVATION_TINT.map((amount) =>
    tint(surface, primary, amount),
  );
  return {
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
  };
}

/** The file's text: stable key order, one trailing newline, as Prettier leaves JSON. */
export function themeColorsJson(seed: number = SEED_COLOR): string {
  return `${JSON.stringify(buildThemeColors(seed), null, 2)}\n`;
}

if (require.main === module) {
  writeFileSync(THEME_COLORS_FILE, themeColorsJson());
  process.stdout.write(`wrote ${THEME_COLORS_FILE}\n`);
}
