/**
 * One module and everything it imports, bundled by Vite on its own into one classic script (an
 * immediately invoked function, no `import` or `export`), for the steps of the build that need a
 * piece of the application outside the application's bundle: the service worker, the home page's
 * prerender. Nothing is written to disk and nothing of vite.config.ts applies: the caller passes
 * the replacements (`define`) the code needs.
 */
import { fileURLToPath } from "node:url";
import { build, defaultClientConditions } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
// The packages' production builds, as in the application's bundle, under a test runner too.
const CONDITIONS = defaultClientConditions.map((name) =>
  name === "development|production" ? "production" : name,
);

export interface BundleOptions {
  /** Replacements of global names, as in Vite's `define` (each value a JavaScript expression). */
  readonly define?: Record<string, string>;
  /** The global variable the script assigns the entry's exports to; none when left out. */
  readonly name?: string;
}

/** The classic script of `entry` (a source file of the project). */
export async function classicBundle(entry: URL, options: BundleOptions = {}): Promise<string> {
  const result = await build({
    configFile: false,
    envFile: false,
    publicDir: false,
    root: ROOT,
    logLevel: "error",
    define: options.define ?? {},
    resolve: { conditions: CONDITIONS },
    build: {
      write: false,
      minify: false,
      target: "es2022",
      rolldownOptions: {
        input: fileURLToPath(entry),
        // An application's build drops its entry's exports; the script hands them to `name`.
        preserveEntrySignatures: "strict",
        output: {
          format: "iife",
          codeSplitting: false,
          ...(options.name === undefined ? {} : { name: options.name }),
        },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs.flatMap((output) =>
    "output" in output ? output.output.filter((item) => item.type === "chunk") : [],
  );
  if (chunks.length !== 1)
    throw new Error(`${fileURLToPath(entry)} : ${chunks.length} scripts au lieu d'un seul`);
  return chunks[0].code;
}
