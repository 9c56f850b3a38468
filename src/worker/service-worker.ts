/**
 * The service worker of web mode: the files of one build, cached when it installs and served from
 * that cache first. Nothing else is touched: back-office requests, pages of the server and every
 * other address go to the network as if there were no worker (the application keeps what it reads).
 *
 * A new build installs beside the old one and waits: the old worker keeps serving the old files
 * from its own cache until every window of the application has closed; the new one then takes
 * over at the next start and deletes the caches of the builds before it. No build ever serves a
 * file of another.
 *
 * This module is not part of the application's bundle: the build bundles it with its entry sw.ts,
 * which calls `startServiceWorker` with the worker's global scope and the build's list of files,
 * into the classic script sw.js.
 */

/** The files of one build, relative to the worker's script, and the version that names them. */
export interface Precache {
  readonly version: string;
  readonly files: readonly string[];
}

interface LifecycleEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}

interface RequestEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** What the worker uses of its global scope. */
export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: "install" | "activate", listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: RequestEvent) => void): void;
}

export const CACHE_PREFIX = "corvane-app-";

export function startServiceWorker(scope: WorkerScope, precache: Precache): void {
  const cacheName = CACHE_PREFIX + precache.version;
  const root = scope.registration.scope;
  const files = new Set(precache.files.map((file) => new URL(file, root).href));
  const index = new URL("index.html", root).href;

  scope.addEventListener("install", (event) => {
    event.waitUntil(
      scope.caches
        .open(cacheName)
        .then((cache) =>
          cache.addAll(Array.from(files, (file) => new Request(file, { cache: "reload" }))),
        ),
    );
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
              .map((name) => scope.caches.delete(name)),
          ),
        ),
    );
  });

  /** The cached file that answers this request, or null when the request is not one of ours. */
  function cachedFile(request: Request): string | null {
    if (request.method !== "GET") return null;
    const address = new URL(request.url);
    address.hash = "";
    if (request.mode === "navigate") {
      address.search = "";
      return address.href === root || address.href === index ? index : null;
    }
    return files.has(address.href) ? address.href : null;
  }

  scope.addEventListener("fetch", (event) => {
    const file = cachedFile(event.request);
    if (file === null) return;
    event.respondWith(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.match(file))
        .then((cached) => cached ?? scope.fetch(event.request)),
    );
  });
}
