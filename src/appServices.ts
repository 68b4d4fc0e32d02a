import type { QueryClient } from '@tanstack/react-query';

import { startSignedInAhead } from '@/screens/signedInAhead';
import { createServices } from '@/services/createServices';
import { createQueryClient } from '@/services/queryClient';
import type { Services } from '@/services/ServicesContext';

let container: { services: Services; queryClient: QueryClient } | undefined;

/** The one services container and query cache of the app, created on first use. */
export function appContainer() {
  container ??= { services: createServices(), queryClient: createQueryClient() };
  return container;
}

/**
 * Creates the app's services ahead of its first render and starts the stored-token check, with
 * what a stored token starts beside it (the calendar's month, the user's pages); returns the
 * check. A render that waits for it knows whether someone is signed in, instead of drawing the
 * login page and drawing again as the check ends.
 */
export function startAppServices(): Promise<void> {
  const { services, queryClient } = appContainer();
  startSignedInAhead(services, queryClient);
  return services.auth.startUpCheck();
}
