/**
 * Compressed answers: a browser that says it takes gzip gets the text answers (the app's script,
 * stylesheet and page, the back office's callback answers) gzipped, so a phone on a slow network
 * loads the app's script in a third of the bytes. Small bodies go as they are; files served again
 * unchanged are compressed once.
 */
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import type { Reply } from "./reply";

/** Below this many bytes the gzip header and the work cost more than they save. */
const SMALLEST = 1024;
/** Compressed files kept by content, enough for a build's files. */
const KEPT = 32;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;

const kept = new Map<string, Buffer>();

/** Whether an Accept-Encoding header takes gzip (a "q=0" refuses it). */
export function takesGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  return acceptEncoding.split(",").some((item) => {
    const [coding, ...params] = item.trim().toLowerCase().split(";");
    if (coding !== "gzip" && coding !== "*") return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function gzipOnce(body: Buffer, cacheable: boolean): Buffer {
  if (!cacheable) return gzipSync(body);
  const key = createHash("sha1").update(body).digest("hex");
  let zipped = kept.get(key);
  if (zipped === undefined) {
    zipped = gzipSync(body);
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value as string);
    kept.set(key, zipped);
  }
  return zipped;
}

/** The reply as this request should get it: gzipped when the client takes it and it is worth it. */
export function compressFor(reply: Reply, acceptEncoding: string | undefined): Reply {
  const type = reply.headers["Content-Type"] ?? "";
  if (!COMPRESSIBLE.test(type) || "Content-Encoding" in reply.headers) return reply;
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  if (body.length < SMALLEST) return reply;
  const vary = reply.headers.Vary;
  const headers = { ...reply.headers, Vary: vary ? `${vary}, Accept-Encoding` : "Accept-Encoding" };
  if (!takesGzip(acceptEncoding)) return { ...reply, headers };
  const cacheable = !(reply.headers["Cache-Control"] ?? "").includes("no-store");
  return {
    ...reply,
    headers: { ...headers, "Content-Encoding": "gzip" },
    body: gzipOnce(body, cacheable),
  };
}
