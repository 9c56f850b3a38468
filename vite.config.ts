import { runnerImport, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { readDeployment, readImageOrigins } from "./deploy.config.ts";
import { installableApp } from "./build/installable-app.ts";

const deployment = readDeployment();
const define = { __DEPLOY__: JSON.stringify(deployment) };
const backOfficeOrigin = new URL(deployment.DIRSCRIPTS).origin;
const imageOrigins = readImageOrigins(deployment.DIRSCRIPTS);

/** The web tracker's script is allowed only from its own HTTPS origin. */
function scriptOrigin(address: string): string {
  return address.startsWith("https://") ? new URL(address).origin : "";
}

/**
 * The policy the document ships with: our own scripts only, requests to the back office only,
 * images from the back office's image origins only.
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  ["script-src 'self'", scriptOrigin(deployment.analyticsWebScript)].join(" ").trim(),
  "style-src 'self' 'unsafe-inline'",
  ["img-src 'self' data:", ...imageOrigins].join(" "),
  `connect-src ${backOfficeOrigin}`,
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/**
 * The phone shell loads the bundle from a file:// address, where browsers refuse module scripts:
 * the built page loads a classic deferred script instead, with relative addresses.
 */
function classicScripts(): Plugin {
  return {
    name: "classic-scripts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin/g, "<script defer")
          .replace(/ crossorigin/g, ""),
    },
  };
}

/**
 * The built document holds the home page, drawn from its own template at build time (lit-html
 * rendering into a DOM of jsdom), so that the first paint needs no script; the script keeps it.
 */
function homeInDocument(): Plugin {
  return {
    name: "home-in-document",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler: async (html) => {
        const { JSDOM } = await import("jsdom");
        const held = Object.getOwnPropertyDescriptor(globalThis, "document");
        // lit-html takes the document it renders into when it is first loaded.
        Object.defineProperty(globalThis, "document", {
          value: new JSDOM("").window.document,
          configurable: true,
        });
        try {
          const { module } = await runnerImport<typeof import("./src/screens/document.ts")>(
            "/src/screens/document.ts",
            { root: import.meta.dirname, define, logLevel: "error" },
          );
          // Without the script's templates, the parts' marker comments mean nothing.
          const home = module.homePageMarkup().replace(/<!--.*?-->/gs, "");
          return html.replace('<div id="app"></div>', `<div id="app">${home}</div>`);
        } finally {
          if (held === undefined) Reflect.deleteProperty(globalThis, "document");
          else Object.defineProperty(globalThis, "document", held);
        }
      },
    },
  };
}

function securityPolicy(): Plugin {
  return {
    name: "security-policy",
    transformIndexHtml: (html) => html.replace("%CSP%", contentSecurityPolicy),
  };
}

export default defineConfig({
  base: "./",
  define,
  plugins: [
    securityPolicy(),
    homeInDocument(),
    classicScripts(),
    installableApp({
      stylesheet: new URL("./src/screens/styles.css", import.meta.url),
      icons: new URL("./src/screens/assets/icons/", import.meta.url),
      worker: new URL("./src/worker/service-worker.ts", import.meta.url),
    }),
  ],
  server: { host: "127.0.0.1", port: 5173 },
  build: {
    outDir: "dist",
    target: "es2022",
    modulePreload: false,
    cssCodeSplit: false,
    rollupOptions: { output: { format: "iife" } },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["src/test-support/sanitiser.ts", "src/test-support/lit-dev-mode.ts"],
        },
      },
      {
        extends: true,
        test: { name: "server", include: ["server/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
