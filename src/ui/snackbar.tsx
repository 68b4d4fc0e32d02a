import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { SNACK_FAILURE, SNACK_REFUSAL, SNACK_SUCCESS, SNACK_TEXT } from './colors';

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

/** The edges of the window where bars or rails stand, which a snack bar keeps clear of. */
export type SnackEdge = 'left' | 'bottom';

type Shown = { id: number; text: string; kind?: SnackKind };

type Inset = { edge: SnackEdge; size: number };

type HostApi = {
  show(text: string, kind: SnackKind | undefined, session: number): void;
  clear(): void;
  endSession(): void;
  session: number;
  reserve(id: number, inset: Inset | null): void;
};

const HostContext = createContext<HostApi | null>(null);

/** Failures interrupt; successes and notices wait for a pause in what is being read. */
function isAlert(kind: SnackKind | undefined): boolean {
  return kind === 'failure';
}

const isWeb = Platform.OS === 'web';

/** A live region that is on screen before any message, so that every message is announced. */
function LiveRegion({ alert, children }: { alert: boolean; children: ReactNode }) {
  return (
    <View
      role={alert ? 'alert' : 'status'}
      aria-live={isWeb ? (alert ? 'assertive' : 'polite') : undefined}
      accessibilityLiveRegion={alert ? 'assertive' : 'polite'}
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
    >
      {children}
    </View>
  );
}

/**
 * Holds the one snack bar of the app; a new message replaces the one on screen. The bar stands
 * at the bottom of the page content: above the bottom bars and beside the rails the shell
 * reserves room for. A message asked for by a session that has ended is not shown.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [session, setSession] = useState(0);
  // Read by callers that finish after a session ended, before the new one is drawn.
  const currentSession = useRef(0);
  const [insets, setInsets] = useState<ReadonlyMap<number, Inset>>(new Map());
  const show = useCallback((text: string, kind: SnackKind | undefined, from: number) => {
    if (from !== currentSession.current) return;
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const clear = useCallback(() => setShown(null), []);
  const endSession = useCallback(() => {
    currentSession.current += 1;
    setShown(null);
    setSession(currentSession.current);
  }, []);
  const reserve = useCallback((id: number, inset: Inset | null) => {
    setInsets((current) => {
      const next = new Map(current);
      if (inset === null) next.delete(id);
      else next.set(id, inset);
      return next;
    });
  }, []);
  const host = useMemo(
    () => ({ show, clear, endSession, session, reserve }),
    [show, clear, endSession, session, reserve],
  );
  const dismiss = useCallback(
    (id: number) => setShown((current) => (current?.id === id ? null : current)),
    [],
  );
  let left = 0;
  let bottom = 0;
  for (const inset of insets.values()) {
    if (inset.edge === 'left') left += inset.size;
    else bottom += inset.size;
  }
  const bar = (alert: boolean) =>
    shown !== null &&
    isAlert(shown.kind) === alert && (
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
        theme={shown.kind === undefined ? undefined : { colors: { inverseOnSurface: SNACK_TEXT } }}
      >
        {shown.text}
      </Snackbar>
    );
  return (
    <HostContext.Provider value={host}>
      <View style={styles.fill}>
        {children}
        <View pointerEvents="box-none" style={[styles.content, { left, bottom }]}>
          <LiveRegion alert={false}>{bar(false)}</LiveRegion>
          <LiveRegion alert>{bar(true)}</LiveRegion>
        </View>
      </View>
    </HostContext.Provider>
  );
}

function useHost(): HostApi {
  const host = useContext(HostContext);
  if (host === null) throw new Error('useSnackbar needs a SnackbarHost above it');
  return host;
}

/** The snack bar, on behalf of the session in which the caller was drawn. */
export function useSnackbar(): SnackbarApi {
  const { show, clear, session } = useHost();
  return useMemo(
    () => ({ show: (text: string, kind?: SnackKind) => show(text, kind, session), clear }),
    [show, clear, session],
  );
}

/**
 * Ends the session's messages: the one on screen goes, and any asked for later by a page of the
 * ended session (an answer that arrives after the sign-out) is dropped.
 */
export function useEndSnackSession(): () => void {
  return useHost().endSession;
}

let nextInsetId = 1;

/** Keeps the snack bar clear of a bar or rail of `size` at `edge` while `active`. */
export function useSnackbarInset(edge: SnackEdge, size: number, active: boolean): void {
  const { reserve } = useHost();
  const [id] = useState(() => nextInsetId++);
  useEffect(() => {
    reserve(id, active && size > 0 ? { edge, size } : null);
    return () => reserve(id, null);
  }, [reserve, id, edge, size, active]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { position: 'absolute', top: 0, right: 0 },
  wrapper: { paddingHorizontal: 8 },
  bar: { width: '100%', maxWidth: SNACK_MAX_WIDTH, alignSelf: 'center', marginHorizontal: 0 },
});
