/*
 * Sets up the browser tests of e2e: Chromium with a narrow viewport of 390 by 780, and four
 * workers running tests in parallel.
 */
import { defineConfig } from "@playwright/test";
import { browserPathOrExit } from "./e2e/browser";
import { builtAppOrExit } from "./e2e/built-app";

// Runs while the configuration is being loaded, so before the global setup and the tests.
builtAppOrExit();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  globalSetup: "./e2e/global-setup.ts",
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [["list"], ["./e2e/faults-reporter.ts"]],
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 780 },
    launchOptions: {
      executablePath: browserPathOrExit(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
