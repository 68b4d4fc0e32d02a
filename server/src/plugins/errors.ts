import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { DatabaseUnavailable } from '../store/database';
import { isConstraintFailure } from '../store/rows';
import { HttpError } from '../errors';
import type { Logger } from '../logger';
import { PasswordQueueFull } from '../passwords';

/** A byte count as the messages say it: "16 KiB", "1 MiB". */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MiB` : `${bytes / 1024} KiB`;
}

/**
 * Statuses fastify raises itself, answered with fixed texts that echo nothing of the input;
 * `bodyLimit` is the limit of the route that was asked.
 */
function frameworkError(error: FastifyError, bodyLimit: number): HttpError | null {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return new HttpError(400, 'Malformed URL');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new HttpError(414, 'URL too long');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new HttpError(400, 'body: malformed JSON');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new HttpError(400, 'body: empty JSON body');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      // Refused on its Content-Length before it is read: the rest of it is not waited for.
      return new HttpError(413, `body: larger than ${sizeText(bodyLimit)}`, {
        Connection: 'close',
      });
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'body: send JSON with Content-Type application/json');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new HttpError(400, 'body: Content-Length does not match the body');
    default:
      break;
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return new HttpError(error.statusCode, 'Bad request');
  }
  return null;
}

/**
 * For fastify's `frameworkErrors`: errors raised before a request reaches the routes (a
 * malformed URL, an over-long path segment) get the same body and headers as every other answer.
 */
export function frameworkErrorReply(headers: Record<string, string>) {
  return (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const known =
      frameworkError(error, req.routeOptions.bodyLimit) ?? new HttpError(400, 'Bad request');
    reply.headers(headers);
    reply.header('Cache-Control', 'no-store');
    return reply.code(known.status).send({ error: known.message });
  };
}

/** Writes a whole JSON error answer straight on the socket, then closes it. */
function answerOnSocket(
  socket: Duplex,
  headers: Record<string, string>,
  status: number,
  message: string,
): void {
  const body = JSON.stringify({ error: message });
  const answerHeaders = {
    ...headers,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        Object.entries(answerHeaders)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * For fastify's `clientErrorHandler`: requests Node refuses before fastify sees them (headers
 * over 16 KiB, a timeout, a malformed request line) are answered on the socket, in the same form.
 */
export function clientErrorReply(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request headers too large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request timeout']
          : [400, 'Bad request'];
    answerOnSocket(socket, headers, status, message);
  };
}

/**
 * Every error a route raises becomes `{"error"}` with its status: HttpError as raised, a broken
 * constraint 409, fastify's own refusals their fixed texts; anything else is logged and 500.
 */
export const errorsPlugin = fp<{ logger: Logger; headers: Record<string, string> }>(
  async (app, { logger, headers }) => {
    // Requests Node would answer bare itself, or drop without a word: an Expect header other
    // than 100-continue, and CONNECT, which this server does not tunnel.
    app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
      if (res.socket) answerOnSocket(res.socket, headers, 417, 'Expectation not supported');
    });
    app.server.on('connect', (_req: IncomingMessage, socket: Duplex) =>
      answerOnSocket(socket, headers, 405, 'Method not allowed'),
    );
    app.addHook('onRequest', async (req) => {
      if (req.raw.httpVersion === '1.1' && !req.headers.host) {
        throw new HttpError(400, 'Bad request');
      }
    });
    app.setErrorHandler((error: FastifyError, req, reply) => {
      const known =
        error instanceof HttpError
          ? error
          : error instanceof PasswordQueueFull
            ? new HttpError(503, 'The server is busy; try again in a moment', {
                'Retry-After': '1',
                // A flood on kept-alive connections pays a new connection for each attempt.
                Connection: 'close',
              })
            : error instanceof DatabaseUnavailable
              ? new HttpError(503, 'The database is not answering; try again in a moment', {
                  'Retry-After': '2',
                })
              : isConstraintFailure(error)
                ? new HttpError(409, 'The change conflicts with existing data')
                : frameworkError(error, req.routeOptions.bodyLimit);
      if (known) {
        reply.headers(known.headers);
        return reply.code(known.status).send({ error: known.message });
      }
      logger.error('request failed', error);
      return reply.code(500).send({ error: 'Internal server error' });
    });
  },
  { name: 'errors' },
);
