/*
 * Checks that the saved colours file still matches the generator's present output character for
 * character, and pins two colours of the built theme to literal values.
 */
import { readFileSync } from 'node:fs';

import { THEME_COLORS_FILE, themeColorsJson } from '../../scripts/themeColors';
import { theme } from './theme';

describe('the theme', () => {
  it('holds the colours of the seed as generated now (else run npm run theme)', () => {
    expect(readFileSync(THEME_COLORS_FILE, 'utf8')).toBe(themeColorsJson());
  });

  it('is the tonal-spot scheme of deep purple', () => {
    expect(theme.colors.primary).toBe('#68548e');
    expect(theme.colors.elevation.level0).toBe('transparent');
  });
});
