import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

/** The writes whose requests are on their way, counted so that a bar can say so. */
export class WritesInFlight {
  private running = 0;
  private readonly listeners = new Set<() => void>();

  /** Counts one write from now; the returned function ends it (once). */
  begin(): () => void {
    this.change(1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.change(-1);
    };
  }

  readonly isBusy = (): boolean => this.running > 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private change(by: number) {
    this.running += by;
    for (const listener of this.listeners) listener();
  }
}

const WritesInFlightContext = createContext(new WritesInFlight());

export function useWritesInFlight(): WritesInFlight {
  return useContext(WritesInFlightContext);
}

/**
 * Around the app: while any write is on its way, a thin bar at the window's top edge says so,
 * whichever control started it (a row's delete button, a cell of the grid), however slow the
 * network is.
 */
export function WriteProgressHost({ children }: { children: ReactNode }) {
  const [writes] = useState(() => new WritesInFlight());
  const busy = useSyncExternalStore(writes.subscribe, writes.isBusy);
  return (
    <WritesInFlightContext.Provider value={writes}>
      {children}
      {busy && (
        <View style={styles.top} pointerEvents="none">
          <ProgressBar indeterminate accessibilityLabel="Saving" />
        </View>
      )}
    </WritesInFlightContext.Provider>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
});
