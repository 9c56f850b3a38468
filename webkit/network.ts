/**
 * The browser's network: an HTTP proxy that takes every request the browser sends, whatever its
 * address (the application is built to call http://127.0.0.1:8080/), to the suite's own back office,
 * so that a server already running on that port is never reached. It can cut the network (every
 * request refused), and it puts the page-error collector into the application's document.
 */
import { request as forward, createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

/** Where the collector keeps what it caught: it lasts through the reloads of the tab. */
export const ERRORS_KEY = "webkit-journeys-errors";
export const COLLECTOR_PATH = "/webkit-journeys/page-errors.js";

/** Uncaught exceptions and unhandled rejections of the page, kept in its session storage. */
export const COLLECTOR_SOURCE = `(function () {
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(${JSON.stringify(ERRORS_KEY)}) || "[]");
      list.push(location.href + ": " + text);
      sessionStorage.setItem(${JSON.stringify(ERRORS_KEY)}, JSON.stringify(list));
    } catch (error) {}
  }
  addEventListener("error", function (event) {
    keep(event.message + " (" + event.filename + ":" + event.lineno + ")");
  });
  addEventListener("unhandledrejection", function (event) {
    var reason = event.reason;
    keep("unhandled rejection: " + (reason && reason.stack ? reason.stack : String(reason)));
  });
})();
`;

/** The document with the collector (and any other scripts) put before its first script. */
export function withScripts(document: string, tags: string): string {
  const at = document.indexOf("<script");
  if (at < 0) throw new Error("the built index.html holds no script");
  return document.slice(0, at) + tags + document.slice(at);
}

export interface Network {
  /** "127.0.0.1:port", for the browser's proxy setting. */
  readonly proxy: string;
  readonly setOffline: (offline: boolean) => void;
  close(): Promise<void>;
}

function isDocument(path: string): boolean {
  return path === "/" || path === "/index.html";
}

export async function startNetwork(serverPort: number): Promise<Network> {
  let offline = false;
  const proxy = createServer((incoming, outgoing) => {
    const target = new URL(incoming.url ?? "/", "http://127.0.0.1/");
    if (target.pathname === COLLECTOR_PATH) {
      // The suite's own file: it stays reachable when the network is cut.
      outgoing.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-store" });
      outgoing.end(COLLECTOR_SOURCE);
      return;
    }
    if (offline) {
      incoming.socket.destroy();
      return;
    }
    const headers = { ...incoming.headers };
    delete headers["proxy-connection"];
    // Plain answers, so that the document can be read and the collector put in.
    if (isDocument(target.pathname)) delete headers["accept-encoding"];
    const onward = forward(
      {
        host: "127.0.0.1",
        port: serverPort,
        method: incoming.method,
        path: target.pathname + target.search,
        headers,
      },
      (answer: IncomingMessage) => {
        const type = String(answer.headers["content-type"] ?? "");
        if (!isDocument(target.pathname) || !type.startsWith("text/html")) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const body = withScripts(
            Buffer.concat(chunks).toString("utf8"),
            `<script src="${COLLECTOR_PATH}"></script>`,
          );
          const changed = { ...answer.headers };
          delete changed["content-length"];
          delete changed["etag"];
          outgoing.writeHead(answer.statusCode ?? 200, changed);
          outgoing.end(body);
        });
      },
    );
    onward.on("error", () => outgoing.destroy());
    incoming.pipe(onward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    proxy: `127.0.0.1:${port}`,
    setOffline: (value) => {
      offline = value;
      if (value) proxy.closeAllConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
