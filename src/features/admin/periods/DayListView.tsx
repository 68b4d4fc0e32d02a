import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, IconButton, Text } from 'react-native-paper';

import { materialIcon } from '@/ui/icons';

import { formatDayTitle, type DaySelection } from './dayList';

type Props = {
  days: readonly DaySelection[];
  onToggle: (index: number) => void;
  onSave: () => void;
  onBack: () => void;
};

/** One tick box per day of the range (ten years are some 3,650 rows, hence the virtual list). */
export function DayListView({ days, onToggle, onSave, onBack }: Props) {
  return (
    <View style={styles.view}>
      <View style={styles.header}>
        <IconButton
          icon={materialIcon('arrow-back')}
          accessibilityLabel="Back to date range"
          onPress={onBack}
        />
        <Text style={styles.heading} role="heading">
          Activate/Deactivate Days
        </Text>
      </View>
      <View style={styles.list}>
        <FlashList
          data={days}
          keyExtractor={(day) => day.date.toDateText()}
          renderItem={({ item, index }) => (
            <DayRow date={item.date} selected={item.selected} index={index} onToggle={onToggle} />
          )}
        />
      </View>
      <Button mode="contained" style={styles.save} onPress={onSave}>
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

// Only the row whose tick changed renders again.
const DayRow = memo(function DayRow({ date, selected, index, onToggle }: RowProps) {
  const title = formatDayTitle(date);
  return (
    <Checkbox.Item
      label={title}
      accessibilityLabel={`${title}, open for reservation`}
      status={selected ? 'checked' : 'unchecked'}
      position="leading"
      labelStyle={styles.rowLabel}
      onPress={() => onToggle(index)}
    />
  );
});

const styles = StyleSheet.create({
  view: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold' },
  list: { flex: 1, alignSelf: 'stretch' },
  rowLabel: { textAlign: 'left' },
  save: { alignSelf: 'center', marginTop: 16 },
});
