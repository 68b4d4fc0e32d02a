import { createContext, useContext } from 'react';
import { Platform } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

/**
 * The level of the next page title: a page stands alone with an h1, a page shown inside a frame
 * with its own title (the shell, the administration) one level below that frame's title.
 */
export const HeadingLevelContext = createContext(1);

export function useHeadingLevel(): number {
  return useContext(HeadingLevelContext);
}

/**
 * An app bar title, the page's heading at its level; it wraps onto a second line instead of being
 * cut off, for titles that carry a date or another text the reader needs whole.
 */
export function AppBarTitle({ title }: { title: string }) {
  const theme = useTheme();
  const level = useHeadingLevel();
  return (
    <Appbar.Content
      title={
        <Text
          variant="titleLarge"
          numberOfLines={2}
          accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
          aria-level={level}
          style={{ color: theme.colors.onSurface }}
        >
          {title}
        </Text>
      }
    />
  );
}
