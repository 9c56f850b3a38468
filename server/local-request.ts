/**
 * Pages and endpoints for people and tools on this machine only: the client must be on the
 * loopback, the Host header must name the loopback (a page of another site whose name was
 * re-pointed at 127.0.0.1 sends its own name), and a POST must come from a page of this server.
 */
import type { IncomingMessage } from "node:http";
import { isLoopback } from "./loopback";

/** "127.0.0.1:8080", "localhost", "[::1]:8080"… */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(host);
  if (match === null) return false;
  const name = match[1].toLowerCase();
  if (name === "localhost") return true;
  return isLoopback(name.startsWith("[") ? name.slice(1, -1) : name);
}

export interface RequestOrigin {
  readonly remoteAddress: string | undefined;
  readonly host: string | undefined;
  readonly origin: string | undefined;
  /** The browser's Sec-Fetch-Site header, when it sent one. */
  readonly fetchSite: string | undefined;
}

export function requestOrigin(request: IncomingMessage): RequestOrigin {
  const header = (name: string): string | undefined => {
    const value = request.headers[name];
    return typeof value === "string" ? value : undefined;
  };
  return {
    remoteAddress: request.socket.remoteAddress,
    host: header("host"),
    origin: header("origin"),
    fetchSite: header("sec-fetch-site"),
  };
}

/** Why a request for a local-only page is refused, or null when it may go on. */
export function localRefusal(from: RequestOrigin): string | null {
  if (!isLoopback(from.remoteAddress) || !isLoopbackHost(from.host))
    return "Page réservée aux clients de cette machine";
  return null;
}

/** The same for a POST, which must also come from a page of this server. */
export function localPostRefusal(from: RequestOrigin): string | null {
  const local = localRefusal(from);
  if (local !== null) return local;
  if (from.origin !== `http://${from.host}`)
    return "Requête refusée : elle ne vient pas d'une page de ce serveur";
  if (from.fetchSite !== undefined && from.fetchSite !== "same-origin")
    return "Requête refusée : elle ne vient pas d'une page de ce serveur";
  return null;
}
