/**
 * The security headers of the HTML answers. The app's pages get, as a header, the policy that the
 * built document declares in its Content-Security-Policy meta tag, read from dist/index.html when
 * the page is served, so that the header and the meta stay one policy; the header adds what a meta
 * cannot say: that no page may frame the app.
 */
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";

const NO_FRAMING = "frame-ancestors 'none'";

export const HTML_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

const ENTITIES: ReadonlyMap<string, string> = new Map([
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&apos;", "'"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&amp;", "&"],
]);

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, "i").exec(tag);
  if (match === null) return null;
  return (match[1] ?? match[2] ?? "").replace(
    /&(?:quot|#39|apos|lt|gt|amp);/g,
    (entity) => ENTITIES.get(entity) ?? entity,
  );
}

/** The policy of the document's Content-Security-Policy meta tag, or null when it has none. */
export function metaPolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\s[^>]*>/gi)) {
    if (attribute(tag, "http-equiv")?.toLowerCase() === "content-security-policy")
      return attribute(tag, "content");
  }
  return null;
}

/** A policy that also forbids framing: the given one, when there is one, then frame-ancestors. */
export function withoutFraming(policy: string | null): string {
  const base = (policy ?? "").trim().replace(/;\s*$/, "");
  return base === "" ? NO_FRAMING : `${base}; ${NO_FRAMING}`;
}

/** The header policy of the app's pages: that of the built dist/index.html as it is now. */
export async function appPolicy(distDir: string): Promise<string> {
  let html: string;
  try {
    html = await readFile(resolve(distDir, "index.html"), "utf8");
  } catch {
    return withoutFraming(null);
  }
  return withoutFraming(metaPolicy(html));
}
