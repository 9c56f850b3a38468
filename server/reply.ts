/** HTTP answers as values: handlers build a Reply, the server writes it. */
import type { ServerResponse } from "node:http";
import { toJson, type JsonValue } from "./json";

export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Buffer;
}

const NO_SNIFF = { "X-Content-Type-Options": "nosniff" };

export function textReply(
  status: number,
  text: string,
  headers: Record<string, string> = {},
): Reply {
  // The caller's headers are spread last, so one spelt exactly like a default replaces it. The
  // keys are case-sensitive here: "content-type" would stand beside "Content-Type" instead of
  // replacing it.
  return {
    status,
    headers: { "Content-Type": "text/plain; charset=utf-8", ...NO_SNIFF, ...headers },
    body: `${text}\n`,
  };
}

export function htmlReply(
  status: number,
  html: string,
  headers: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: { "Content-Type": "text/html; charset=utf-8", ...NO_SNIFF, ...headers },
    body: html,
  };
}

export function jsonReply(status: number, value: JsonValue): Reply {
  return {
    status,
    headers: {
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      ...NO_SNIFF,
    },
    body: toJson(value),
  };
}

/** The script answer of a callback-style request: a call of the named function with the JSON value. */
export function callbackReply(callback: string, value: JsonValue): Reply {
  return {
    status: 200,
    headers: {
      "Content-Type": "text/javascript; charset=utf-8",
      "Cache-Control": "no-store",
      ...NO_SNIFF,
    },
    body: `${callback}(${toJson(value)});`,
  };
}

export function writeReply(response: ServerResponse, reply: Reply, withBody: boolean): void {
  // Converted before the headers are written because Content-Length counts bytes, not characters:
  // "é" is one character but two bytes in UTF-8, and a length that is too short would cut the
  // answer.
  const body = typeof reply.body === "string" ? Buffer.from(reply.body, "utf8") : reply.body;
  response.writeHead(reply.status, { ...reply.headers, "Content-Length": String(body.length) });
  // Without the body the headers still give its full length, which is what an answer to a HEAD
  // request carries.
  response.end(withBody ? body : undefined);
}
