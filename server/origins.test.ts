/*
 * Checks over HTTP which pages may call the mobile interface, and which requests may send an
 * application. The first group varies the Origin header and looks at the status, the CORS headers
 * and what was recorded. The second varies the Sec-Fetch headers, since a send is a GET that a
 * mere image or link could trigger. The tests share one server, so refusals are shown by admin
 * sections that lack the entry or stay unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { FOREIGN_PAGE_REFUSAL, SEND_OK } from "./board-interface";
import { parseOrigins } from "./cors";
import { adminSection, rawRequest, startTestServer } from "./test-support";

let server: RunningServer;
let own: string;

beforeAll(async () => {
  server = await startTestServer({ offerCount: 20 });
  // An Origin header has no final slash, so the one that may end the server's address is removed.
  own = server.url.replace(/\/$/, "");
});
afterAll(() => server.close());

/**
 * A read that changes nothing, so it can be repeated for each origin.
 */
const COUNT = "/scripts/interface-mobile.php?jsonp=1&get=nb_annonce&callback=cb";
const FORM = "application/x-www-form-urlencoded";
/**
 * A complete registration, so that when it is refused the Origin is the reason and not a missing
 * field.
 */
const register = (uuid: string): string =>
  new URLSearchParams([
    ["json", "1"],
    ["appli", "DoraduZezirizIvozar"],
    ["ver", "1.2.0"],
    ["put", "register_push"],
    ["token", "tok"],
    ["uuid", uuid],
  ]).toString();

/**
 * The application is sent by a GET with all its data in the query, which is why the headers must
 * tell a wanted send from a loaded picture. The email tells one send from another.
 */
function sendPath(email: string): string {
  const query = new URLSearchParams([
    ["jsonp", "1"],
    ["put", "candidate-annonce"],
    ["id", "100001"],
    ["email", email],
    ["subject", ""],
    ["message", ""],
    ["istransfertami", ""],
    ["callback", "cb"],
  ]);
  return `/scripts/interface-mobile.php?${query.toString()}`;
}

