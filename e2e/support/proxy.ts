/**
 * The one address the web export is built for, shared by every worker: each browser request
 * names its worker's own server in a header, and is passed on to it unchanged. A request that
 * names none is answered 502, so nothing can quietly reach another worker's world.
 */
import { createServer, request, type Server } from 'node:http';

export const WORKER_SERVER_HEADER = 'x-mirelo-e2e-server';

/** Only a loopback server of this run may be named. */
const LOOPBACK_HOST = /^127\.0\.0\.1:\d{1,5}$/;

export function startWorkerProxy(port: number): Promise<{ stop: () => Promise<void> }> {
  const server: Server = createServer((incoming, outgoing) => {
    const target = incoming.headers[WORKER_SERVER_HEADER];
    if (typeof target !== 'string' || !LOOPBACK_HOST.test(target)) {
      outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end(`e2e: the request names no worker server (${WORKER_SERVER_HEADER})`);
      return;
    }
    const [hostname, targetPort] = target.split(':');
    const headers = { ...incoming.headers };
    delete headers[WORKER_SERVER_HEADER];
    const forwarded = request(
      { hostname, port: Number(targetPort), path: incoming.url, method: incoming.method, headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', (error) => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end(`e2e: worker server ${target}: ${error.message}`);
    });
    incoming.pipe(forwarded);
  });
  // Keep-alive sockets of a closing browser must not hold the run open.
  server.keepAliveTimeout = 1_000;
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({
        stop: () =>
          new Promise<void>((stopped) => {
            server.closeAllConnections();
            server.close(() => stopped());
          }),
      }),
    );
  });
}
