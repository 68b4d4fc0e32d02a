import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { DefaultTheme, ThemeProvider } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createServices } from '@/services/createServices';
import { createQueryClient } from '@/services/queryClient';
import { ServicesContext, useServices, type Services } from '@/services/ServicesContext';
import { APP_LOCALE } from '@/ui/dates';
import { DialogHost, useDialogs } from '@/ui/dialogs';
import { APP_NAME } from '@/ui/documentTitle';
import { useWebDocument } from '@/ui/dom';
import { SnackbarHost, useEndSnackSession } from '@/ui/snackbar';
import { theme } from '@/ui/theme';
import { WriteProgressHost } from '@/ui/writeProgress';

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

let container: { services: Services; queryClient: QueryClient } | undefined;

/** The one services container and query cache of the app, created on first use. */
function appContainer() {
  container ??= { services: createServices(), queryClient: createQueryClient() };
  return container;
}

/**
 * Creates the app's services ahead of its first render and starts the stored-token check, so
 * that the first render already knows whether someone is signed in instead of drawing the page
 * once more as the check ends.
 */
export function startAppServices(): void {
  void appContainer().services.auth.startUpCheck();
}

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
 * is emptied too, so that a late answer's refresh finds nothing of the ended session to fetch
 * again (it would go out without a token, or with the next one's). The listener runs as the
 * change is announced, before the next page is drawn.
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
        queryClient.clear();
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
