import { runnerImport, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { deploymentOrExit } from "./deploy.config.ts";
import { classicScripts } from "./build/classic-scripts.ts";
import { installableApp } from "./build/installable-app.ts";
import { securityPolicy } from "./build/security-policy.ts";
import { DEV_SERVER_HOST, DEV_SERVER_PORT, devServerOrigins } from "./build/dev-server.ts";

const { deployment, imageOrigins, tracker } = deploymentOrExit();
const define = { __DEPLOY__: JSON.stringify(deployment) };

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

export default defineConfig({
  base: "./",
  define,
  plugins: [
    securityPolicy({
      backOffice: new URL(deployment.DIRSCRIPTS).origin,
      images: imageOrigins,
      tracker,
      devSockets: devServerOrigins("ws:"),
    }),
    homeInDocument(),
    classicScripts(),
    installableApp({
      stylesheet: new URL("./src/screens/styles.css", import.meta.url),
      icons: new URL("./src/screens/assets/icons/", import.meta.url),
      worker: new URL("./src/worker/service-worker.ts", import.meta.url),
    }),
  ],
  // A fixed port: the embedded server lets the dev server's pages call it, and the page's policy
  // lets them reach its websocket, at this port only.
  server: { host: DEV_SERVER_HOST, port: DEV_SERVER_PORT, strictPort: true },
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
      {
        extends: true,
        test: {
          name: "build",
          include: ["build/**/*.test.ts", "deploy.config.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
