/*
 * Checks gzip negotiation twice over: first the header parser alone, then whole answers from a
 * running server. The server tests share one instance, started on a temporary folder that holds a
 * page, a script and a picture. Requests go through a raw helper, so the tests see the headers and
 * the bytes as they were sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { takesGzip } from "./compression";
import { rawRequest, startTestServer, type RawAnswer } from "./test-support";

describe("Accept-Encoding", () => {
  it.each([
    [undefined, false],
    ["", false],
    ["identity", false],
    ["gzip", true],
    ["gzip, deflate, br", true],
    ["br;q=1.0, GZIP;q=0.5", true],
    ["gzip;q=0", false],
    ["gzip; q=0.000", false],
    ["*", true],
    ["x-gzip-like", false],
  ])("%s takes gzip: %s", (header, expected) => {
    expect(takesGzip(header)).toBe(expected);
  });
});

let folder: string;
let server: RunningServer;
/**
 * Repetitive text of about 12,000 characters, well above the 1024-byte floor and easy to shrink
 * tenfold. It is plain ASCII, so its length is also its size in bytes.
 */
const SCRIPT = `console.log(${JSON.stringify("offre ".repeat(2000))});`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "corvane-gzip-"));
  mkdirSync(join(folder, "assets"), { recursive: true });
  writeFileSync(join(folder, "index.html"), "<!DOCTYPE html><title>app</title>");
  writeFileSync(join(folder, "assets", "app.js"), SCRIPT);
  // At 4096 bytes the picture is over the size floor, so only its type can keep it from being
  // gzipped.
  writeFileSync(join(folder, "assets", "logo.png"), Buffer.alloc(4096, 1));
  server = await startTestServer({ offerCount: 0, distDir: folder });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

function fetchRaw(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: RawAnswer["headers"]; body: Buffer }> {
  // Keeps the body as bytes, since decoding gzip data as text would damage it.
  return rawRequest(server, "GET", path, headers).then((answer) => ({
    headers: answer.headers,
    body: answer.bytes,
  }));
}

describe("answers", () => {
  it("a script goes gzipped to a browser that takes it, whole to one that does not", async () => {
    // The second round repeats the request because gzipOnce may then answer from its kept copy,
    // which has to be just as good.
    for (let round = 0; round < 2; round++) {
      const zipped = await fetchRaw("/assets/app.js", { "Accept-Encoding": "gzip, br" });
      expect(zipped.headers["content-encoding"]).toBe("gzip");
      expect(zipped.headers.vary).toBe("Accept-Encoding");
      expect(Number(zipped.headers["content-length"])).toBe(zipped.body.length);
      expect(zipped.body.length).toBeLessThan(SCRIPT.length / 10);
      expect(gunzipSync(zipped.body).toString("utf8")).toBe(SCRIPT);
    }
    const whole = await fetchRaw("/assets/app.js", {});
    expect(whole.headers["content-encoding"]).toBeUndefined();
    expect(whole.body.toString("utf8")).toBe(SCRIPT);
  });

  it.each([
    ["a small page", "/"],
    ["a picture", "/assets/logo.png"],
  ])("%s goes as it is", async (_, path) => {
    const answer = await fetchRaw(path, { "Accept-Encoding": "gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  it("a back-office answer is gzipped too, its callback whole", async () => {
    // The department list is long enough to pass the size floor.
    const answer = await fetchRaw("/scripts/interface-mobile.php?jsonp=1&get=dept&callback=cb", {
      "Accept-Encoding": "gzip",
    });
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(answer.body).toString("utf8")).toMatch(/^cb\({"01":"Ain",.*}\);$/);
  });
});
