/**
 * What a browser says of the page behind a request (the Sec-Fetch-* headers), and what that
 * allows. The app's own requests are fetches in "cors" mode, from its web origin or, in app mode,
 * from a file:// page (origin "null", site "cross-site"); an image, a script, a frame or a link
 * of another site's page is a different mode, and a tool other than a browser sends no such header.
 */
export interface FetchMetadata {
  /** Sec-Fetch-Site: "same-origin", "same-site", "cross-site" or "none". */
  readonly fetchSite: string | undefined;
  /** Sec-Fetch-Mode: "cors", "no-cors", "navigate", "same-origin", "websocket". */
  readonly fetchMode: string | undefined;
}

/** A sub-resource load or a navigation that a page of another site made the browser send. */
export function isForeignPageRequest(from: FetchMetadata): boolean {
  const foreign = from.fetchSite === "cross-site" || from.fetchSite === "same-site";
  return foreign && from.fetchMode !== "cors";
}
