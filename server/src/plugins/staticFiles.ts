import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isApiPath } from '../routes';
import { MAX_PARAM_LENGTH } from '../validation';
import { isCompressible, isHashedAssetPath, isInternalExportPath } from '../webApp';
import { carriesBody } from './jsonBodies';

/**
 * Serves the web export at "/" (null: no app), with its caching rules and the history
 * fallback, and answers 404 for everything else: JSON under the API, text elsewhere.
 */
export const staticFilesPlugin = fp<{ webRoot: string | null }>(
  async (app, { webRoot }) => {
    const serveApp = webRoot !== null;
    if (serveApp) {
      await app.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        wildcard: true,
        // The .br / .gz twins written at export time, when the browser takes them.
        preCompressed: true,
        // Cache-Control is decided below, per file.
        cacheControl: false,
        allowedPath: (pathname) => !isInternalExportPath(pathname),
      });
      app.addHook('onSend', async (req, reply) => {
        if (isApiPath(req.url)) return;
        const path = req.url.split('?')[0];
        // The page itself ("/", and app routes through the fallback) has compressed twins too.
        const page = String(reply.getHeader('Content-Type') ?? '').startsWith('text/html');
        if (page || isCompressible(path)) {
          const vary = reply.getHeader('Vary');
          reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
        }
        if (reply.hasHeader('Cache-Control')) return;
        const hashed = reply.statusCode === 200 && isHashedAssetPath(path);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      });
    }
    const notFound = (req: FastifyRequest, reply: FastifyReply) => {
      const path = req.url.split('?')[0];
      if (isApiPath(req.url)) {
        // No route of this method takes the path; a segment too long for any route's parameter
        // answers as it does where one does.
        if (path.split('/').some((segment) => segment.length > MAX_PARAM_LENGTH)) {
          return reply.code(414).send({ error: 'URL too long' });
        }
        return reply.code(404).send({ error: 'Not found' });
      }
      if (serveApp && isInternalExportPath(path)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      if (serveApp && (req.method === 'GET' || req.method === 'HEAD')) {
        // History fallback: app routes such as /admin/users are the app's, not files.
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          serveApp
            ? 'Not found'
            : 'The web app has not been built: run "npm run web:build" (or "npm start").',
        );
    };
    // No route takes this request's body: it is answered at once, unread, and the connection
    // closes rather than wait for the rest.
    app.addHook('onRequest', async (req, reply) => {
      if (req.is404 && req.method !== 'GET' && req.method !== 'HEAD' && carriesBody(req)) {
        reply.header('Connection', 'close');
        return notFound(req, reply);
      }
    });
    app.setNotFoundHandler(notFound);
  },
  { name: 'static-files' },
);
