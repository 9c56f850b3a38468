/*
 * Checks the conversion of module output to classic scripts both by its text and by running it.
 * Two hand-written chunks go through classicChunk and then wrapped, and run() executes the results
 * in a vm context behind a minimal document. The scripts meet only in that context: the first
 * leaves its bindings and the promise of the later file on the page object, and the later one
 * reads the bindings and leaves its exports there.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { classicChunk, classicScriptTags, wrapped, type ModuleChunk } from "./classic-scripts";

describe("the built document's scripts", () => {
  it("load as classic deferred scripts, every file without CORS mode", () => {
    const head = [
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
      '<link rel="stylesheet" crossorigin href="./assets/style-b2.css">',
      '<link rel="manifest" href="./manifest.webmanifest">',
    ].join("\n");
    expect(classicScriptTags(head)).toBe(
      [
        '<script defer src="./assets/index-a1.js"></script>',
        '<link rel="stylesheet" href="./assets/style-b2.css">',
        '<link rel="manifest" href="./manifest.webmanifest">',
      ].join("\n"),
    );
  });
});

/** Two files as the bundler writes them before minifying: the document's, and a later one. */
const FIRST: ModuleChunk = {
  fileName: "assets/index-a1.js",
  isEntry: true,
  imports: [],
  dynamicImports: ["assets/later-b2.js"],
};
/**
 * import.meta.url occurs twice: the one in new URL() becomes __cdMeta.url, while the one inside
 * the preload wrapper goes when the wrapper shrinks to __cdImport("./later-b2.js").
 */
const FIRST_CODE = `const settings = { greeting: "Bonjour" };
function greet(name) { return settings.greeting + " " + name; }
const picture = new URL("logo.svg", import.meta.url).href;
globalThis.later = __vitePreload(() => import("./later-b2.js"), __VITE_PRELOAD__0a1b, import.meta.url);
export { greet as t, settings as n };`;
const LATER: ModuleChunk = {
  fileName: "assets/later-b2.js",
  isEntry: false,
  imports: ["assets/index-a1.js"],
  dynamicImports: [],
};
/**
 * The import becomes a destructuring of the shared object, { n: settings, t: greet }, so n and t
 * must be names that FIRST_CODE exports.
 */
const LATER_CODE = `import { n as settings, t as greet } from "./index-a1.js";
function welcome() { return greet("Léa") + (settings.greeting === "Bonjour" ? " !" : ""); }
export { welcome };`;

/** Runs the document's file in a page whose script elements run `files` when they are added. */
function run(files: Record<string, string>): Record<string, unknown> {
  const page: Record<string, unknown> = {};
  const document = {
    currentScript: { src: "file:///app/assets/index-a1.js" },
    createElement: () => {
      const listeners = new Map<string, () => void>();
      return {
        src: "",
        addEventListener: (name: string, on: () => void) => listeners.set(name, on),
        remove: () => undefined,
        listeners,
      };
    },
    head: {
      // A script element loads in a task of its own, after the code that added it.
      append: (script: { src: string; listeners: Map<string, () => void> }) =>
        setTimeout(() => {
          // An address absent from `files` plays a file that cannot be loaded: the error listener
          // runs and the loader's promise rejects.
          const code = files[script.src];
          if (code === undefined) return script.listeners.get("error")?.();
          // The later script stores its exports under document.currentScript.src, so this has to
          // be set before the code runs, to the same address the loader looks up.
          document.currentScript = { src: script.src };
          runInNewContext(code, context);
          // Comes after the run because the load listener reads the stored exports at once and
          // rejects when it finds none.
          script.listeners.get("load")?.();
        }),
    },
  };
  // With `page` as the context's globalThis, assignments such as globalThis.cdBundle land on an
  // object that both scripts share and the test can read.
  const context = { document, URL, Map, Promise, Error, globalThis: page };
  Object.assign(page, { document });
  runInNewContext(files["file:///app/assets/index-a1.js"] ?? "", context);
  return page;
}

describe("the bundle's files as classic scripts", () => {
  const first = wrapped(classicChunk(FIRST_CODE, FIRST).toString());
  const later = wrapped(classicChunk(LATER_CODE, LATER).toString());

  it("keep no module syntax, and strict mode", () => {
    for (const script of [first, later]) {
      expect(script).not.toMatch(/^\s*(?:import|export)\b|\bimport[.(]|__vitePreload/m);
      // The directive has to come first in the function; after another statement it would be an
      // ordinary string without effect.
      expect(script.startsWith('(function () {"use strict";\n')).toBe(true);
    }
  });

  it("load the later file when the first asks for it, which finds the first file's bindings", async () => {
    const page = run({
      "file:///app/assets/index-a1.js": first,
      "file:///app/assets/later-b2.js": later,
    });
    const exports = (await page.later) as { welcome: () => string };
    expect(exports.welcome()).toBe("Bonjour Léa !");
  });

  it("reject the import when the later file cannot be loaded", async () => {
    const page = run({ "file:///app/assets/index-a1.js": first });
    await expect(page.later).rejects.toThrow(
      "script indisponible : file:///app/assets/later-b2.js",
    );
  });

  it("refuse a file that imports another than the document's", () => {
    // A later chunk is allowed one static import, so two leave max(0, 2 - 1) = 1 and it throws;
    // the document's chunk is allowed none, so a single one is enough below.
    expect(() =>
      classicChunk(LATER_CODE, {
        ...LATER,
        imports: ["assets/index-a1.js", "assets/shared-c3.js"],
      }),
    ).toThrow("un script classique ne le peut pas");
    expect(() => classicChunk(FIRST_CODE, { ...FIRST, imports: ["assets/shared-c3.js"] })).toThrow(
      "un script classique ne le peut pas",
    );
  });
});
