/**
 * The page's Content-Security-Policy, written in place of %CSP% in index.html (the embedded server
 * sends the built document's policy as a header too): our own scripts, the document's inline
 * scripts by the hash of their text, and the web tracker's,
 * requests to the back office and the tracker's page views, images from the back office's image
 * origins and the tracker's page views, and nothing else. Under `vite serve` the page may also
 * reach the dev server's websocket (reload) and start Vite's worker; the built document never may.
 */
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/** The web tracker, when the build loads it. */
export interface TrackerOrigins {
  /** The HTTPS origin of its script. */
  readonly script: string;
  /** The origins it sends its page views to (as image requests or as requests). */
  readonly hits: readonly string[];
}

export interface PolicySources {
  /** The back office's origin, which the application's requests go to. */
  readonly backOffice: string;
  /** The origins offer pictures may load from. */
  readonly images: readonly string[];
  readonly tracker: TrackerOrigins | null;
  /** The texts of the document's inline scripts, exactly as they stand between their tags. */
  readonly inlineScripts: readonly string[];
  /** The dev server's websocket origins, allowed under `vite serve` only. */
  readonly devSockets: readonly string[];
}

/** One directive, each source named once. */
function directive(name: string, sources: readonly string[]): string {
  return [name, ...new Set(sources)].join(" ");
}

/** The source that lets exactly this inline script run. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;
}

export function contentSecurityPolicy(sources: PolicySources, serving: boolean): string {
  const tracker = sources.tracker;
  const hits = tracker?.hits ?? [];
  return [
    "default-src 'self'",
    directive("script-src", [
      "'self'",
      ...sources.inlineScripts.map(scriptHashSource),
      ...(tracker === null ? [] : [tracker.script]),
    ]),
    "style-src 'self' 'unsafe-inline'",
    directive("img-src", ["'self'", "data:", ...sources.images, ...hits]),
    directive("connect-src", [sources.backOffice, ...hits, ...(serving ? sources.devSockets : [])]),
    // Vite's client waits for a restarted dev server from a worker of its own, made from a blob.
    ...(serving ? ["worker-src 'self' blob:"] : []),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Writes the policy into index.html, the dev server's sockets included under `vite serve` only. */
export function securityPolicy(sources: PolicySources): Plugin {
  let serving = false;
  return {
    name: "security-policy",
    configResolved: (config) => {
      serving = config.command === "serve";
    },
    transformIndexHtml: (html) => html.replace("%CSP%", contentSecurityPolicy(sources, serving)),
  };
}
