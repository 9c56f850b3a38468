/*
 * Loads the deployment values once and builds from them the configuration that the dev server, the
 * production build and the test runs share. The values reach the application as a compile-time
 * constant, and also settle which origins the page policy is given and what the early count script
 * is made with. Each test project extends the root configuration, then sets its own files and
 * environment: jsdom for the application, node for the server and the build tools.
 */
import { defineConfig } from "vitest/config";
import { deploymentOrExit } from "./deploy.config.ts";
import { classicScripts } from "./build/classic-scripts.ts";
import { homeInDocument } from "./build/home-in-document.ts";
import { installableApp } from "./build/installable-app.ts";
import { securityPolicy } from "./build/security-policy.ts";
import { earlyCount, earlyCountScript } from "./build/early-count.ts";
import { DEV_SERVER_HOST, DEV_SERVER_PORT, devServerOrigins } from "./build/dev-server.ts";

/**
 * Runs as the configuration loads, so the constants and plugins below can rely on these values.
 */
const { deployment, imageOrigins, tracker } = deploymentOrExit();
/**
 * Vite puts a defined value into the code as source text, hence the JSON form.
 */
const define = { __DEPLOY__: JSON.stringify(deployment) };
/**
 * Made once because the policy and the plugin that takes the script must be given the same text:
 * an inline script that differs from the one the policy was told of would not match it.
 */
const countScript = earlyCountScript({
  dirScripts: deployment.DIRSCRIPTS,
  timeoutMs: deployment.requestTimeoutMs,
});

export default defineConfig({
  base: "./",
  define,
  plugins: [
    securityPolicy({
      backOffice: new URL(deployment.DIRSCRIPTS).origin,
      images: imageOrigins,
      tracker,
      inlineScripts: [countScript],
      devSockets: devServerOrigins("ws:"),
    }),
    earlyCount(countScript),
    homeInDocument({ screens: new URL("./src/screens/document.ts", import.meta.url), define }),
    classicScripts(),
    installableApp({
      stylesheet: new URL("./src/screens/styles.css", import.meta.url),
      icons: new URL("./src/screens/assets/icons/", import.meta.url),
      worker: new URL("./src/worker/sw.ts", import.meta.url),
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
    rolldownOptions: { output: { format: "es" } },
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
