/** Helpers for the back office's tests: a server on a free port, and its three kinds of request. */
import { request } from "node:http";
import { startServer, type RunningServer, type ServerOptions } from "./app";

export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, database: ":memory:", ...options });
}

export interface Answer {
  readonly status: number;
  readonly type: string;
  readonly headers: Headers;
  readonly body: string;
}

async function answer(response: Response): Promise<Answer> {
  return {
    status: response.status,
    type: response.headers.get("content-type") ?? "",
    headers: response.headers,
    body: await response.text(),
  };
}

export async function getInterface(
  server: RunningServer,
  params: Record<string, string> | string,
): Promise<Answer> {
  const query = typeof params === "string" ? params : new URLSearchParams(params).toString();
  return answer(await fetch(`${server.url}scripts/interface-mobile.php?${query}`));
}

/** A callback-style request: the JSON argument of the answer, as raw text. */
export async function callRaw(
  server: RunningServer,
  params: Record<string, string>,
): Promise<string> {
  const reply = await getInterface(server, { jsonp: "1", ...params, callback: "cb" });
  const match = /^cb\(([\s\S]*)\);$/.exec(reply.body);
  if (reply.status !== 200 || match === null)
    throw new Error(`not a callback answer: ${reply.status} ${reply.body}`);
  return match[1];
}

export async function call(
  server: RunningServer,
  params: Record<string, string>,
): Promise<unknown> {
  return JSON.parse(await callRaw(server, params));
}

/** A POST with the fields in order, form-encoded as the app sends them. */
export async function postForm(
  server: RunningServer,
  fields: readonly (readonly [string, string])[] | string,
  contentType = "application/x-www-form-urlencoded; charset=UTF-8",
): Promise<Answer> {
  const body =
    typeof fields === "string"
      ? fields
      : new URLSearchParams(fields.map(([n, v]) => [n, v])).toString();
  return answer(
    await fetch(`${server.url}scripts/interface-mobile.php`, {
      method: "POST",
      headers: { "Content-Type": contentType },
      body,
    }),
  );
}

export async function get(server: RunningServer, path: string): Promise<Answer> {
  return answer(await fetch(new URL(path, server.url)));
}

/** One section of the admin page, by its id. */
export async function adminSection(server: RunningServer, id: string): Promise<string> {
  const page = (await get(server, "/admin/")).body;
  const match = new RegExp(`<section id="${id}">([\\s\\S]*?)</section>`).exec(page);
  if (match === null) throw new Error(`no section ${id} on the admin page`);
  return match[1];
}

/** A GET with the path sent exactly as written (fetch would tidy "/../" away). */
export function rawGet(server: RunningServer, path: string): Promise<RawAnswer> {
  return rawRequest(server, "GET", path, {});
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
  /** The body as it came over the wire (a gzipped one, say). */
  readonly bytes: Buffer;
}

/**
 * A request with exactly these headers (fetch would not let a test choose Host, Origin or
 * Sec-Fetch-*), sent from the loopback address `from` (127.0.0.1 unless given).
 */
export function rawRequest(
  server: RunningServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
  from = "127.0.0.1",
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: server.port,
        localAddress: from,
        agent: false,
        path,
        method,
        headers: { ...headers, "Content-Length": String(Buffer.byteLength(body)) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: bytes.toString("utf8"),
            bytes,
          });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}
