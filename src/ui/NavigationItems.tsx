import { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { measuredTextWidth, useWebElement } from './dom';
import { MaterialIcons, type MaterialIconName } from './icons';
import { RAIL_WIDTH, type Navigation } from './layout';

export type NavigationItem = { key: string; title: string; icon: MaterialIconName };

/** Icon and label colours of the selected and the other items, where a page fixes them. */
export type ItemColours = { selected: string; unselected: string };

type Props = {
  items: readonly NavigationItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  variant: Navigation;
  /** What the items switch between, read out as the name of the tab list. */
  name: string;
  colours?: ItemColours;
  /** Room kept free below a bottom bar (the device's gesture area). */
  bottomInset?: number;
  testID?: string;
};

const LABEL_FONT_SIZE = 12;
/** Smaller than this a label is hard to read: the bar does not set labels smaller. */
const SMALLEST_LABEL_FONT_SIZE = 9;
/** Room kept either side of an item of the rail. */
const RAIL_ITEM_PADDING = 4;
/** Room kept either side of a label inside its item. */
const LABEL_MARGIN = 2;

const isWeb = Platform.OS === 'web';

/** Roughly the advance of a letter of the system's sans-serif, in ems, where text is not measured. */
const ESTIMATED_LETTER_WIDTH = 0.55;

/**
 * The label size at which every word of every label fits in items `itemWidth` wide: labels may
 * wrap between words, never inside one.
 */
function fittingFontSize(
  titles: readonly string[],
  itemWidth: number | null,
  fontFamily: string,
  fontWeight: string,
): number {
  if (itemWidth === null) return LABEL_FONT_SIZE;
  let widest = 0;
  for (const word of titles.flatMap((title) => title.split(' '))) {
    const width =
      measuredTextWidth(word, `${fontWeight} ${LABEL_FONT_SIZE}px ${fontFamily}`) ??
      word.length * LABEL_FONT_SIZE * ESTIMATED_LETTER_WIDTH;
    widest = Math.max(widest, width);
  }
  const room = itemWidth - 2 * LABEL_MARGIN;
  if (widest <= room) return LABEL_FONT_SIZE;
  const fitting = Math.floor(((LABEL_FONT_SIZE * room) / widest) * 2) / 2;
  return Math.max(SMALLEST_LABEL_FONT_SIZE, fitting);
}

/** The item the key moves the focus to, or null for a key the tab list leaves alone. */
export function nextItem(key: string, focused: number, count: number, vertical: boolean) {
  const back = vertical ? 'ArrowUp' : 'ArrowLeft';
  const forward = vertical ? 'ArrowDown' : 'ArrowRight';
  if (key === back) return (focused - 1 + count) % count;
  if (key === forward) return (focused + 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A set of items that switch pages, as a Material 3 bottom bar or navigation rail: a tab list
 * with a name inside a navigation landmark, the selected item marked as selected. Labels wrap
 * onto two lines rather than being cut off.
 */
export function NavigationItems({
  items,
  selectedIndex,
  onSelect,
  variant,
  name,
  colours,
  bottomInset = 0,
  testID,
}: Props) {
  const theme = useTheme();
  const [barWidth, setBarWidth] = useState<number | null>(null);
  const rail = variant === 'rail';
  const { fontFamily, fontWeight } = theme.fonts.labelMedium;
  const fontSize = fittingFontSize(
    items.map((item) => item.title),
    rail ? RAIL_WIDTH - 2 * RAIL_ITEM_PADDING : barWidth === null ? null : barWidth / items.length,
    fontFamily,
    String(fontWeight ?? 'normal'),
  );
  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);
  // The tab list is one Tab stop, the selected item; the arrow keys, Home and End move the focus
  // between the items, and Enter or Space opens the focused one.
  const tabListRef = useWebElement(
    useCallback(
      (element: HTMLElement) => {
        const onKeyDown = (event: KeyboardEvent) => {
          const tabs = Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]'));
          const focused = tabs.findIndex((tab) => tab === element.ownerDocument.activeElement);
          if (focused < 0) return;
          const next = nextItem(event.key, focused, tabs.length, rail);
          if (next === null) return;
          event.preventDefault();
          tabs[next].focus();
        };
        element.addEventListener('keydown', onKeyDown);
        return () => element.removeEventListener('keydown', onKeyDown);
      },
      [rail],
    ),
  );
  return (
    <View
      role="navigation"
      aria-label={name}
      testID={testID}
      onLayout={rail ? undefined : onLayout}
      style={[
        rail ? styles.rail : styles.bar,
        { backgroundColor: theme.colors.elevation.level2 },
        rail ? undefined : { paddingBottom: bottomInset },
      ]}
    >
      <View
        role="tablist"
        aria-label={name}
        aria-orientation={rail ? 'vertical' : 'horizontal'}
        accessibilityRole={isWeb ? undefined : 'tablist'}
        ref={tabListRef}
        style={rail ? styles.railItems : styles.barItems}
      >
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          const iconColour =
            colours?.[selected ? 'selected' : 'unselected'] ??
            (selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant);
          const labelColour =
            colours?.[selected ? 'selected' : 'unselected'] ??
            (selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant);
          return (
            <Pressable
              key={item.key}
              tabIndex={isWeb ? (selected ? 0 : -1) : undefined}
              role="tab"
              accessibilityRole="tab"
              accessibilityLabel={item.title}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={testID === undefined ? undefined : `${testID}-${item.key}`}
              onPress={() => onSelect(index)}
              style={rail ? styles.railItem : styles.barItem}
            >
              <View
                style={[
                  styles.indicator,
                  selected && { backgroundColor: theme.colors.secondaryContainer },
                ]}
              >
                <MaterialIcons name={item.icon} size={24} color={iconColour} />
              </View>
              <Text
                variant="labelMedium"
                numberOfLines={2}
                maxFontSizeMultiplier={1.5}
                style={[styles.label, { color: labelColour, fontSize, lineHeight: fontSize + 2 }]}
              >
                {item.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  barItems: { flexDirection: 'row', minHeight: 80 },
  barItem: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 8, gap: 4 },
  rail: { width: RAIL_WIDTH, height: '100%' },
  railItems: { paddingTop: 12, gap: 12 },
  railItem: { alignItems: 'center', gap: 4, paddingHorizontal: RAIL_ITEM_PADDING },
  indicator: {
    width: 56,
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center', letterSpacing: 0, marginHorizontal: LABEL_MARGIN },
});
