/*
 * Checks over real HTTP how the server delivers a built application: content, refusals, security
 * headers and cache lifetimes. One temporary folder and one running server are set up before the
 * first test and shared by the tests, so a test that changes a file there must put it back.
 * Ordinary requests go through `get`; addresses that must reach the server unaltered go through
 * `rawGet`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { get, rawGet, startTestServer } from "./test-support";

let folder: string;
let server: RunningServer;

/**
 * Has no frame-ancestors, a directive browsers ignore in a meta tag; the header tests expect it
 * appended to this text.
 */
const POLICY = "default-src 'self'; img-src 'self' data: http://127.0.0.1:8080; form-action 'none'";
/** A built document as the build writes it: its policy in a meta tag, quotes escaped or not. */
const document = (policy: string): string =>
  `<!DOCTYPE html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>app</title></head></html>`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "corvane-static-"));
  mkdirSync(join(folder, "dist", "assets"), { recursive: true });
  writeFileSync(join(folder, "dist", "index.html"), document(POLICY));
  writeFileSync(join(folder, "dist", "copy.html"), "<!DOCTYPE html><title>copy</title>");
  writeFileSync(join(folder, "dist", "assets", "app.js"), "console.log(1);");
  writeFileSync(join(folder, "dist", "assets", "app.css"), "body{}");
  writeFileSync(join(folder, "dist", "assets", "logo.svg"), "<svg/>");
  // The eight characters after the hyphen, "B2udhS_N", make this name match the hashed-asset
  // pattern; "app.js" has no such part.
  writeFileSync(join(folder, "dist", "assets", "index-B2udhS_N.js"), "console.log(2);");
  writeFileSync(join(folder, "dist", "sw.js"), "self.skipWaiting();");
  // Sits beside dist, one level above the served root, so a single ".." that got through would
  // reach it.
  writeFileSync(join(folder, "secret.txt"), "SECRET-OUTSIDE-DIST");
  server = await startTestServer({ offerCount: 0, distDir: join(folder, "dist") });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the built app", () => {
  it.each([
    ["/", "text/html; charset=utf-8", document(POLICY)],
    ["/index.html", "text/html; charset=utf-8", document(POLICY)],
    ["/assets/app.js", "text/javascript; charset=utf-8", "console.log(1);"],
    ["/assets/app.css", "text/css; charset=utf-8", "body{}"],
    ["/assets/logo.svg", "image/svg+xml", "<svg/>"],
  ])("serves %s as %s", async (path, type, content) => {
    const reply = await get(server, path);
    expect([reply.status, reply.type, reply.body]).toEqual([200, type, content]);
  });

  // "/assets/" is looked up as "/assets/index.html", which was not written; "/assets" exists but
  // is a folder, not a file.
  it.each(["/missing.js", "/assets/", "/assets"])("answers %s with 404", async (path) => {
    expect((await get(server, path)).status).toBe(404);
  });

  // The encoded forms matter because decoding comes before the folder check: "/..%2fsecret.txt"
  // becomes "/../secret.txt", which resolves beside dist. "%5c" is a backslash, a separator on
  // Windows but an ordinary name character elsewhere; both readings must end in 404.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/..%2fsecret.txt",
    "/assets/..%2F..%2Fsecret.txt",
    "/%2e%2e/secret.txt",
    "/..%5csecret.txt",
  ])("never leaves the folder for %s", async (path) => {
    const reply = await rawGet(server, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain("SECRET");
  });

  // The third escape is cut short ("%A." is not two hex digits), so `decodeURIComponent` throws.
  it("answers 400 to an address that is not valid percent-encoding", async () => {
    expect((await rawGet(server, "/%E0%A4%A.js")).status).toBe(400);
  });

  it("asks for a build when there is none", async () => {
    // This folder is never created, so the missing index.html gives 503 instead of the usual 404.
    const bare = await startTestServer({ offerCount: 0, distDir: join(folder, "no-dist") });
    try {
      const reply = await get(bare, "/");
      expect(reply.status).toBe(503);
      expect(reply.body).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });
});

describe("the headers of the HTML answers", () => {
  // copy.html carries no policy of its own, yet must get the one from index.html.
  it.each(["/", "/index.html", "/copy.html"])(
    "give %s the policy of the built document, never framed",
    async (path) => {
      const reply = await get(server, path);
      expect(reply.headers.get("content-security-policy")).toBe(
        `${POLICY}; frame-ancestors 'none'`,
      );
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
      expect(reply.headers.get("referrer-policy")).toBe("no-referrer");
    },
  );

  it("follow the policy of the document as it is built now", async () => {
    const rebuilt = "default-src 'self'; img-src 'self' data:";
    // The quotes are written as entities here, while the header must carry them decoded. The
    // server is not restarted, so a policy remembered from the earlier document would fail.
    writeFileSync(join(folder, "dist", "index.html"), document(rebuilt.replace(/'/g, "&#39;")));
    try {
      expect((await get(server, "/")).headers.get("content-security-policy")).toBe(
        `${rebuilt}; frame-ancestors 'none'`,
      );
    } finally {
      // Later tests read the same index.html, so it is restored even when the expectation fails.
      writeFileSync(join(folder, "dist", "index.html"), document(POLICY));
    }
  });

  it.each([
    ["/site/", "no-referrer"],
    ["/device/", "no-referrer"],
    ["/admin/", "same-origin"],
  ])("keep %s out of frames", async (path, referrer) => {
    const reply = await get(server, path);
    expect(reply.type).toBe("text/html; charset=utf-8");
    expect(reply.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("referrer-policy")).toBe(referrer);
  });

  it("leave the other answers as they are", async () => {
    const reply = await get(server, "/assets/app.js");
    expect(reply.headers.get("content-security-policy")).toBeNull();
  });
});

// Only the hashed name may be kept for a year; the other files can change under the same address,
// so they must be asked for again.
describe("the cache lifetime of the built files", () => {
  it.each([
    ["/assets/index-B2udhS_N.js", "max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/app.js", "no-cache"],
  ])("gives %s %s", async (path, expected) => {
    const reply = await get(server, path);
    expect([reply.status, reply.headers.get("cache-control")]).toEqual([200, expected]);
  });
});

describe("the web site stand-in", () => {
  it.each(["/site/", "/site/?FROM_MOBILE"])("answers %s", async (path) => {
    const reply = await get(server, path);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain("<h1>Corvane Dirado — version web classique</h1>");
  });
});
