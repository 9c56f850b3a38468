/*
 * Runs settings through the deployment readers and the policy writer together, then splits the
 * written policy back into directives to compare them. Settings are passed in as an object, so the
 * environment of the machine running the tests plays no part. Expected policies start from one
 * base without a tracker, and each case overrides the directives it is about.
 */
import { describe, expect, it } from "vitest";
import { readDeployment, readImageOrigins, readTrackerOrigins } from "../deploy.config";
import { devServerOrigins } from "./dev-server";
import { contentSecurityPolicy } from "./security-policy";

/** The policy a build with these settings writes (serving: under `vite serve`), by directive. */
function policy(settings: Record<string, string>, serving = false): Record<string, string> {
  const deployment = readDeployment(settings);
  const written = contentSecurityPolicy(
    {
      backOffice: new URL(deployment.DIRSCRIPTS).origin,
      images: readImageOrigins(deployment.DIRSCRIPTS, settings),
      tracker: readTrackerOrigins(deployment, settings),
      inlineScripts: [],
      devSockets: devServerOrigins("ws:"),
    },
    serving,
  );
  // Splits on the same "; " the writer joins with: "img-src 'self' data:" becomes the key
  // "img-src" with the value "'self' data:". Source order is kept, so the expectations depend on
  // it.
  return Object.fromEntries(
    written.split("; ").map((directive) => {
      const [name, ...sources] = directive.split(" ");
      return [name, sources.join(" ")];
    }),
  );
}

const WITHOUT_TRACKER = {
  "default-src": "'self'",
  "script-src": "'self'",
  "style-src": "'self' 'unsafe-inline'",
  "img-src": "'self' data: http://127.0.0.1:8080/images/",
  "connect-src": "http://127.0.0.1:8080",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'none'",
};
const ACCOUNT = "UA-12345-1";
const SCRIPT = "https://stats.example/js/tracker.js";

describe("the page's policy", () => {
  it.each([
    ["no web analytics", {}],
    ["a web account without a script", { CD_ANALYTICS_WEB_ACCOUNT: ACCOUNT }],
    ["a script without a web account", { CD_ANALYTICS_WEB_SCRIPT: SCRIPT }],
  ])("names no tracker with %s", (_, settings) => {
    expect(policy(settings)).toEqual(WITHOUT_TRACKER);
  });

  it.each([
    ["its script's origin by default", {}, "https://stats.example"],
    [
      "the origins of CD_ANALYTICS_WEB_HITS",
      { CD_ANALYTICS_WEB_HITS: "https://hits.example/collect, https://stats.example:8443" },
      "https://hits.example https://stats.example:8443",
    ],
  ])("lets the web tracker's page views go to %s, as images or requests", (_, hits, expected) => {
    const settings = {
      CD_ANALYTICS_WEB_ACCOUNT: ACCOUNT,
      CD_ANALYTICS_WEB_SCRIPT: SCRIPT,
      ...hits,
    };
    expect(policy(settings)).toEqual({
      ...WITHOUT_TRACKER,
      "script-src": "'self' https://stats.example",
      "img-src": `'self' data: http://127.0.0.1:8080/images/ ${expected}`,
      "connect-src": `http://127.0.0.1:8080 ${expected}`,
    });
  });

  // Duplicates are dropped by exact text: the repeated folder appears once, yet the folder and the
  // bare origin both stay in img-src because their strings differ.
  it("names a source once when the back office also serves the pictures and the page views", () => {
    const settings = {
      CD_DIRSCRIPTS: "https://board.example/scripts/",
      CD_IMAGE_ORIGINS: "https://board.example/images/ https://board.example/images/",
      CD_ANALYTICS_WEB_ACCOUNT: ACCOUNT,
      CD_ANALYTICS_WEB_SCRIPT: "https://board.example/tracker.js",
    };
    expect(policy(settings)).toMatchObject({
      "img-src": "'self' data: https://board.example/images/ https://board.example",
      "connect-src": "https://board.example",
    });
  });

  it("lets pictures load from the back office's pictures folder, never from its scripts", () => {
    expect(policy({ CD_DIRSCRIPTS: "https://board.example/mobile/scripts/" })).toMatchObject({
      "img-src": "'self' data: https://board.example/mobile/images/",
    });
    expect(
      policy({ CD_IMAGE_ORIGINS: "https://img.example http://127.0.0.1:8080/logos/" })["img-src"],
    ).toBe("'self' data: https://img.example http://127.0.0.1:8080/logos/");
  });

  // Without worker-src the browser falls back to script-src, which has no blob: source, so Vite's
  // worker could not start.
  it("lets the page reach the dev server's websocket and Vite's worker under vite serve only", () => {
    expect(policy({}, true)).toEqual({
      ...WITHOUT_TRACKER,
      "connect-src": "http://127.0.0.1:8080 ws://127.0.0.1:5173 ws://localhost:5173",
      "worker-src": "'self' blob:",
    });
    expect(Object.values(policy({}, false)).join(" ")).not.toMatch(/\bwss?:|blob:/);
  });
});
