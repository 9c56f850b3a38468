/**
 * The production build the benchmark measures: the application built into a temporary folder for a
 * back office at a given address (the embedded one on its loopback port), with hidden source maps
 * so that the weight can be traced back to modules without changing the shipped files.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { REPO_DIR } from "../server/app";

export interface BenchBuild {
  /** The built folder (index.html and assets/). */
  readonly dir: string;
  /** Paths of the shipped scripts and stylesheets. */
  readonly scripts: string[];
  /** The scripts that the document itself loads: what runs before the home page's count line. */
  readonly startScripts: string[];
  /** The texts of the scripts written inside the document (the count request of its head). */
  readonly inlineScripts: string[];
  readonly styles: string[];
  /** Paths of the source maps of the scripts, in the order of `scripts`. */
  readonly scriptMaps: string[];
}

export function makeTempDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `cd-bench-${label}-`));
}

/** Builds the application into `dir` for the back office at `dirScripts` (its "scripts/" address). */
export function buildApp(dir: string, dirScripts: string): BenchBuild {
  execFileSync(
    "npx",
    [
      "vite",
      "build",
      "--outDir",
      dir,
      "--emptyOutDir",
      "--sourcemap",
      "hidden",
      "--logLevel",
      "error",
    ],
    {
      cwd: REPO_DIR,
      env: { ...process.env, CD_DIRSCRIPTS: dirScripts },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  const assets = join(dir, "assets");
  const files = readdirSync(assets).sort();
  const scripts = files.filter((name) => name.endsWith(".js")).map((name) => join(assets, name));
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const documentScripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    join(dir, match[1]),
  );
  const inlineScripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1],
  );
  return {
    dir,
    scripts,
    startScripts: scripts.filter((path) => documentScripts.includes(path)),
    inlineScripts,
    styles: files.filter((name) => name.endsWith(".css")).map((name) => join(assets, name)),
    scriptMaps: scripts.map((path) => path + ".map"),
  };
}
