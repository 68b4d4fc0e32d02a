import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { materialIcon, type MaterialIconName } from './icons';

/** The icon button at a row's end: delete, remove, deactivate. */
export type RowAction = {
  icon: MaterialIconName;
  /** Names the record: "Delete desk A-1". */
  label: string;
  colour?: string;
  /** Makes the action a check box, ticked or not (a row picked for a batch). */
  checked?: boolean;
  onPress: () => void;
};

/** What one row shows; Find matches these texts. */
export type RowTexts = { title: string; subtitle?: string; trailing?: string };

export type RowContent = RowTexts & {
  action?: RowAction;
  /** Makes the texts one button (open the record, pick it). */
  onPress?: () => void;
};

type Props = RowContent & {
  /** Finds the action's button again after the list changed, whichever drawn row shows it. */
  actionTestId?: string;
  /** Finds the row's press again (the focus goes back to it when its page is shown again). */
  pressTestId?: string;
};

/**
 * One row of any list: title, subtitle and a short trailing text, then the action. Laid out like
 * the toolkit's list item but not one: its item without a press handler is a disabled control,
 * and the web then reports the action inside it as disabled too.
 */
export function ListRow({
  title,
  subtitle,
  trailing,
  action,
  onPress,
  actionTestId,
  pressTestId,
}: Props) {
  const theme = useTheme();
  const secondary = { color: theme.colors.onSurfaceVariant };
  const texts = (
    <>
      <Text variant="bodyLarge">{title}</Text>
      {subtitle !== undefined && (
        <Text variant="bodyMedium" style={secondary}>
          {subtitle}
        </Text>
      )}
    </>
  );
  return (
    <View style={styles.row}>
      {onPress === undefined ? (
        <View style={styles.texts}>{texts}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          style={styles.texts}
          onPress={onPress}
          testID={pressTestId}
        >
          {texts}
        </Pressable>
      )}
      {trailing !== undefined && (
        <Text variant="labelMedium" style={secondary}>
          {trailing}
        </Text>
      )}
      {action !== undefined && (
        <IconButton
          icon={materialIcon(action.icon)}
          iconColor={action.colour}
          accessibilityLabel={action.label}
          testID={actionTestId}
          onPress={action.onPress}
          {...(action.checked !== undefined && {
            accessibilityRole: 'checkbox' as const,
            accessibilityState: { checked: action.checked },
            'aria-checked': action.checked,
          })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16 },
  texts: { flex: 1, paddingVertical: 8, marginRight: 8 },
});
