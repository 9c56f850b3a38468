/**
 * The embedded back office: one HTTP server for the built app at "/", the mobile interface at
 * /scripts/interface-mobile.php, the admin page at /admin/, the web-site stand-in at /site/ and
 * the device simulator at /device/.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { adminPage, adminPages, pageOffset, ADMIN_PAGE_ROWS } from "./admin";
import { readBody } from "./body";
import { answerBoardRequest, type BoardServices, type Requester } from "./board-interface";
import { clientNetwork } from "./client-network";
import { guardConnections } from "./connections";
import { defaultOrigins, OriginPolicy } from "./cors";
import { DEFAULT_OFFER_COUNT, DEFAULT_SEED } from "./data";
import { openDatabase, tableBytes, type Db } from "./database";
import { PushRegistry } from "./devices";
import { DEFAULT_LIMITS, type Limits } from "./limits";
import { localPostRefusal, localRefusal, requestOrigin } from "./local-request";
import { NotificationRelay } from "./notification-relay";
import {
  ADMIN_NOTIFY_PATH,
  answerAdminNotify,
  answerDeviceInbox,
  DEVICE_INBOX_PATH,
  type NotifyServices,
} from "./notify-endpoints";
import { OfferBoard } from "./offers";
import { Outbox } from "./outbox";
import { appPolicy, HTML_HEADERS, withoutFraming } from "./page-policy";
import { PostLog } from "./post-log";
import { answerPushRequest, type PushServices } from "./push-interface";
import { RateLimit, TokenBucket } from "./rate-limit";
import { htmlReply, textReply, writeReply, type Reply } from "./reply";
import { compressFor } from "./compression";
import { sitePage } from "./site";
import { serveStatic } from "./static-files";

export interface ServerOptions {
  /** Default "127.0.0.1". */
  host?: string;
  /** Default 8080; 0 takes a free port. */
  port?: number;
  /** SQLite file path, or ":memory:" (the default). */
  database?: string;
  /** Folder of the built app; default <repo>/dist. */
  distDir?: string;
  seed?: number;
  /** Offers seeded into an empty board; default 1600. */
  offerCount?: number;
  /** Seeds the three offers of hostile markup that the tests use (see data.ts); default false. */
  faultOffers?: boolean;
  /** Limits that differ from DEFAULT_LIMITS. */
  limits?: Partial<Limits>;
  /** Origins whose pages may call the interface; default those of `defaultOrigins`. */
  allowedOrigins?: readonly string[] | undefined;
}

