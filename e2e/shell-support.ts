/**
 * Helpers of the shell's browser tests: the calls the fake phone shell received, a back-office answer
 * held back until the test releases it, the side menu of a page, and a build of the application with
 * a web analytics account served by its own embedded back office.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page, Route } from "@playwright/test";
import { startServer, REPO_DIR, type RunningServer } from "../server/app";
import { readDeployment } from "../deploy.config";
import { builtFor } from "./fixtures";

export const DIRHTTP = readDeployment().DIRHTTP;

/** What the application asked of the fake shell, by call name. */
export async function deviceCalls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate(
    (wanted) =>
      (
        window as unknown as { fakeDevice: { calls: { name: string; args: unknown[] }[] } }
      ).fakeDevice.calls
        .filter((call) => call.name === wanted)
        .map((call) => call.args),
    name,
  );
}

/**
 * Holds the answer to the GET operation `get` until `release` gives its value; other requests go on.
 * Register it after the fixtures' own routes (it then takes precedence over them).
 */
export async function holdGet(
  page: Page,
  get: string,
): Promise<{ release: (value: unknown) => Promise<void> }> {
  const held: Route[] = [];
  let waiter: (() => void) | null = null;
  await page.route(`${builtFor}/scripts/interface-mobile.php?*`, async (route) => {
    const params = new URL(route.request().url()).searchParams;
    if (route.request().method() !== "GET" || params.get("get") !== get) return route.fallback();
    held.push(route);
    waiter?.();
  });
  return {
    release: async (value) => {
      if (held.length === 0) await new Promise<void>((resolve) => (waiter = resolve));
      for (const route of held.splice(0)) {
        const callback = new URL(route.request().url()).searchParams.get("callback") ?? "cb";
        await route.fulfill({
          status: 200,
          contentType: "text/javascript",
          body: `${callback}(${JSON.stringify(value)});`,
        });
      }
    },
  };
}

/** The side menu of a page and its "Menu" toggle in the page's header. */
export function menuOf(
  page: Page,
  pageId: string,
): { toggle: Locator; panel: Locator; entries: Locator } {
  const panel = page.locator(`#menu-left-panel-${pageId}`);
  return {
    toggle: page.locator(`#${pageId} .page-header`).getByRole("link", { name: "Menu" }),
    panel,
    entries: panel.locator(".menu-entry"),
  };
}

/** The application built with a web analytics account, served by its own embedded back office. */
export async function startAnalyticsBuild(
  account: string,
): Promise<RunningServer & { dispose(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "cd-analytics-"));
  // Built for the back office that serves it, as a deployment is: its origin is the one allowed.
  const server = await startServer({ port: 0, database: ":memory:", distDir: outDir });
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      cwd: REPO_DIR,
      env: {
        ...process.env,
        CD_DIRSCRIPTS: `${server.url}scripts/`,
        CD_ANALYTICS_WEB_ACCOUNT: account,
        CD_ANALYTICS_WEB_SCRIPT: "",
      },
      stdio: "pipe",
    },
  );
  return {
    url: server.url,
    port: server.port,
    close: () => server.close(),
    dispose: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
