import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isOfScope, queryScopeOf } from '@/services/queryScope';
import { ServicesContext, useServices, type Services } from '@/services/ServicesContext';
import { APP_LOCALE } from '@/ui/dates';
import { DialogHost, useDialogs } from '@/ui/dialogs';
import { APP_NAME } from '@/ui/documentTitle';
import { useWebDocument } from '@/ui/dom';
import { SnackbarHost, useEndSnackSession } from '@/ui/snackbar';
import { theme } from '@/ui/theme';
import { WriteProgressHost } from '@/ui/writeProgress';

import { appContainer } from './appServices';

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
  },
};

/** Pages name themselves once shown; until then the tab shows the app's name. */
function nameThePage(page: Document): void {
  if (page.title === '') page.title = APP_NAME;
  page.documentElement.lang = APP_LOCALE;
}

type Props = {
  children: ReactNode;
  /** Tests hand in their own; the app builds the real ones once. */
  services?: Services;
  queryClient?: QueryClient;
};

/**
 * Nothing of one session outlives it: on every change of the authentication state, open dialogs
 * close without an answer (a confirmation left open must not act for nobody) and the snack bar
 * on screen goes, as does any message a page of the old session asks for later. The query cache
 * keeps nothing of the ended session, so that a late answer's refresh finds nothing of it to
 * fetch again (it would go out without a token, or with the next one's); what is already filed
 * for the new session stays (the calendar's month asked for at start-up, filed by a listener
 * that may have run first). The listener runs as the change is announced, before the next page
 * is drawn.
 */
function SessionOverlaysReset() {
  const { auth } = useServices();
  const queryClient = useQueryClient();
  const dialogs = useDialogs();
  const endSnackSession = useEndSnackSession();
  useEffect(
    () =>
      auth.subscribe(() => {
        dialogs.dismissAll();
        endSnackSession();
        const scope = queryScopeOf(auth);
        queryClient.getMutationCache().clear();
        queryClient.removeQueries({ predicate: (query) => !isOfScope(query.queryKey, scope) });
      }),
    [auth, queryClient, dialogs, endSnackSession],
  );
  return null;
}

type ProvidersProps = { children: ReactNode; services: Services; queryClient: QueryClient };

/** The providers every screen relies on: services, queries, theme, snack bars and dialogs. */
export function AppProviders({ children, services, queryClient }: ProvidersProps) {
  return (
    <SafeAreaProvider>
      <ServicesContext.Provider value={services}>
        <QueryClientProvider client={queryClient}>
          <PaperProvider theme={theme}>
            <ThemeProvider value={navigationTheme}>
              <WriteProgressHost>
                <SnackbarHost>
                  <DialogHost>
                    <SessionOverlaysReset />
                    {children}
                  </DialogHost>
                </SnackbarHost>
              </WriteProgressHost>
            </ThemeProvider>
          </PaperProvider>
        </QueryClientProvider>
      </ServicesContext.Provider>
    </SafeAreaProvider>
  );
}

/** The app around `children` (the root navigator): providers, title, locale, start-up check. */
export function MyApp({ children, services: givenServices, queryClient: givenClient }: Props) {
  const services = givenServices ?? appContainer().services;
  const queryClient = givenClient ?? appContainer().queryClient;

  useEffect(() => {
    void services.auth.startUpCheck();
  }, [services]);

  useWebDocument(nameThePage);

  return (
    <AppProviders services={services} queryClient={queryClient}>
      {children}
    </AppProviders>
  );
}
