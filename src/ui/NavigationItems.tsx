import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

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
const SMALLEST_LABEL_FONT_SIZE = 10;
/** Below this width per item a label at the full size may not fit: it is set smaller. */
const FULL_SIZE_ITEM_WIDTH = 64;

/** The label size that keeps every label whole in items `itemWidth` wide. */
export function labelFontSize(itemWidth: number | null): number {
  if (itemWidth === null || itemWidth >= FULL_SIZE_ITEM_WIDTH) return LABEL_FONT_SIZE;
  const scaled = Math.floor((LABEL_FONT_SIZE * itemWidth) / FULL_SIZE_ITEM_WIDTH);
  return Math.max(SMALLEST_LABEL_FONT_SIZE, scaled);
}

const isWeb = Platform.OS === 'web';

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
  const fontSize = rail
    ? LABEL_FONT_SIZE
    : labelFontSize(barWidth === null ? null : barWidth / items.length);
  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);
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
  railItem: { alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  indicator: {
    width: 56,
    maxWidth: '100%',
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center', letterSpacing: 0 },
});
