import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './clientAddress';

export interface ConnectionLimits {
  /** Open connections of the whole server. */
  total: number;
  /** Open connections of one client address (an IPv6 /64 counts as one). */
  perClient: number;
}

/** Keep-alive idle time: long enough for a page's next request, short enough to hold little. */
export const KEEP_ALIVE_IDLE_MS = 5_000;

const DEFAULT_TOTAL = 4_096;
const DEFAULT_PER_CLIENT = 256;

/** The soft limit on open files of this process, where the system says (Linux), else null. */
function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/**
 * Well below the open-file limit: the database, the export's files and the worker threads need
 * handles too, so connections may take at most half of them.
 */
export function defaultConnectionLimits(): ConnectionLimits {
  const files = openFileLimit();
  const total = files === null ? DEFAULT_TOTAL : Math.min(DEFAULT_TOTAL, Math.floor(files / 2));
  return { total: Math.max(2, total), perClient: Math.max(1, Math.min(DEFAULT_PER_CLIENT, total)) };
}

interface Tracked {
  client: string;
  /** Requests on it whose answer has not ended yet. */
  busy: number;
  /** Whether a request came on it yet: one that never asked is still arriving. */
  asked: boolean;
  openedAt: number;
}

/**
 * Caps open connections, per client address and in all, so that nobody can hold the server's
 * file handles. A newcomer over a cap takes the place of an idle connection (one kept alive
 * between requests, the longest idle first); at the server-wide cap, failing that, of the
 * connection open longest without a request from the client holding the most connections,
 * when that client holds more than the newcomer's; else the newcomer is closed at once.
 * Connections busy with a request are never cut.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const tracked = new Map<Socket, Tracked>();
  const byClient = new Map<string, Set<Socket>>();
  /** Sockets kept alive between requests, longest idle first (a Set keeps insertion order). */
  const idle = new Set<Socket>();

  const forget = (socket: Socket) => {
    const entry = tracked.get(socket);
    if (!entry) return;
    tracked.delete(socket);
    idle.delete(socket);
    const sockets = byClient.get(entry.client);
    sockets?.delete(socket);
    if (sockets?.size === 0) byClient.delete(entry.client);
  };
  const drop = (socket: Socket) => {
    forget(socket);
    socket.destroy();
  };

  const idleOf = (client: string): Socket | undefined => {
    for (const socket of idle) if (tracked.get(socket)?.client === client) return socket;
    return undefined;
  };

  /** The connection open longest without a request, of the client holding the most. */
  const waitingOfLargest = (newcomer: string): Socket | undefined => {
    let largest: Set<Socket> | undefined;
    for (const sockets of byClient.values()) {
      if (!largest || sockets.size > largest.size) largest = sockets;
    }
    if (!largest || largest.size <= (byClient.get(newcomer)?.size ?? 0) + 1) return undefined;
    let oldest: { socket: Socket; openedAt: number } | undefined;
    for (const socket of largest) {
      const entry = tracked.get(socket);
      if (entry && !entry.asked && (!oldest || entry.openedAt < oldest.openedAt)) {
        oldest = { socket, openedAt: entry.openedAt };
      }
    }
    return oldest?.socket;
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    if ((byClient.get(client)?.size ?? 0) >= limits.perClient) {
      const own = idleOf(client);
      if (!own) return socket.destroy();
      drop(own);
    }
    if (tracked.size >= limits.total) {
      const victim = idle.values().next().value ?? waitingOfLargest(client);
      if (!victim) return socket.destroy();
      drop(victim);
    }
    tracked.set(socket, { client, busy: 0, asked: false, openedAt: performance.now() });
    let sockets = byClient.get(client);
    if (!sockets) byClient.set(client, (sockets = new Set()));
    sockets.add(socket);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    entry.busy++;
    entry.asked = true;
    idle.delete(socket);
    res.once('close', () => {
      entry.busy--;
      if (entry.busy === 0 && tracked.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });
}
