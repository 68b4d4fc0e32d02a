import type { RouteDef } from './types';

/** The longest the health check waits for the database before it calls it down. */
const HEALTH_TIMEOUT_MS = 2_000;

function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const healthRoutes: RouteDef[] = [
  {
    // For load balancers: 200 while this process can serve, 503 while its database does not
    // answer (so the balancer sends the traffic elsewhere until it does again).
    method: 'GET',
    path: '/health',
    access: 'public',
    async handler({ deps }) {
      const answers = await within(
        HEALTH_TIMEOUT_MS,
        deps.db.ping().catch(() => false),
        false,
      );
      return {
        status: answers ? 200 : 503,
        body: {
          status: answers ? 'ok' : 'unavailable',
          database: answers ? 'ok' : 'not answering',
        },
        headers: { 'cache-control': 'no-store' },
      };
    },
  },
];
