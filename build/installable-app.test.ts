/*
 * Bundles the service worker with a precache list made from a small build output, then runs the
 * script in a vm context with a fake worker global. Firing the install listener by hand shows
 * which cache it opens and which addresses it requests, and these are compared with the list's
 * version and files. The version itself is tested apart, as a function of the file contents.
 */
import { Script, createContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { precacheOf, workerScript } from "./installable-app";

const ENTRY = new URL("../src/worker/sw.ts", import.meta.url);
const SCOPE = "https://jobs.example/app/";

/** What the worker script does when it runs and installs: the cache it opens and the requests. */
async function install(script: string): Promise<{ cache: string; requests: string[] }> {
  const listeners = new Map<string, (event: object) => void>();
  // Collects what the listener passes to waitUntil; `installed` is complete only once these
  // promises have settled, hence the wait before it is returned.
  const done: Promise<unknown>[] = [];
  const installed = { cache: "", requests: [] as string[] };
  const self = {
    registration: { scope: SCOPE },
    caches: {
      open: (name: string) => {
        installed.cache = name;
        return Promise.resolve({
          // Records the addresses and resolves without fetching, so no network is needed.
          addAll: (requests: Request[]) => {
            installed.requests = requests.map((request) => request.url);
            return Promise.resolve();
          },
        });
      },
    },
    addEventListener: (type: string, listener: (event: object) => void) => {
      listeners.set(type, listener);
    },
  };
  // Besides the language's own built-ins the context offers only these three names, so a script
  // that used another global while starting or installing would throw here.
  new Script(script).runInContext(createContext({ self, URL, Request }));
  expect([...listeners.keys()].sort()).toEqual(["activate", "fetch", "install"]);
  listeners.get("install")?.({ waitUntil: (promise: Promise<unknown>) => done.push(promise) });
  await Promise.all(done);
  return installed;
}

describe("sw.js", () => {
  it("is a classic script that starts the worker with the build's files and version", async () => {
    const output = new Map<string, string | Uint8Array>([
      ["index.html", "<!doctype html>"],
      ["assets/index-a1.js", "start()"],
      ["assets/index-a1.js.map", "{}"],
      ["icons/icon-192.png", new Uint8Array([137, 80, 78, 71])],
    ]);
    const precache = precacheOf(output);
    // The source map is left out and the names come sorted, not in the order of the output, where
    // index.html stood first.
    expect(precache.files).toEqual(["assets/index-a1.js", "icons/icon-192.png", "index.html"]);

    const script = await workerScript(ENTRY, precache);
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    expect(await install(script)).toEqual({
      cache: `corvane-app-${precache.version}`,
      requests: precache.files.map((file) => SCOPE + file),
    });
  });

  it("names a new version when any file changes, and only then", () => {
    // Builds a new map on each call, so equal versions can only come from equal names and
    // contents, not from the same object.
    const files = (script: string) =>
      new Map<string, string>([
        ["index.html", "<!doctype html>"],
        ["assets/index-a1.js", script],
      ]);
    const { version } = precacheOf(files("start()"));
    expect(precacheOf(files("start()")).version).toBe(version);
    expect(precacheOf(files("start(1)")).version).not.toBe(version);
  });
});
