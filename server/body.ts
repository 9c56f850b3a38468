/** Reading a request body up to a size limit. */
import type { IncomingMessage } from "node:http";

export type BodyResult =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly size: number };

/** The body as UTF-8 text, or its size once it passes the limit (the rest is discarded unread). */
export function readBody(request: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers["content-length"] ?? "0");
    if (declared > limit) {
      request.resume();
      resolve({ ok: false, size: declared });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        request.off("data", onData);
        request.resume();
        resolve({ ok: false, size });
        return;
      }
      chunks.push(chunk);
    };
    request.on("data", onData);
    request.on("end", () => resolve({ ok: true, text: Buffer.concat(chunks).toString("utf8") }));
    request.on("error", reject);
    request.on("close", () => {
      if (!request.complete) reject(new Error("the client left before the end of its request"));
    });
  });
}
