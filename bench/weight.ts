/**
 * The weight of the shipped files (minified, then gzipped as a server sends them) and where the
 * script's weight comes from: every byte of the minified script is traced through its source map
 * to the module it came from.
 */
import { existsSync, readFileSync } from "node:fs";
import { basename, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { REPO_DIR } from "../server/app";

/** Budgets of the shipped files, gzipped, in bytes (1 KB = 1,000 bytes, as the build prints them). */
export const START_JS_BUDGET = 20_000;
export const JS_BUDGET = 50_000;
export const CSS_BUDGET = 10_000;

export interface FilesWeight {
  minified: number;
  gzipped: number;
}

function gzipLength(content: Buffer | string): number {
  return gzipSync(content, { level: 9 }).length;
}

/** The weight of the files, and of the scripts written inside the document (`texts`). */
export function filesWeight(paths: readonly string[], texts: readonly string[] = []): FilesWeight {
  let minified = 0;
  let gzipped = 0;
  for (const content of [
    ...paths.map((path) => readFileSync(path)),
    ...texts.map((text) => Buffer.from(text)),
  ]) {
    minified += content.length;
    gzipped += gzipLength(content);
  }
  return { minified, gzipped };
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The numbers of one Base64 VLQ segment of a source map's "mappings". */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a Base64 VLQ digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** What the bundler wrote before the first byte that comes from a module (its helpers). */
const BUNDLER = "(bundler helpers)";

/**
 * Minified text of the script per source module. A stretch without a source of its own (the
 * minifier maps the start of a template, not every piece of it) goes with the module before it.
 */
function textBySource(scriptPath: string, mapPath: string): Map<string, string> {
  const lines = readFileSync(scriptPath, "utf8").split("\n");
  const map = JSON.parse(readFileSync(mapPath, "utf8")) as SourceMap;
  const pieces = new Map<string, string[]>();
  const add = (source: string, text: string): void => {
    const list = pieces.get(source) ?? [];
    list.push(text);
    pieces.set(source, list);
  };
  let sourceIndex = 0;
  let current = BUNDLER;
  map.mappings.split(";").forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? "";
    let column = 0;
    const starts: { column: number; source: string | null }[] = [];
    for (const segment of lineMappings.split(",")) {
      if (segment === "") continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length >= 4) sourceIndex += fields[1] ?? 0;
      starts.push({
        column,
        source: fields.length >= 4 ? (map.sources[sourceIndex] ?? null) : null,
      });
    }
    add(current, line.slice(0, starts[0]?.column ?? line.length));
    starts.forEach((start, index) => {
      if (start.source !== null) current = start.source;
      add(current, line.slice(start.column, starts[index + 1]?.column ?? line.length));
    });
  });
  return new Map([...pieces].map(([source, texts]) => [source, texts.join("")]));
}

export interface ModuleWeight {
  /** The module's path from the repository (or the bundler's helpers). */
  module: string;
  /** Its package ("lit-html", "dompurify") or its folder of the application ("src/search"). */
  group: string;
  minified: number;
  /** Its part of the gzipped script, in proportion to its minified bytes. */
  gzipShare: number;
}

function moduleName(source: string, mapDir: string): string {
  if (source === BUNDLER) return source;
  return relative(REPO_DIR, new URL(source, `file://${mapDir}/`).pathname);
}

function groupOf(module: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module);
  if (inPackage !== null) return inPackage[1];
  const parts = module.split("/");
  return parts.length > 2 ? parts.slice(0, 2).join("/") : module;
}

/** The script's weight per module, heaviest first; a script shipped without a map is one module. */
export function moduleWeights(scriptPath: string, mapPath: string): ModuleWeight[] {
  const gzipped = gzipLength(readFileSync(scriptPath));
  if (!existsSync(mapPath)) {
    const module = `(shipped as is) ${basename(scriptPath)}`;
    const minified = readFileSync(scriptPath).length;
    return [{ module, group: module, minified, gzipShare: gzipped }];
  }
  const bySource = textBySource(scriptPath, mapPath);
  const total = [...bySource.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  const mapDir = mapPath.slice(0, mapPath.lastIndexOf("/"));
  return [...bySource]
    .map(([source, text]) => {
      const module = moduleName(source, mapDir);
      const minified = Buffer.byteLength(text);
      return { module, group: groupOf(module), minified, gzipShare: (gzipped * minified) / total };
    })
    .sort((a, b) => b.minified - a.minified);
}

export interface GroupWeight {
  group: string;
  minified: number;
  gzipShare: number;
  modules: number;
}

export function groupWeights(modules: readonly ModuleWeight[]): GroupWeight[] {
  const groups = new Map<string, GroupWeight>();
  for (const module of modules) {
    const group = groups.get(module.group) ?? {
      group: module.group,
      minified: 0,
      gzipShare: 0,
      modules: 0,
    };
    group.minified += module.minified;
    group.gzipShare += module.gzipShare;
    group.modules += 1;
    groups.set(module.group, group);
  }
  return [...groups.values()].sort((a, b) => b.minified - a.minified);
}
