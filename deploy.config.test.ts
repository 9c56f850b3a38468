/*
 * Checks which deployment settings are accepted and the exact line each bad one is refused with.
 * Most cases call the readers directly through a helper that turns a DeploymentError into its
 * message. The last runs a real Vite build in a child process, to see what reaches the terminal
 * and the exit code.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  DeploymentError,
  readDeployment,
  readImageOrigins,
  readTrackerOrigins,
} from "./deploy.config";

/** The one line a build with these settings stops with, or null when they are good. */
function refusal(settings: Record<string, string>): string | null {
  try {
    // Has to come first: the other readers use its result, and the image reader parses DIRSCRIPTS
    // as a URL without checking it.
    const deployment = readDeployment(settings);
    readImageOrigins(deployment.DIRSCRIPTS, settings);
    // The hits list is parsed before the reader decides whether there is a tracker, so a bad
    // origin is refused even with no web account.
    readTrackerOrigins(deployment, settings);
    return null;
  } catch (error) {
    // Anything but a DeploymentError is rethrown, so a crash inside a reader fails the test
    // instead of passing for a refusal.
    if (!(error instanceof DeploymentError)) throw error;
    return error.message;
  }
}

describe("deployment settings", () => {
  // An IPv6 host contains ":" and so gets square brackets, without which its colons would run into
  // the port's.
  it("aim every address at the embedded back office of HOST and PORT by default", () => {
    expect(readDeployment({ HOST: "::1", PORT: "9000" })).toMatchObject({
      DIRSCRIPTS: "http://[::1]:9000/scripts/",
      DIRHTTP: "http://[::1]:9000/site/",
      debug: false,
      requestTimeoutMs: 20000,
    });
    expect(readImageOrigins("http://[::1]:9000/scripts/", {})).toEqual([
      "http://[::1]:9000/images/",
    ]);
  });

  // Both sides of the checks are covered: "80a" fails the digits test, 70000 passes it but exceeds
  // 65535, and 3000000000 exceeds 2 ** 31 - 1. In a list only the bad item is quoted. The back
  // office's bare origin is refused because its path "/" is a prefix of "/scripts/".
  it.each([
    [{ PORT: "80a" }, 'PORT: "80a" is not a port number from 1 to 65535'],
    [{ PORT: "70000" }, 'PORT: "70000" is not a port number from 1 to 65535'],
    [
      { CD_DIRSCRIPTS: "https://board.example/scripts" },
      'CD_DIRSCRIPTS: "https://board.example/scripts" is not an http: or https: address ending in /',
    ],
    [
      { CD_DIRSCRIPTS: "board.example/scripts/" },
      'CD_DIRSCRIPTS: "board.example/scripts/" is not an http: or https: address ending in /',
    ],
    [
      { CD_DIRHTTP: "ftp://board.example/" },
      'CD_DIRHTTP: "ftp://board.example/" is not an http: or https: address',
    ],
    [{ CD_DEBUG: "yes" }, 'CD_DEBUG: "yes" is neither 1 (on) nor 0 (off)'],
    [
      { CD_REQUEST_TIMEOUT_MS: "20s" },
      'CD_REQUEST_TIMEOUT_MS: "20s" is not a whole number of milliseconds from 1 to 2147483647',
    ],
    [
      { CD_REQUEST_TIMEOUT_MS: "3000000000" },
      'CD_REQUEST_TIMEOUT_MS: "3000000000" is not a whole number of milliseconds from 1 to 2147483647',
    ],
    [
      { CD_IMAGE_ORIGINS: "https://img.example data:" },
      'CD_IMAGE_ORIGINS: "data:" is not an http: or https: origin or folder (ending in /)',
    ],
    [
      { CD_IMAGE_ORIGINS: "https://img.example/logo.png" },
      'CD_IMAGE_ORIGINS: "https://img.example/logo.png" is not an http: or https: origin or folder (ending in /)',
    ],
    ...["http://127.0.0.1:8080", "http://127.0.0.1:8080/", "http://127.0.0.1:8080/scripts/"].map(
      (images): [Record<string, string>, string] => [
        { CD_IMAGE_ORIGINS: images },
        `CD_IMAGE_ORIGINS: "${images}" takes in the back office's scripts folder; name its pictures folder instead`,
      ],
    ),
    [
      { CD_ANALYTICS_WEB_SCRIPT: "http://stats.example/t.js" },
      'CD_ANALYTICS_WEB_SCRIPT: "http://stats.example/t.js" is not an https: address',
    ],
    [
      { CD_ANALYTICS_WEB_SCRIPT: "https://stats.example/t.js", CD_ANALYTICS_WEB_HITS: "stats" },
      'CD_ANALYTICS_WEB_HITS: "stats" is not an https: origin',
    ],
  ])("refuse %j with one line", (settings, line) => {
    expect(refusal(settings)).toBe(line);
  });

  it("stop the build with that line alone and a failure code", () => {
    const vite = fileURLToPath(new URL("node_modules/vite/bin/vite.js", import.meta.url));
    // A temporary output folder keeps the project's own build output untouched should the build go
    // through.
    const outDir = mkdtempSync(join(tmpdir(), "refused-build-"));
    try {
      const run = spawnSync(process.execPath, [vite, "build", "--outDir", outDir], {
        env: { ...process.env, CD_IMAGE_ORIGINS: "ftp://img.example" },
        encoding: "utf8",
      });
      // Comparing the whole of stderr proves that no stack trace follows the line; the final
      // newline is console.error's.
      expect([run.status, run.stderr]).toEqual([
        1,
        'CD_IMAGE_ORIGINS: "ftp://img.example" is not an http: or https: origin or folder (ending in /)\n',
      ]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
