import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { BatchProgress } from './batch';
import { BATCH_CANCEL_TEST_ID, BATCH_CLOSE_TEST_ID } from './batchTestIds';

type ProgressProps = {
  /** "Deleting reservations": names the bar. */
  label: string;
  progress: BatchProgress;
  onCancel: () => void;
};

/** A running batch: its bar, "3 of 8" for a screen reader as it moves, and a Cancel. */
export function BatchProgressView({ label, progress, onCancel }: ProgressProps) {
  const { done, total } = progress;
  return (
    <View style={styles.panel} testID="batch-progress">
      <Text variant="titleSmall">{label}</Text>
      <ProgressBar
        progress={total === 0 ? 0 : done / total}
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
        style={styles.bar}
      />
      <Text role="status" accessibilityLiveRegion="polite" variant="bodyMedium">
        {`${done} of ${total}`}
      </Text>
      <Button
        mode="outlined"
        testID={BATCH_CANCEL_TEST_ID}
        onPress={onCancel}
        style={styles.button}
      >
        Cancel
      </Button>
    </View>
  );
}

/** One line of an outcome: what the item was and what became of it. */
export type OutcomeLine = { key: string; text: string; ok: boolean };

type OutcomeProps = {
  /** "6 deleted, 2 not deleted": announced when the batch ends. */
  summary: string;
  lines: readonly OutcomeLine[];
  onClose: () => void;
};

/** Every item of a finished batch with its outcome: nothing done or refused goes unmentioned. */
export function BatchOutcomeView({ summary, lines, onClose }: OutcomeProps) {
  const theme = useTheme();
  return (
    <View style={styles.panel} testID="batch-outcome">
      <Text role="status" accessibilityLiveRegion="polite" variant="titleSmall">
        {summary}
      </Text>
      <View role="list" aria-label={summary} style={styles.lines}>
        {lines.map((line) => (
          <Text
            key={line.key}
            role="listitem"
            variant="bodyMedium"
            style={{ color: line.ok ? theme.colors.onSurface : theme.colors.error }}
          >
            {line.text}
          </Text>
        ))}
      </View>
      <Button mode="text" testID={BATCH_CLOSE_TEST_ID} onPress={onClose} style={styles.button}>
        Close
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  bar: { marginVertical: 4 },
  lines: { gap: 2, maxHeight: 240 },
  button: { alignSelf: 'flex-start' },
});
