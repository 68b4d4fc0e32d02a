import { Platform } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

/**
 * An app bar title that wraps onto a second line instead of being cut off, for titles that carry
 * a date or another text the reader needs whole (the toolkit's own title keeps one line).
 */
export function AppBarTitle({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Appbar.Content
      title={
        <Text
          variant="titleLarge"
          numberOfLines={2}
          accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
          style={{ color: theme.colors.onSurface }}
        >
          {title}
        </Text>
      }
    />
  );
}
