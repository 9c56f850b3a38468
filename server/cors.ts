/**
 * Which pages may call the mobile interface from a browser: the origins on the allow-list, by
 * default those of `defaultOrigins`. A request that names another origin is refused before it
 * does anything; one without an Origin header (same-origin GETs, tools) is answered without CORS
 * headers.
 */
import { devServerOrigins } from "../build/dev-server";

const ALLOWED_METHODS = "GET, POST, OPTIONS";

/**
 * The allow-list without a setting: the app's own web origin (this server's address), "null" (the
 * origin a browser gives the app's pages in app mode, from file://) and the pages of `npm run dev`
 * on this machine (Vite's dev server, at either loopback name).
 */
export function defaultOrigins(ownOrigin: string): string[] {
  return [ownOrigin, "null", ...devServerOrigins("http:")];
}

/** The allow-list written as a setting: origins separated by commas or spaces. */
export function parseOrigins(text: string): string[] | string {
  const origins = text.split(/[\s,]+/).filter((origin) => origin !== "");
  for (const origin of origins) {
    if (origin === "null") continue;
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      return `Origine invalide : « ${origin} » (par exemple https://app.example.fr ou null)`;
    }
    if (parsed.origin !== origin)
      return `Origine invalide : « ${origin} » (écrire ${parsed.origin}, sans chemin ni barre finale)`;
  }
  return origins;
}

export class OriginPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.allowed = new Set(origins);
  }

  /** Whether a request with this Origin header (undefined: none) may go on. */
  admits(origin: string | undefined): boolean {
    return origin === undefined || this.allowed.has(origin);
  }

  /** The CORS headers of an answer to an admitted request. */
  headers(origin: string | undefined): Record<string, string> {
    if (origin === undefined) return { Vary: "Origin" };
    return {
      "Access-Control-Allow-Origin": origin,
      "Access-Control-Allow-Methods": ALLOWED_METHODS,
      "Access-Control-Allow-Headers": "Content-Type",
      "Access-Control-Max-Age": "600",
      Vary: "Origin",
    };
  }
}
