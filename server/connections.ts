/**
 * The open connections a server takes: a few per client network, a bounded number in all, and
 * none that stays open without asking anything. A connection is idle while no request of it is
 * being answered (it sent none yet, or waits between requests): at a cap, the longest-idle one
 * of the client (or, for the cap in all, of the client holding the most) makes room for the new
 * one, so that idle sockets cannot lock anyone out; a request being answered is never cut.
 */
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clientNetwork } from "./client-network";

export interface ConnectionLimits {
  readonly maxConnections: number;
  readonly connectionsPerClient: number;
  /** Time a new connection has to send its first request. */
  readonly idleConnectionMs: number;
}

interface Connection {
  readonly socket: Socket;
  readonly client: string;
  /** Requests of it being answered. */
  busy: number;
  /** Since when no request of it has been answered. */
  idleSince: number;
  /** Closes it unless its first request comes in time; undefined once it came. */
  firstRequest: NodeJS.Timeout | undefined;
  /** One of its requests has been answered. */
  readonly answered: () => void;
}

function longestIdle(connections: Iterable<Connection>): Connection | undefined {
  let found: Connection | undefined;
  for (const connection of connections)
    if (connection.busy === 0 && (found === undefined || connection.idleSince < found.idleSince))
      found = connection;
  return found;
}

export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const bySocket = new Map<Socket, Connection>();
  const byClient = new Map<string, Set<Connection>>();

  const forget = (connection: Connection): void => {
    clearTimeout(connection.firstRequest);
    bySocket.delete(connection.socket);
    const held = byClient.get(connection.client);
    held?.delete(connection);
    if (held?.size === 0) byClient.delete(connection.client);
  };

  /** Closes `connection` to make room; false when there is none to close. */
  const evict = (connection: Connection | undefined): boolean => {
    if (connection === undefined) return false;
    forget(connection);
    connection.socket.destroy();
    return true;
  };

  /** The longest-idle connection of the client holding the most connections that has an idle one. */
  const idleOfLargest = (): Connection | undefined => {
    let found: Connection | undefined;
    let most = 0;
    for (const held of byClient.values()) {
      if (held.size <= most) continue;
      const idle = longestIdle(held);
      if (idle === undefined) continue;
      found = idle;
      most = held.size;
    }
    return found;
  };

  server.on("connection", (socket: Socket) => {
    const client = clientNetwork(socket.remoteAddress);
    const held = byClient.get(client) ?? new Set<Connection>();
    if (
      (held.size >= limits.connectionsPerClient && !evict(longestIdle(held))) ||
      (bySocket.size >= limits.maxConnections && !evict(idleOfLargest()))
    ) {
      socket.destroy();
      return;
    }
    const connection: Connection = {
      socket,
      client,
      busy: 0,
      idleSince: Date.now(),
      firstRequest: setTimeout(() => evict(connection), limits.idleConnectionMs).unref(),
      answered: () => {
        connection.busy -= 1;
        connection.idleSince = Date.now();
      },
    };
    bySocket.set(socket, connection);
    held.add(connection);
    byClient.set(client, held);
    socket.once("close", () => forget(connection));
  });

  server.on("request", (request, response) => {
    const connection = bySocket.get(request.socket);
    if (connection === undefined) return;
    if (connection.firstRequest !== undefined) {
      clearTimeout(connection.firstRequest);
      connection.firstRequest = undefined;
    }
    connection.busy += 1;
    response.on("close", connection.answered);
  });
}
