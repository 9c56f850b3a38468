/**
 * The Chromium that the browser tests and the benchmark drive, taken from the first of:
 * 1. the CHROMIUM_PATH setting;
 * 2. a Chromium or Chrome on PATH;
 * 3. the Chromium that Playwright installed (`npx playwright install chromium`);
 * 4. the headless Chromium shipped inside the `@sparticuz/chromium` dev dependency (Linux x64
 *    only), unpacked on first use to node_modules/.cache/packaged-chromium/<version>/.
 * Resolving is synchronous because Playwright reads its configuration synchronously; the one
 * asynchronous step, unpacking the packaged build, runs in a child process.
 */
import { execFileSync } from "node:child_process";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from "node:fs";
import { createRequire } from "node:module";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";

export interface FoundBrowser {
  readonly path: string;
  /** Where it was found, for the line the test run prints. */
  readonly source: string;
}

/** No usable browser; its message is the one line to show. */
export class BrowserNotFound extends Error {}

const PATH_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "chrome",
];
const PACKAGE = "@sparticuz/chromium";
const CACHE_DIR = resolve(
  fileURLToPath(new URL("..", import.meta.url)),
  "node_modules",
  ".cache",
  "packaged-chromium",
);

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function fromSetting(): FoundBrowser | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured === undefined || configured === "") return null;
  if (!executable(configured)) {
    throw new BrowserNotFound(
      `CHROMIUM_PATH names "${configured}", which is not an executable file: fix or unset CHROMIUM_PATH`,
    );
  }
  return { path: configured, source: "CHROMIUM_PATH" };
}

function fromPath(): FoundBrowser | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of PATH_NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return { path: candidate, source: "PATH" };
    }
  }
  return null;
}

function fromPlaywright(): FoundBrowser | null {
  let path: string;
  try {
    path = chromium.executablePath();
  } catch {
    return null;
  }
  return executable(path) ? { path, source: "installed by Playwright" } : null;
}

function packageEntry(): string | null {
  try {
    return createRequire(import.meta.url).resolve(PACKAGE);
  } catch {
    return null;
  }
}

/** Unpacks the packaged build into a folder of its own, then moves it in place whole. */
function unpack(entry: string, target: string): void {
  const staging = `${target}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  // The package unpacks into the temporary folder; TMPDIR points it at ours.
  const script = `const { default: c } = await import(${JSON.stringify(pathToFileURL(entry).href)}); await c.executablePath();`;
  try {
    execFileSync(process.execPath, ["--input-type=module", "-e", script], {
      env: { ...process.env, TMPDIR: staging },
      stdio: ["ignore", "ignore", "pipe"],
    });
    if (!existsSync(target)) renameSync(staging, target);
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function fromPackage(): FoundBrowser | null {
  const entry = packageEntry();
  if (entry === null) return null;
  if (process.platform !== "linux" || process.arch !== "x64") return null;
  const manifest = JSON.parse(readFileSync(join(dirname(entry), "..", "package.json"), "utf8")) as {
    version: string;
  };
  const target = join(CACHE_DIR, manifest.version);
  const path = join(target, "chromium");
  if (!executable(path)) {
    try {
      unpack(entry, target);
    } catch (error) {
      const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
      throw new BrowserNotFound(
        `the Chromium packaged in ${PACKAGE} could not be unpacked to ${target} (${reason})`,
      );
    }
  }
  if (!executable(path))
    throw new BrowserNotFound(`the Chromium packaged in ${PACKAGE} is missing from ${target}`);
  return { path, source: `${PACKAGE} ${manifest.version}` };
}

/** The browser to drive; throws BrowserNotFound with one line saying what to install. */
export function findBrowser(): FoundBrowser {
  const found = fromSetting() ?? fromPath() ?? fromPlaywright() ?? fromPackage();
  if (found !== null) return found;
  throw new BrowserNotFound(
    `no Chromium found: install Chromium or Chrome (on PATH, or named by CHROMIUM_PATH), or run "npx playwright install chromium"; ` +
      `the packaged ${PACKAGE} serves Linux x64 only (this is ${process.platform} ${process.arch})`,
  );
}

/** The browser's path, or the process ends with the one line of the reason (no stack trace). */
export function browserPathOrExit(): string {
  try {
    return findBrowser().path;
  } catch (error) {
    if (!(error instanceof BrowserNotFound)) throw error;
    console.error(`Chromium: ${error.message}`);
    process.exit(1);
  }
}
