import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { MaterialIcons } from './icons';
import { useWindowClass } from './layout';

/** One colour of a legend: its swatch, the colour's name for a screen reader, what it means. */
export type LegendEntry = {
  colour: string;
  /** "blue": read before the meaning, since a screen reader cannot show the swatch. */
  colourName: string;
  meaning: string;
  /** Drawn as a ring in this colour instead of a filled swatch (today's mark). */
  ring?: boolean;
  /** A frame around a pale swatch, so it stands out from the page. */
  framed?: string;
};

type Props = {
  /** Names the legend: "Calendar colours". */
  title: string;
  entries: readonly LegendEntry[];
  testID?: string;
};

/**
 * What a view's colours mean, one swatch and word per colour. A phone shows it folded behind a
 * button that says whether it is open; a wider window shows it always.
 */
export function ColourLegend({ title, entries, testID }: Props) {
  const compact = useWindowClass() === 'compact';
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  const shown = !compact || open;
  return (
    <View style={styles.legend} testID={testID}>
      {compact && (
        // The toolkit's button sets its own state and drops the expanded one.
        <Pressable
          role="button"
          aria-expanded={open}
          onPress={() => setOpen((was) => !was)}
          style={styles.toggle}
        >
          <MaterialIcons
            name={open ? 'expand-less' : 'expand-more'}
            size={20}
            color={theme.colors.primary}
          />
          <Text variant="labelLarge" style={{ color: theme.colors.primary }}>
            {title}
          </Text>
        </Pressable>
      )}
      {shown && (
        <View role="list" aria-label={title} style={styles.entries}>
          {entries.map((entry) => (
            <View
              key={entry.meaning}
              role="listitem"
              accessible
              accessibilityLabel={`${entry.colourName}: ${entry.meaning}`}
              style={styles.entry}
            >
              <View
                style={[
                  styles.swatch,
                  entry.ring === true
                    ? { borderWidth: 2, borderColor: entry.colour }
                    : { backgroundColor: entry.colour },
                  entry.framed !== undefined && { borderWidth: 1, borderColor: entry.framed },
                ]}
              />
              <Text variant="bodySmall" style={{ color: theme.colors.onSurface }}>
                {entry.meaning}
              </Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { paddingHorizontal: 8, paddingVertical: 4 },
  toggle: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 8,
  },
  entries: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, padding: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 16, height: 16, borderRadius: 8 },
});
