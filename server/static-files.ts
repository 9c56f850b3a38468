/** The built application, served from its folder; nothing outside that folder is ever read. */
import { readFile, realpath, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { textReply, type Reply } from "./reply";

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  [".html", "text/html; charset=utf-8"],
  [".js", "text/javascript; charset=utf-8"],
  [".mjs", "text/javascript; charset=utf-8"],
  [".css", "text/css; charset=utf-8"],
  [".json", "application/json; charset=utf-8"],
  [".map", "application/json; charset=utf-8"],
  [".webmanifest", "application/manifest+json; charset=utf-8"],
  [".xml", "application/xml; charset=utf-8"],
  [".txt", "text/plain; charset=utf-8"],
  [".svg", "image/svg+xml"],
  [".png", "image/png"],
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".gif", "image/gif"],
  [".webp", "image/webp"],
  [".ico", "image/x-icon"],
  [".woff", "font/woff"],
  [".woff2", "font/woff2"],
]);

const NOT_FOUND = (): Reply => textReply(404, "Introuvable");

/** A file of the build's assets folder, whose name holds a hash of its content ("index-B2udhSYM.js"). */
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/**
 * A hashed asset never changes under its name: kept for a year without asking again. Anything
 * else (the document, the service worker, the manifest, the icons) is asked again every time.
 */
function cacheControl(relative: string): string {
  return HASHED_ASSET.test(relative) ? "max-age=31536000, immutable" : "no-cache";
}

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** The file of the built app at this address path, or a refusal. */
export async function serveStatic(distDir: string, pathname: string): Promise<Reply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return textReply(400, "Adresse mal encodée");
  }
  if (decoded.includes("\0")) return textReply(400, "Adresse invalide");
  const relative = decoded.endsWith("/") ? `${decoded}index.html` : decoded;
  const root = resolve(distDir);
  const target = resolve(root, `.${relative}`);
  if (!inside(root, target)) return NOT_FOUND();
  if (target === resolve(root, "index.html") && !(await exists(target))) {
    return textReply(
      503,
      "L'application n'est pas construite : lancez « npm run build », puis relancez le serveur.",
    );
  }
  try {
    const [realRoot, realTarget] = await Promise.all([realpath(root), realpath(target)]);
    if (!inside(realRoot, realTarget) || !(await stat(realTarget)).isFile()) return NOT_FOUND();
    const body = await readFile(realTarget);
    const type = CONTENT_TYPES.get(extname(realTarget).toLowerCase()) ?? "application/octet-stream";
    const headers: Record<string, string> = {
      "Content-Type": type,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": cacheControl(relative),
    };
    return { status: 200, headers, body };
  } catch {
    return NOT_FOUND();
  }
}
