/**
 * Makes web mode an installable web app: the web app manifest (with the icons drawn from our logo
 * and the colours of the stylesheet) and the service worker sw.js, which precaches every file the
 * build writes. The list of files and the version come from the build's own output, whatever it
 * holds; the version changes whenever any file does, so that a new build replaces the old one whole.
 * The worker is bundled from its own entry into a classic script, the list and the version put in
 * place of its `__PRECACHE__`.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Plugin, Rollup } from "vite";
import type { Precache } from "../src/worker/service-worker.ts";
import { classicBundle } from "./classic-bundle.ts";

export const MANIFEST_FILE = "manifest.webmanifest";
export const WORKER_FILE = "sw.js";

const ICONS = [
  { file: "icons/icon-192.png", sizes: "192x192", purpose: "any" },
  { file: "icons/icon-512.png", sizes: "512x512", purpose: "any" },
  { file: "icons/icon-maskable-512.png", sizes: "512x512", purpose: "maskable" },
] as const;

export interface InstallableOptions {
  /** The stylesheet whose custom properties --brand and --background give the app's colours. */
  stylesheet: URL;
  /** The folder of the PNG icons (made by build/make-icons.ts). */
  icons: URL;
  /** The worker's entry, which starts it with the build's files, `__PRECACHE__`. */
  worker: URL;
}

/** The value of a colour custom property of the stylesheet. */
export function cssColour(css: string, property: string): string {
  const found = new RegExp(`--${property}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css);
  if (found === null) throw new Error(`la feuille de style n'a pas de couleur --${property}`);
  return found[1];
}

export function manifest(css: string): object {
  return {
    id: "./",
    name: "Corvane Dirado : offres d'emploi du BTP et de l'immobilier",
    short_name: "Dirado",
    description: "Les offres d'emploi du bâtiment, de la construction et de l'immobilier.",
    lang: "fr",
    dir: "ltr",
    start_url: "./",
    scope: "./",
    display: "standalone",
    theme_color: cssColour(css, "brand"),
    background_color: cssColour(css, "background"),
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: file,
      sizes,
      type: "image/png",
      purpose,
    })),
  };
}

type Content = string | Uint8Array;

function contentOf(item: Rollup.OutputBundle[string]): Content {
  return item.type === "chunk" ? item.code : item.source;
}

/** The files to precache (source maps left out) and a version that changes with any of them. */
export function precacheOf(output: ReadonlyMap<string, Content>): Precache {
  const files = Array.from(output.keys())
    .filter((file) => !file.endsWith(".map"))
    .sort();
  const hash = createHash("sha256");
  for (const file of files)
    hash
      .update(file)
      .update("\0")
      .update(output.get(file) ?? "")
      .update("\0");
  return { version: hash.digest("hex").slice(0, 16), files };
}

/** The classic script of the worker that precaches these files. */
export function workerScript(entry: URL, precache: Precache): Promise<string> {
  return classicBundle(entry, { define: { __PRECACHE__: JSON.stringify(precache) } });
}

export function installableApp(options: InstallableOptions): Plugin {
  return {
    name: "installable-app",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "link", attrs: { rel: "manifest", href: `./${MANIFEST_FILE}` }, injectTo: "head" },
      {
        tag: "link",
        attrs: { rel: "apple-touch-icon", href: `./${ICONS[0].file}` },
        injectTo: "head",
      },
      // The tab's icon: without one the browser asks for /favicon.ico, which the build has not.
      {
        tag: "link",
        attrs: {
          rel: "icon",
          type: "image/png",
          sizes: ICONS[0].sizes,
          href: `./${ICONS[0].file}`,
        },
        injectTo: "head",
      },
    ],
    generateBundle: {
      order: "post",
      async handler(_, bundle) {
        const output = new Map<string, Content>(
          Object.entries(bundle).map(([file, item]) => [file, contentOf(item)]),
        );
        for (const { file } of ICONS)
          output.set(file, readFileSync(new URL(file.replace("icons/", ""), options.icons)));
        const css = readFileSync(options.stylesheet, "utf8");
        output.set(MANIFEST_FILE, JSON.stringify(manifest(css), null, 2) + "\n");
        for (const [file, source] of output)
          if (!Object.hasOwn(bundle, file))
            this.emitFile({ type: "asset", fileName: file, source });
        this.emitFile({
          type: "asset",
          fileName: WORKER_FILE,
          source: await workerScript(options.worker, precacheOf(output)),
        });
      },
    },
  };
}
