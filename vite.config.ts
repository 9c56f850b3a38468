import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { readDeployment } from "./deploy.config.ts";
import { installableApp } from "./build/installable-app.ts";

const deployment = readDeployment();
const backOfficeOrigin = new URL(deployment.DIRSCRIPTS).origin;

/** The web tracker's script is allowed only from its own HTTPS origin. */
function scriptOrigin(address: string): string {
  return address.startsWith("https://") ? new URL(address).origin : "";
}

/** The policy the document ships with: our own scripts only, requests to the back office only. */
const contentSecurityPolicy = [
  "default-src 'self'",
  ["script-src 'self'", scriptOrigin(deployment.analyticsWebScript)].join(" ").trim(),
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' data: https: ${backOfficeOrigin}`,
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

function securityPolicy(): Plugin {
  return {
    name: "security-policy",
    transformIndexHtml: (html) => html.replace("%CSP%", contentSecurityPolicy),
  };
}

export default defineConfig({
  base: "./",
  define: { __DEPLOY__: JSON.stringify(deployment) },
  plugins: [
    securityPolicy(),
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
        test: { name: "app", include: ["src/**/*.test.ts"], environment: "jsdom" },
      },
      {
        extends: true,
        test: { name: "server", include: ["server/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
