/**
 * The seed of the browser tests that draw random cases (fast-check): the setting CD_FUZZ_SEED, a
 * whole number, replays a run; without it each run draws a seed of its own. A test that fails
 * prints its seed and the command that runs it again with that seed.
 */
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestInfo } from "@playwright/test";

export const FUZZ_SEED_SETTING = "CD_FUZZ_SEED";

const REPO_DIR = fileURLToPath(new URL("..", import.meta.url));
/** fast-check's seeds are signed 32-bit numbers (its own failure report prints them so). */
const LOWEST = -(2 ** 31);
const HIGHEST = 2 ** 31 - 1;

/** The seed the setting names, or a random one when it is absent or empty. */
export function readFuzzSeed(setting = process.env[FUZZ_SEED_SETTING]): number {
  const text = setting?.trim() ?? "";
  if (text === "") return Math.floor(Math.random() * HIGHEST);
  const seed = Number(text);
  if (!/^-?\d+$/.test(text) || seed < LOWEST || seed > HIGHEST) {
    throw new Error(
      `${FUZZ_SEED_SETTING} must be a whole number from ${LOWEST} to ${HIGHEST}, not "${setting}"`,
    );
  }
  return seed;
}

/** The line a failed test prints: its seed and how to run it again with it. */
export function replayLine(seed: number, testInfo: TestInfo): string {
  const place = `${relative(REPO_DIR, testInfo.file)}:${testInfo.line}`;
  return `seed ${seed} (replay: ${FUZZ_SEED_SETTING}=${seed} npx playwright test ${place})`;
}
