import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ON_COLOURED, SNACK_FAILURE, SNACK_REFUSAL, SNACK_SUCCESS } from './colors';

export type SnackKind = 'success' | 'failure' | 'refusal';

export const SNACK_DURATION_MS = 4000;

const BACKGROUNDS: Record<SnackKind, string> = {
  success: SNACK_SUCCESS,
  failure: SNACK_FAILURE,
  refusal: SNACK_REFUSAL,
};

export type SnackbarApi = {
  show(text: string, kind?: SnackKind): void;
  /** Drops the message on screen, if any. */
  clear(): void;
};

/** On a wide window a snack bar stands centred instead of spanning the screen. */
export const SNACK_MAX_WIDTH = 560;

type Shown = { id: number; text: string; kind?: SnackKind };

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** Holds the one snack bar of the app; a new message replaces the one on screen. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: string, kind?: SnackKind) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const clear = useCallback(() => setShown(null), []);
  const api = useMemo(() => ({ show, clear }), [show, clear]);
  const dismiss = useCallback(
    (id: number) => setShown((current) => (current?.id === id ? null : current)),
    [],
  );
  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {shown !== null && (
          <Snackbar
            key={shown.id}
            visible
            duration={SNACK_DURATION_MS}
            onDismiss={() => dismiss(shown.id)}
            wrapperStyle={styles.wrapper}
            style={[
              styles.bar,
              shown.kind === undefined ? undefined : { backgroundColor: BACKGROUNDS[shown.kind] },
            ]}
            theme={
              shown.kind === undefined ? undefined : { colors: { inverseOnSurface: ON_COLOURED } }
            }
          >
            {shown.text}
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (api === null) throw new Error('useSnackbar needs a SnackbarHost above it');
  return api;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { paddingHorizontal: 8 },
  bar: { width: '100%', maxWidth: SNACK_MAX_WIDTH, alignSelf: 'center', marginHorizontal: 0 },
});