export interface RunningServer {
  /** E.g. "http://127.0.0.1:8080/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export const INTERFACE_PATH = "/scripts/interface-mobile.php";
/** POST bodies larger than this are refused. */
export const POST_BODY_LIMIT = 64 * 1024;
/** The same for the admin form and the simulator's collection. */
const LOCAL_BODY_LIMIT = 8 * 1024;
/** How often timed-out requests are looked for. */
const TIMEOUT_CHECK_MS = 1000;
/**
 * The request line and headers of one request, in bytes: the app's longest GET address (16,000
 * characters, a friend's message percent-encoded) with a browser's headers beside it.
 */
export const MAX_HEADER_BYTES = 24 * 1024;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** How long the admin page shows the tables' sizes before it measures them again. */
const SIZES_KEPT_MS = 10_000;

/** The answer to a read past the client network's budget (429, with Retry-After). */
export const READ_RATE_REFUSAL = "Trop de requêtes depuis ce réseau : réessayez dans un instant";

export const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DEVICE_DIR = resolve(REPO_DIR, "device");

interface Services extends BoardServices, PushServices, NotifyServices {
  readonly distDir: string;
  readonly origins: OriginPolicy;
  /** Reads of the interface, per client network. */
  readonly readsByClient: TokenBucket;
  /** The bytes of each table, measured at most every SIZES_KEPT_MS. */
  readonly sizes: () => ReadonlyMap<string, number>;
}

const ADMIN_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";
const SITE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

function requester(request: IncomingMessage): Requester {
  return {
    client: clientNetwork(request.socket.remoteAddress),
    fetchSite: header(request, "sec-fetch-site"),
    fetchMode: header(request, "sec-fetch-mode"),
    fetchDest: header(request, "sec-fetch-dest"),
  };
}

function methodNotAllowed(allowed: string): Reply {
  return textReply(405, "Méthode non autorisée", { Allow: allowed });
}

async function interfaceReply(
  request: IncomingMessage,
  url: URL,
  services: Services,
): Promise<Reply> {
  switch (request.method) {
    case "OPTIONS":
      return { status: 204, headers: {}, body: "" };
    case "GET": {
      const from = requester(request);
      const wait = services.readsByClient.take(from.client);
      if (wait > 0)
        return textReply(429, READ_RATE_REFUSAL, { "Retry-After": String(Math.ceil(wait / 1000)) });
      return answerBoardRequest(url.searchParams, services, from);
    }
    case "POST": {
      const body = await readBody(request, POST_BODY_LIMIT);
      const reply = answerPushRequest(
        {
          client: request.socket.remoteAddress ?? "",
          network: clientNetwork(request.socket.remoteAddress),
          userAgent: request.headers["user-agent"] ?? "",
          contentType: request.headers["content-type"] ?? "",
          body: body.ok ? body.text : null,
          size: body.ok ? Buffer.byteLength(body.text) : body.size,
        },
        services,
      );
      return body.ok ? reply : { ...reply, headers: { ...reply.headers, Connection: "close" } };
    }
    default:
      return methodNotAllowed("GET, POST, OPTIONS");
  }
}

function adminReply(request: IncomingMessage, url: URL, services: Services): Reply {
  const refusal = localRefusal(requestOrigin(request));
  if (refusal !== null) return textReply(403, refusal);
  if (request.method !== "GET" && request.method !== "HEAD") return methodNotAllowed("GET, HEAD");
  const pages = adminPages(url.searchParams);
  if (typeof pages === "string") return textReply(400, pages);
  const { outbox, registry, log } = services;
  const sizes = services.sizes();
  const bytes = (table: string): number => sizes.get(table) ?? 0;
  const page = adminPage({
    pages,
    outbox: {
      rows: outbox.page(pageOffset(pages.outbox), ADMIN_PAGE_ROWS),
      total: outbox.count(),
      bytes: bytes("outbox"),
    },
    devices: {
      rows: registry.devices(pageOffset(pages.devices), ADMIN_PAGE_ROWS),
      total: registry.deviceCount(),
      bytes: bytes("push_devices"),
    },
    alerts: {
      rows: registry.alerts(pageOffset(pages.alerts), ADMIN_PAGE_ROWS),
      total: registry.alertCount(),
      bytes: bytes("push_alerts"),
    },
    notifications: services.relay.recent(),
    posts: {
      rows: log.page(pageOffset(pages.posts), ADMIN_PAGE_ROWS),
      total: log.count(),
      bytes: bytes("post_log"),
    },
    adminToken: services.adminToken,
    maxBytes: services.limits.adminPageMaxBytes,
  });
  return htmlReply(200, page, {
    "Content-Security-Policy": ADMIN_POLICY,
    // With "no-referrer" the browser would send its forms' POSTs with "Origin: null", which the
    // check that they come from this page refuses; "same-origin" sends no referrer elsewhere.
    "Referrer-Policy": "same-origin",
    "Cache-Control": "no-store",
  });
}

/** A POST for this machine's pages only (the admin form, the simulator's collection): its body, or the refusal. */
async function localPost(
  request: IncomingMessage,
  answer: (contentType: string, body: string) => Reply,
): Promise<Reply> {
  if (request.method !== "POST") return methodNotAllowed("POST");
  const refusal = localPostRefusal(requestOrigin(request));
  if (refusal !== null) return textReply(403, refusal);
  const body = await readBody(request, LOCAL_BODY_LIMIT);
  if (!body.ok) return textReply(413, "Corps de requête trop long", { Connection: "close" });
  return answer(request.headers["content-type"] ?? "", body.text);
}

/** The mobile interface, for pages of the allowed origins only (and clients that name none). */
async function scriptsReply(
  request: IncomingMessage,
  url: URL,
  services: Services,
): Promise<Reply> {
  const origin = header(request, "origin");
  if (!services.origins.admits(origin))
    return textReply(403, "Origine non autorisée à appeler le back office", { Vary: "Origin" });
  const reply =
    url.pathname === INTERFACE_PATH
      ? await interfaceReply(request, url, services)
      : textReply(404, "Introuvable");
  return { ...reply, headers: { ...services.origins.headers(origin), ...reply.headers } };
}

/** A page of the built app, with the policy of the build as a header. */
async function appFile(services: Services, path: string): Promise<Reply> {
  const reply = await serveStatic(services.distDir, path);
  if (!isHtml(reply)) return reply;
  const policy = await appPolicy(services.distDir);
  return { ...reply, headers: { ...reply.headers, "Content-Security-Policy": policy } };
}

function isHtml(reply: Reply): boolean {
  return reply.headers["Content-Type"]?.startsWith("text/html") ?? false;
}

/** Every HTML answer: no sniffing, no referrer, never framed (pages with headers of their own keep them). */
function withPageHeaders(reply: Reply): Reply {
  if (!isHtml(reply)) return reply;
  const framing = { "Content-Security-Policy": withoutFraming(null) };
  return { ...reply, headers: { ...framing, ...HTML_HEADERS, ...reply.headers } };
}

async function route(request: IncomingMessage, url: URL, services: Services): Promise<Reply> {
  const path = url.pathname;
  if (path.startsWith("/scripts/")) return scriptsReply(request, url, services);
  if (path === "/admin" || path === "/site" || path === "/device")
    return { status: 301, headers: { Location: `${path}/` }, body: "" };
  if (path === "/admin/") return adminReply(request, url, services);
  if (path === ADMIN_NOTIFY_PATH)
    return localPost(request, (type, body) => answerAdminNotify(type, body, services));
  if (path === DEVICE_INBOX_PATH)
    return localPost(request, (type, body) => answerDeviceInbox(type, body, services));
  const readOnly = request.method === "GET" || request.method === "HEAD";
  if (path === "/site/")
    return readOnly
      ? htmlReply(200, sitePage(url.searchParams.has("FROM_MOBILE")), {
          "Content-Security-Policy": SITE_POLICY,
        })
      : methodNotAllowed("GET, HEAD");
  if (!readOnly) return methodNotAllowed("GET, HEAD");
  if (path.startsWith("/device/")) return serveStatic(DEVICE_DIR, path.slice("/device".length));
  return appFile(services, path);
}

async function handle(
  request: IncomingMessage,
  response: ServerResponse,
  services: Services,
): Promise<void> {
  try {
    let url: URL;
    try {
      url = new URL(request.url ?? "/", "http://back-office.invalid");
    } catch {
      writeReply(response, textReply(400, "Adresse invalide"), true);
      return;
    }
    const reply = compressFor(
      withPageHeaders(await route(request, url, services)),
      request.headers["accept-encoding"],
    );
    writeReply(response, reply, request.method !== "HEAD");
  } catch (error) {
    if (request.socket.destroyed) return;
    console.error("Corvane Dirado back office:", error);
    if (response.headersSent) response.destroy();
    else writeReply(response, textReply(500, "Erreur interne du back office"), true);
  }
}

function checkWhole(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}, got ${value}`);
  }
}

/** `measure`, again once its last value is older than `keptMs`. */
function kept<T>(measure: () => T, keptMs: number): () => T {
  let last: { value: T; at: number } | undefined;
  return () => {
    const now = Date.now();
    if (last === undefined || now - last.at >= keptMs) last = { value: measure(), at: now };
    return last.value;
  };
}

function services(db: Db, distDir: string, limits: Limits, origins: OriginPolicy): Services {
  return {
    offers: new OfferBoard(db),
    outbox: new Outbox(db, { maxRows: limits.outboxMaxRows, maxDays: limits.outboxMaxDays }),
    registry: new PushRegistry(db),
    log: new PostLog(db, { maxRows: limits.postLogMaxRows, maxDays: limits.postLogMaxDays }),
    relay: new NotificationRelay(),
    adminToken: randomBytes(32).toString("hex"),
    atomically: (work) => db.transaction(work)(),
    limits,
    sendsByClient: new RateLimit(limits.sendsPerClientPerMinute, MINUTE_MS),
    sendsByRecipient: new RateLimit(limits.sendsPerRecipientPerHour, HOUR_MS),
    postsByClient: new RateLimit(limits.pushPostsPerClientPerMinute, MINUTE_MS),
    readsByClient: new TokenBucket(limits.readsPerClientBurst, limits.readsPerClientPerSecond),
    sizes: kept(() => tableBytes(db), SIZES_KEPT_MS),
    origins,
    distDir,
  };
}

function checkLimits(limits: Limits): void {
  for (const name of Object.keys(limits) as (keyof Limits)[])
    checkWhole(name, limits[name], 1, 1_000_000_000);
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new RangeError("headersTimeoutMs must not be longer than requestTimeoutMs");
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const port = options.port ?? 8080;
  const seed = options.seed ?? DEFAULT_SEED;
  const offerCount = options.offerCount ?? DEFAULT_OFFER_COUNT;
  checkWhole("port", port, 0, 65535);
  checkWhole("seed", seed, 0, 2 ** 32 - 1);
  checkWhole("offerCount", offerCount, 0, 1_000_000);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  checkLimits(limits);
  const db = openDatabase(options.database ?? ":memory:", {
    seed,
    count: offerCount,
    faultOffers: options.faultOffers ?? false,
  });
  const server = createServer({
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: TIMEOUT_CHECK_MS,
  });
  server.keepAliveTimeout = limits.idleConnectionMs;
  guardConnections(server, limits);
  try {
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(port, host, () => {
        server.off("error", fail);
        done();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const bound = (server.address() as AddressInfo).port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  const ownOrigin = `http://${shownHost}:${bound}`;
  const origins = new OriginPolicy(options.allowedOrigins ?? defaultOrigins(ownOrigin));
  const context = services(db, options.distDir ?? resolve(REPO_DIR, "dist"), limits, origins);
  server.on("request", (request, response) => void handle(request, response, context));
  return {
    url: `${ownOrigin}/`,
    port: bound,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => {
          db.close();
          if (error) fail(error);
          else done();
        });
        server.closeAllConnections();
      }),
  };
}
