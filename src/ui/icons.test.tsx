/*
 * Guards the icon subset from its build to the screen. The committed font and glyph map are
 * compared with a fresh build and with the full family, and the source tree is searched for
 * imports that would bring a whole family in. The remaining tests draw Paper's icon names through
 * the subset, including one that has no counterpart.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Checkbox } from 'react-native-paper';

import {
  SOURCE_FONT,
  SUBSET_FONT,
  SUBSET_GLYPHS,
  buildIconFont,
  fontGlyph,
  iconGlyphs,
} from '../../scripts/iconFont';
import glyphs from './iconGlyphs.json';
import { ICON_NAMES } from './iconNames';
import PaperIcon, { PAPER_ICONS } from './paperIcons';

const SRC = join(__dirname, '..');

/**
 * Walks the folder recursively and returns the full paths of its .ts and .tsx files, tests
 * included.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the icon subset', () => {
  it('is built from the current list of names (else run npm run icons)', () => {
    const built = buildIconFont(ICON_NAMES);
    expect(readFileSync(SUBSET_GLYPHS, 'utf8')).toBe(built.glyphsJson);
    // Compared byte for byte, so the font build has to give the same output for the same names.
    expect(readFileSync(SUBSET_FONT).equals(built.font)).toBe(true);
  });

  it('draws every listed glyph exactly as the whole family does', () => {
    const full = readFileSync(SOURCE_FONT);
    const subset = readFileSync(SUBSET_FONT);
    for (const code of Object.values(glyphs)) {
      const expected = fontGlyph(full, code);
      // The code stands on both sides so that a failure names the glyph that differs.
      expect({ code, ...fontGlyph(subset, code) }).toEqual({ code, ...expected });
      // Two empty outlines would be equal too; this makes sure there is something drawn to
      // compare.
      expect(expected.outline.length).toBeGreaterThan(0);
    }
  });

  it('refuses a name Material Icons does not have', () => {
    expect(() => iconGlyphs(['add', 'no-such-icon'])).toThrow(
      'not Material Icons names: no-such-icon',
    );
  });

  it('is the only way into the icon package, which would ship a whole family', () => {
    const importers = sourceFiles(SRC)
      .filter((file) =>
        /from '@expo\/vector-icons(\/(?!createIconSet')[^']*)?'/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => file.slice(SRC.length + 1));
    expect(importers).toEqual([]);
  });
});

describe("Paper's built-in icons", () => {
  // The font loads asynchronously; the glyph is drawn once it has.
  it.each(Object.entries(PAPER_ICONS))('%s is drawn as %s', async (name, material) => {
    // The drawn text is the glyph's character, so the name is followed through PAPER_ICONS and
    // then the glyph map.
    render(<PaperIcon name={name} size={24} testID="icon" />);
    expect(await screen.findByTestId('icon')).toHaveTextContent(
      String.fromCodePoint(glyphs[material]),
    );
  });

  it('reach the subset from Paper components', async () => {
    // Paper asks for `checkbox-marked` here, a name the test never passes itself.
    render(<Checkbox.Android status="checked" testID="box" />);
    expect(
      await screen.findByText(String.fromCodePoint(glyphs['check-box']), {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });

  it('leave an empty box of the icon size for a name without a counterpart', () => {
    // Replaced by a silent mock, which keeps the expected warning out of the test output and
    // records it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<PaperIcon name="rocket-launch" size={20} />);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('No icon for "rocket-launch"'));
    expect(screen.toJSON()).toMatchObject({
      type: 'View',
      props: { style: { width: 20, height: 20 } },
    });
    // `console` is shared by the tests of this file, so the real `warn` is put back.
    warn.mockRestore();
  });
});
