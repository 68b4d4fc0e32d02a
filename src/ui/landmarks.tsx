import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page's app bar as its banner landmark, so that screen readers can jump to it. */
export function Banner({ children }: { children: ReactNode }) {
  return <View role="banner">{children}</View>;
}

/** A page's content below its app bar as the main landmark; it fills the height left. */
export function Main({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
