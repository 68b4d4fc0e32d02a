import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useHeadingLevel } from '@/ui/AppBarTitle';
import { materialIcon } from '@/ui/icons';
import { VirtualList } from '@/ui/VirtualList';
import { formatDayTitle } from '@/ui/dates';
import { webElementOf } from '@/ui/dom';

import { type DaySelection } from './dayList';

type Props = {
  days: readonly DaySelection[];
  onToggle: (index: number) => void;
  onSave: () => void;
  /** A save is on its way: "Save Period" shows it, and still takes the next press. */
  saving?: boolean;
  onBack: () => void;
};

/** One tick box per day of the range (ten years are some 3,650 rows, hence the virtual list). */
export function DayListView({ days, onToggle, onSave, onBack, saving = false }: Props) {
  const list = useRef<View>(null);
  const headingLevel = useHeadingLevel();

  // On the web a tick box turns with Space, as a native one does; the pressable rows of the
  // toolkit answer Space only for buttons, so the list hands the key on as a press.
  useEffect(() => {
    const element = webElementOf(list.current);
    if (element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target;
      if (event.key !== ' ' || !(target instanceof HTMLElement)) return;
      if (target.getAttribute('role') !== 'checkbox') return;
      event.preventDefault();
      if (!event.repeat) target.click();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <View style={styles.view}>
      <View style={styles.header}>
        <IconButton
          icon={materialIcon('arrow-back')}
          accessibilityLabel="Back to date range"
          onPress={onBack}
        />
        <Text style={styles.heading} role="heading" aria-level={headingLevel}>
          Activate/Deactivate Days
        </Text>
      </View>
      <View ref={list} style={styles.list}>
        <VirtualList
          data={days}
          keyExtractor={(day) => day.date.toDateText()}
          renderItem={({ item, index }) => (
            <DayRow date={item.date} selected={item.selected} index={index} onToggle={onToggle} />
          )}
        />
      </View>
      <Button mode="contained" style={styles.save} onPress={onSave} loading={saving}>
        Save Period
      </Button>
    </View>
  );
}

type RowProps = {
  date: DaySelection['date'];
  selected: boolean;
  index: number;
  onToggle: (index: number) => void;
};

/**
 * A tick-box row: one control with the day in its name. The toolkit's own tick-box row nests a
 * second, nameless tick box inside it, which the web reports as a control of its own.
 */
const DayRow = memo(function DayRow({ date, selected, index, onToggle }: RowProps) {
  const theme = useTheme();
  const title = formatDayTitle(date);
  return (
    <TouchableRipple
      role="checkbox"
      aria-checked={selected}
      accessibilityLabel={`${title}, open for reservation`}
      onPress={() => onToggle(index)}
    >
      <View style={styles.row}>
        <Icon
          source={materialIcon(selected ? 'check-box' : 'check-box-outline-blank')}
          size={24}
          color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge">{title}</Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  view: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold' },
  list: { flex: 1, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  save: { alignSelf: 'center', marginTop: 16 },
});
