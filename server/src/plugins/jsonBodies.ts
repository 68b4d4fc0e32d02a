import fp from 'fastify-plugin';

import { HttpError } from '../errors';

/**
 * Bodies are JSON in UTF-8 and nothing else: any other type answers 415, and bytes that are not
 * UTF-8 answer 400 rather than being stored as replacement characters.
 */
export const jsonBodiesPlugin = fp(
  async (app) => {
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
      let text: string;
      try {
        text = utf8.decode(body as Buffer);
      } catch {
        done(new HttpError(400, 'body: not valid UTF-8'), undefined);
        return;
      }
      parseJson(req, text, done);
    });
  },
  { name: 'json-bodies' },
);
