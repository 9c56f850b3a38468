/**
 * The phone shell loads the bundle from a file:// address, where browsers refuse module scripts:
 * the built page loads a classic deferred script instead, and its files without CORS mode (the
 * addresses are relative, from the build's `base`).
 *
 * The application is bundled as modules all the same, so that the screens the start does not show
 * come in a second file (a dynamic `import()`), and each file is then turned into a classic
 * script of its own: the first hands what the second needs from it to the global `cdBundle`, and
 * loads the second with a script element when asked (its `import()`); the second takes those
 * bindings from there and hands its own exports back under its address. The bindings a file
 * hands on are functions, classes and values that never change (the application exports no
 * variable), so handing their values is handing the bindings.
 */
import MagicString from "magic-string";
import type { Plugin } from "vite";

/** The built document with its module scripts made classic deferred ones, `crossorigin` gone. */
export function classicScriptTags(html: string): string {
  return html
    .replace(/<script type="module" crossorigin/g, "<script defer")
    .replace(/ crossorigin/g, "");
}

/** What the bundler says of a file it wrote: its name, what it imports, whether the document loads it. */
export interface ModuleChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/** The bundle's global: what the first file hands on, and each later file's exports by address. */
const GLOBAL = "globalThis.cdBundle";

/** The bindings of an import or export list ("a as b, c"), as [name outside, name inside]. */
function bindings(list: string, exporting: boolean): [string, string][] {
  return list
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .map((item) => {
      const [first = "", second = first] = item.split(/\s+as\s+/);
      return exporting ? [second, first] : [first, second];
    });
}

const STATIC_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*"([^"]+)";?[ \t]*$/gm;
const PRELOAD =
  /__vitePreload\(\(\) => import\(("[^"]+")\), (?:\[\]|__VITE_PRELOAD__\w+), import\.meta\.url\)/g;
const EXPORT = /^export\s*\{([^}]*)\};?[ \t]*$/gm;

/**
 * The loader of the first file: a later file by its address, once, with a script element (again
 * after a failure); `import.meta.url` is the address of the first file.
 */
const LOADER = `const __cdScript = document.currentScript.src;
const __cdMeta = { url: __cdScript };
const __cdLoads = new Map();
function __cdImport(address) {
  const src = new URL(address, __cdScript).href;
  let load = __cdLoads.get(src);
  if (load === undefined) {
    load = new Promise((resolve, reject) => {
      const script = document.createElement("script");
      script.src = src;
      script.addEventListener("load", () => {
        const exports = ${GLOBAL}.modules[src];
        if (exports === undefined) reject(new Error("script sans exports : " + src));
        else resolve(exports);
      });
      script.addEventListener("error", () => {
        __cdLoads.delete(src);
        script.remove();
        reject(new Error("script indisponible : " + src));
      });
      document.head.append(script);
    });
    __cdLoads.set(src, load);
  }
  return load;
}
`;

/**
 * One file of the module bundle as a classic script, with the map of what changed. The document's
 * file may import nothing statically, a later file the document's file only.
 */
export function classicChunk(code: string, chunk: ModuleChunk): MagicString {
  const imported = chunk.isEntry ? chunk.imports.length : Math.max(0, chunk.imports.length - 1);
  if (imported > 0)
    throw new Error(
      `${chunk.fileName} importe ${chunk.imports.join(", ")} : un script classique ne le peut pas`,
    );
  const script = new MagicString(code);
  for (const found of code.matchAll(STATIC_IMPORT)) {
    const names = bindings(found[1] ?? "", false).map(([outside, inside]) =>
      outside === inside ? inside : `${outside}: ${inside}`,
    );
    script.overwrite(
      found.index,
      found.index + found[0].length,
      `const { ${names.join(", ")} } = ${GLOBAL}.shared;`,
    );
  }
  for (const found of code.matchAll(EXPORT)) {
    const members = bindings(found[1] ?? "", true).map(
      ([outside, inside]) => `${outside}: ${inside}`,
    );
    const object = `{ ${members.join(", ")} }`;
    script.overwrite(
      found.index,
      found.index + found[0].length,
      chunk.isEntry
        ? `${GLOBAL}.shared = ${object};`
        : `${GLOBAL}.modules[document.currentScript.src] = ${object};`,
    );
  }
  // Vite's wrapper of a dynamic import preloads the files it needs as modules: a classic script
  // loads the one file it names, so the wrapper goes and the import stays.
  const wrappers = [...code.matchAll(PRELOAD)];
  for (const found of wrappers)
    script.overwrite(found.index, found.index + found[0].length, `__cdImport(${found[1] ?? ""})`);
  if (code.replace(PRELOAD, "").includes("__vitePreload("))
    throw new Error(`${chunk.fileName} : un import() reste enveloppé pour des modules`);
  const inWrapper = (index: number): boolean =>
    wrappers.some((found) => index >= found.index && index < found.index + found[0].length);
  const dynamic = [...code.matchAll(/\bimport\(/g)];
  if (dynamic.length !== chunk.dynamicImports.length)
    throw new Error(
      `${chunk.fileName} : ${dynamic.length} import() pour ${chunk.dynamicImports.length} fichiers`,
    );
  for (const found of dynamic)
    if (!inWrapper(found.index)) script.overwrite(found.index, found.index + 6, "__cdImport");
  for (const found of code.matchAll(/\bimport\.meta\b/g))
    if (!inWrapper(found.index))
      script.overwrite(found.index, found.index + found[0].length, "__cdMeta");
  if (/^\s*(?:import|export)\b/m.test(script.toString()))
    throw new Error(`${chunk.fileName} : un import ou un export est resté`);
  const meta = /\bimport\.meta\b/.test(code);
  if (chunk.isEntry) script.prepend(`${GLOBAL} = { shared: {}, modules: {} };\n${LOADER}`);
  else if (meta) script.prepend("const __cdMeta = { url: document.currentScript.src };\n");
  return script;
}

/**
 * A minified file as a classic script: in a function of its own, strict as its modules were (the
 * minifier, seeing a module, would take both away were they added before it); its map moves one
 * line down with it.
 */
export function wrapped(code: string): string {
  return `(function () {"use strict";\n${code}\n})();\n`;
}

export function classicScripts(): Plugin {
  return {
    name: "classic-scripts",
    apply: "build",
    renderChunk: (code, chunk) => {
      const script = classicChunk(code, chunk);
      return { code: script.toString(), map: script.generateMap({ hires: true }) };
    },
    generateBundle: {
      order: "post",
      handler: (_, bundle) => {
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk") continue;
          item.code = wrapped(item.code);
          if (item.map !== null) item.map.mappings = ";" + item.map.mappings;
          const map = bundle[item.fileName + ".map"];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: ";" + parsed.mappings });
          }
        }
      },
    },
    transformIndexHtml: { order: "post", handler: classicScriptTags },
  };
}