describe("the origins that may call the interface", () => {
  // The origins are functions because this table is built before beforeAll has set own.
  it.each([
    ["the app's own web origin", () => own, 200],
    ["a file:// page of the app (origin null)", () => "null", 200],
    ["the page of npm run dev (Vite's dev server)", () => "http://127.0.0.1:5173", 200],
    ["the page of npm run dev, named localhost", () => "http://localhost:5173", 200],
    ["another site", () => "https://evil.example", 403],
    ["another port of this machine", () => "http://127.0.0.1:1", 403],
    ["the dev server's port on another machine", () => "http://192.168.1.20:5173", 403],
  ])("%s", async (_, origin, status) => {
    const reply = await rawRequest(server, "GET", COUNT, { Origin: origin() });
    expect(reply.status).toBe(status);
    // An accepted origin is echoed as it was sent, including the text "null"; a refused one gets
    // no such header.
    expect(reply.headers["access-control-allow-origin"]).toBe(
      status === 200 ? origin() : undefined,
    );
    // Expected on refusals too: the answer depends on Origin, so a cache must not reuse it for
    // another one.
    expect(reply.headers["vary"]).toBe("Origin");
    const preflight = await rawRequest(server, "OPTIONS", "/scripts/interface-mobile.php", {
      Origin: origin(),
      "Access-Control-Request-Method": "POST",
    });
    // The preflight must agree with the request itself: 204 where the GET gets 200, otherwise 403.
    expect(preflight.status).toBe(status === 200 ? 204 : 403);
  });

  it("answers a client that names no origin, without CORS headers", async () => {
    const reply = await rawRequest(server, "GET", COUNT, {});
    expect(reply.status).toBe(200);
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("records nothing that a page of another site posts", async () => {
    // A form-encoded POST needs no preflight, so a browser would send it straight away; the
    // refusal has to happen before anything is stored.
    const headers = { "Content-Type": FORM, Origin: "https://evil.example" };
    const reply = await rawRequest(
      server,
      "POST",
      "/scripts/interface-mobile.php",
      headers,
      register("uuid-evil"),
    );
    expect(reply.status).toBe(403);
    expect(await adminSection(server, "devices")).not.toContain("uuid-evil");
    expect(await adminSection(server, "posts")).not.toContain("uuid-evil");
  });

  // A given list replaces the default entirely: "null", the dev server and even the server's own
  // origin are refused unless listed.
  it("takes the list of the setting instead of the default", async () => {
    const listed = await startTestServer({
      offerCount: 0,
      allowedOrigins: ["https://app.example.fr"],
    });
    // afterAll closes only the shared server, so this second one is closed here even when an
    // expectation fails.
    try {
      const status = async (origin: string): Promise<number> =>
        (await rawRequest(listed, "GET", COUNT, { Origin: origin })).status;
      expect(await status("https://app.example.fr")).toBe(200);
      expect(await status("null")).toBe(403);
      expect(await status("http://127.0.0.1:5173")).toBe(403);
      expect(await status(listed.url.replace(/\/$/, ""))).toBe(403);
    } finally {
      await listed.close();
    }
  });

  it.each([
    [
      "https://app.example.fr, null  http://127.0.0.1:8080",
      ["https://app.example.fr", "null", "http://127.0.0.1:8080"],
    ],
    ["https://app.example.fr/", "sans chemin ni barre finale"],
    ["https://app.example.fr/mobile", "sans chemin ni barre finale"],
    ["app.example.fr", "Origine invalide"],
  ])("reads the setting %j", (text, expected) => {
    // The result is the list of origins, or a message in a string when an entry is invalid; commas
    // and spaces both separate entries.
    const parsed = parseOrigins(text);
    if (Array.isArray(expected)) expect(parsed).toEqual(expected);
    else expect(parsed).toContain(expected);
  });
});

describe("a send the application did not ask for as it does", () => {
  const by = (site: string, mode: string, dest: string) => ({
    "Sec-Fetch-Site": site,
    "Sec-Fetch-Mode": mode,
    "Sec-Fetch-Dest": dest,
  });
  // No Origin is sent here, so the origin check lets these through and the Sec-Fetch headers alone
  // cause the refusal. Being same-origin is not enough: an image, frame or style sheet in the
  // application's own page is refused as well.
  it.each([
    ["an image of another site", by("cross-site", "no-cors", "image")],
    ["a link or form of another site", by("cross-site", "navigate", "document")],
    ["an image of another port of this host", by("same-site", "no-cors", "image")],
    [
      "a picture in the markup of the application's own page",
      by("same-origin", "no-cors", "image"),
    ],
    ["a picture of the application in app mode", by("cross-site", "no-cors", "image")],
    ["a frame of the application's own page", by("same-origin", "navigate", "iframe")],
    ["a style sheet of the application's own page", by("same-origin", "no-cors", "style")],
    ["an address typed in the browser", by("none", "navigate", "document")],
    ["an image of a browser that names no site", { "Sec-Fetch-Dest": "image" }],
  ])("is refused: %s", async (_, headers) => {
    // The whole section is compared, so an application recorded under any address would show.
    const before = await adminSection(server, "outbox");
    const reply = await rawRequest(server, "GET", sendPath("victime@example.fr"), headers);
    expect([reply.status, reply.body]).toEqual([403, `${FOREIGN_PAGE_REFUSAL}\n`]);
    expect(await adminSection(server, "outbox")).toBe(before);
  });

  // What passes is a fetch from an accepted page (cors, empty), a script loaded by the
  // application's own page, or a client without these headers.
  it.each([
    ["the app in app mode (file://)", { Origin: "null", ...by("cross-site", "cors", "empty") }],
    ["the app in web mode", by("same-origin", "cors", "empty")],
    [
      "the app under npm run dev",
      { Origin: "http://127.0.0.1:5173", ...by("same-site", "cors", "empty") },
    ],
    ["a script of the application's own page", by("same-origin", "no-cors", "script")],
    ["a tool that is not a browser", {}],
  ] as [string, Record<string, string>][])("goes through for %s", async (what, headers) => {
    const email = `${what.replace(/\W+/g, "-")}@example.fr`;
    const reply = await rawRequest(server, "GET", sendPath(email), headers);
    expect([reply.status, reply.body]).toEqual([200, `cb(${JSON.stringify(SEND_OK)});`]);
  });

  it("leaves the reads to any page, as a script or a picture would load them", async () => {
    // The same headers are refused for a send; a count passes because it records nothing.
    const headers = by("cross-site", "no-cors", "image");
    expect((await rawRequest(server, "GET", COUNT, headers)).status).toBe(200);
  });
});
