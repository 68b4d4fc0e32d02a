import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import fp from 'fastify-plugin';

import { isApiPath } from '../routes';
import { contentSecurityPolicy } from '../webApp';

/**
 * The headers every answer carries, the framework's own refusals included; `webRoot` is the
 * served export (null: none), whose inline scripts the page's policy allows.
 */
export function securityHeaders(options: {
  webRoot: string | null;
  apiOrigins: readonly string[];
}): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': contentSecurityPolicy({
      indexHtml:
        options.webRoot === null
          ? null
          : readFileSync(resolve(options.webRoot, 'index.html'), 'utf8'),
      apiOrigins: options.apiOrigins,
    }),
  };
}

/** Sets the security headers on every request, and keeps API answers out of every cache. */
export const securityHeadersPlugin = fp<{ headers: Record<string, string> }>(
  async (app, { headers }) => {
    app.addHook('onRequest', async (req, reply) => {
      reply.headers(headers);
      // Answers of the API are personal and current: no cache (shared or the browser's) keeps one.
      if (isApiPath(req.url)) reply.header('Cache-Control', 'no-store');
    });
  },
  { name: 'security-headers' },
);
