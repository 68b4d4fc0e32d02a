import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError } from '../errors';

/** Deeper than any body of the API (a list of records holding lists), far below a parse's cost. */
export const MAX_JSON_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * Whether the JSON text nests arrays and objects deeper than `max`, read in one pass over the
 * bytes before any parse: a deep `[[[…]]]` costs the parser far more than its length.
 */
export function nestsDeeperThan(body: Uint8Array, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < body.length; at++) {
    const byte = body[at];
    if (inString) {
      if (byte === BACKSLASH) at++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === OPEN_ARRAY || byte === OPEN_OBJECT) {
      if (++depth > max) return true;
    } else if (byte === CLOSE_ARRAY || byte === CLOSE_OBJECT) {
      depth--;
    }
  }
  return false;
}

/** The charset a Content-Type names, lower-cased, or null when it names none. */
function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

/** True when the request says a body follows (a length above zero, or chunks). */
export function carriesBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Refuses a body that nothing here takes, without reading it: the connection closes after. */
export function refuseUnreadBody(): never {
  throw new HttpError(413, 'body: this request takes no body', { Connection: 'close' });
}

/**
 * Bodies are JSON in UTF-8 and nothing else: any other type or charset answers 415, bytes that
 * are not UTF-8 answer 400 rather than being stored as replacement characters, and so does a
 * body nested deeper than MAX_JSON_DEPTH, before it is parsed.
 */
export const jsonBodiesPlugin = fp(
  async (app) => {
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
      const charset = charsetOf(req.headers['content-type']);
      if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
        done(new HttpError(415, 'body: send JSON in UTF-8'), undefined);
        return;
      }
      const bytes = body as Buffer;
      if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) {
        done(new HttpError(400, `body: nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
        return;
      }
      let text: string;
      try {
        text = utf8.decode(bytes);
      } catch {
        done(new HttpError(400, 'body: not valid UTF-8'), undefined);
        return;
      }
      parseJson(req, text, done);
    });
  },
  { name: 'json-bodies' },
);
