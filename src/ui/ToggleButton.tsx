import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

type Props = {
  /** What it shows: "Every Mon". */
  text: string;
  /** What a screen reader calls it; starts with or holds `text`. */
  label?: string;
  pressed: boolean;
  disabled?: boolean;
  onPress: () => void;
};

/**
 * A small button that stays pressed in, saying so to a screen reader (the toolkit's buttons and
 * chips report other states, which a button may not carry on the web).
 */
export function ToggleButton({ text, label, pressed, disabled = false, onPress }: Props) {
  const { colors } = useTheme();
  const ink = disabled
    ? colors.onSurfaceDisabled
    : pressed
      ? colors.onSecondaryContainer
      : colors.primary;
  return (
    <Pressable
      role="button"
      aria-pressed={pressed}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { borderColor: disabled ? colors.surfaceDisabled : colors.outline },
        pressed && { backgroundColor: colors.secondaryContainer },
      ]}
    >
      <Text variant="labelLarge" style={{ color: ink }}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
