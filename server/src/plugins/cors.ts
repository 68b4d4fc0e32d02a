import fp from 'fastify-plugin';

/** The server's own origin under both loopback names, and the Expo dev server's. */
export function defaultOrigins(port: number): string[] {
  return [port, 8082].flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
}

/** Lets pages of the listed origins call the API; preflights of any other origin get 403. */
export const corsPlugin = fp<{ origins: readonly string[] }>(
  async (app, { origins }) => {
    const allowedOrigins = new Set(origins);
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      const allowed = origin !== undefined && allowedOrigins.has(origin);
      if (allowed) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
      }
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        if (!allowed) return reply.code(403).send({ error: 'Origin not allowed' });
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    });
  },
  { name: 'cors' },
);
