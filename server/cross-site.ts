/**
 * What a browser says of the page behind a request (the Sec-Fetch-* headers), and what that
 * allows. The app's own requests are fetches in "cors" mode (destination "empty"), from its web
 * origin or, in app mode, from a file:// page (origin "null", site "cross-site"); a callback-style
 * request may also come as a script. An image, a style sheet, a frame or a link, of any page, is
 * another destination or mode, and a tool other than a browser sends no such header.
 */
export interface FetchMetadata {
  /** Sec-Fetch-Site: "same-origin", "same-site", "cross-site" or "none". */
  readonly fetchSite: string | undefined;
  /** Sec-Fetch-Mode: "cors", "no-cors", "navigate", "same-origin", "websocket". */
  readonly fetchMode: string | undefined;
  /** Sec-Fetch-Dest: "empty" (fetch), "script", "image", "document", "iframe", "style"... */
  readonly fetchDest: string | undefined;
}

const APP_DESTINATIONS: ReadonlySet<string> = new Set(["empty", "script"]);

/**
 * Whether the request comes as the application asks: not as a picture, a document, a frame, a
 * style sheet... of any page, nor as a sub-resource load or a navigation of another site's page.
 */
export function asksAsTheApp(from: FetchMetadata): boolean {
  const foreign = from.fetchSite === "cross-site" || from.fetchSite === "same-site";
  if (foreign && from.fetchMode !== "cors") return false;
  return from.fetchDest === undefined || APP_DESTINATIONS.has(from.fetchDest);
}
