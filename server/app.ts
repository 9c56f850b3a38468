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
import { adminPage } from "./admin";
import { readBody } from "./body";
import { answerBoardRequest, type BoardServices } from "./board-interface";
import { DEFAULT_OFFER_COUNT, DEFAULT_SEED } from "./data";
import { openDatabase, type Db } from "./database";
import { PushRegistry } from "./devices";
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
import { PostLog } from "./post-log";
import { answerPushRequest, type PushServices } from "./push-interface";
import { htmlReply, textReply, writeReply, type Reply } from "./reply";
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
/** How many of the latest e-mails and POSTs the admin page lists. */
const ADMIN_RECENT = 100;

export const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DEVICE_DIR = resolve(REPO_DIR, "device");

interface Services extends BoardServices, PushServices, NotifyServices {
  readonly distDir: string;
}

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "600",
};

const ADMIN_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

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
    case "GET":
      return answerBoardRequest(url.searchParams, services);
    case "POST": {
      const body = await readBody(request, POST_BODY_LIMIT);
      const reply = answerPushRequest(
        {
          client: request.socket.remoteAddress ?? "",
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

function adminReply(request: IncomingMessage, services: Services): Reply {
  const refusal = localRefusal(requestOrigin(request));
  if (refusal !== null) return textReply(403, refusal);
  if (request.method !== "GET" && request.method !== "HEAD") return methodNotAllowed("GET, HEAD");
  const page = adminPage({
    outbox: services.outbox.recent(ADMIN_RECENT),
    devices: services.registry.devices(),
    alerts: services.registry.alerts(),
    notifications: services.relay.recent(),
    posts: services.log.recent(ADMIN_RECENT),
    adminToken: services.adminToken,
  });
  return htmlReply(200, page, {
    "Content-Security-Policy": ADMIN_POLICY,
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

async function route(request: IncomingMessage, url: URL, services: Services): Promise<Reply> {
  const path = url.pathname;
  if (path.startsWith("/scripts/")) {
    const reply =
      path === INTERFACE_PATH
        ? await interfaceReply(request, url, services)
        : textReply(404, "Introuvable");
    return { ...reply, headers: { ...CORS, ...reply.headers } };
  }
  if (path === "/admin" || path === "/site" || path === "/device")
    return { status: 301, headers: { Location: `${path}/` }, body: "" };
  if (path === "/admin/") return adminReply(request, services);
  if (path === ADMIN_NOTIFY_PATH)
    return localPost(request, (type, body) => answerAdminNotify(type, body, services));
  if (path === DEVICE_INBOX_PATH)
    return localPost(request, (type, body) => answerDeviceInbox(type, body, services.relay));
  const readOnly = request.method === "GET" || request.method === "HEAD";
  if (path === "/site/")
    return readOnly
      ? htmlReply(200, sitePage(url.searchParams.has("FROM_MOBILE")))
      : methodNotAllowed("GET, HEAD");
  if (!readOnly) return methodNotAllowed("GET, HEAD");
  if (path.startsWith("/device/")) return serveStatic(DEVICE_DIR, path.slice("/device".length));
  return serveStatic(services.distDir, path);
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
    writeReply(response, await route(request, url, services), request.method !== "HEAD");
  } catch (error) {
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

function services(db: Db, distDir: string): Services {
  return {
    offers: new OfferBoard(db),
    outbox: new Outbox(db),
    registry: new PushRegistry(db),
    log: new PostLog(db),
    relay: new NotificationRelay(),
    adminToken: randomBytes(32).toString("hex"),
    atomically: (work) => db.transaction(work)(),
    distDir,
  };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const port = options.port ?? 8080;
  const seed = options.seed ?? DEFAULT_SEED;
  const offerCount = options.offerCount ?? DEFAULT_OFFER_COUNT;
  checkWhole("port", port, 0, 65535);
  checkWhole("seed", seed, 0, 2 ** 32 - 1);
  checkWhole("offerCount", offerCount, 0, 1_000_000);
  const db = openDatabase(options.database ?? ":memory:", {
    seed,
    count: offerCount,
    faultOffers: options.faultOffers ?? false,
  });
  const context = services(db, options.distDir ?? resolve(REPO_DIR, "dist"));
  const server = createServer((request, response) => void handle(request, response, context));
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
  return {
    url: `http://${shownHost}:${bound}/`,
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
