/**
 * `npm run bench`: the application against the physical limit of this machine, in one run.
 *
 * The embedded back office runs on a loopback port and serves a production build made for it; the
 * reference pages are static copies of the application's own document (same markup, same
 * stylesheet, no script), written next to that build. Each timed measure alternates the
 * application (A) and its reference (B) for a warm-up, then for the counted pairs, and reports
 * min / median / max of each side and the median of the pairwise ratios. Nothing is asserted: the
 * table is printed and written as JSON to bench/results/.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { browserPathOrExit } from "../e2e/browser";
import { backofficeLoad } from "./backoffice-load";
import { REPO_DIR, startServer } from "../server/app";
import { buildApp, makeTempDir, type BenchBuild } from "./build";
import {
  firstWindowSample,
  fullRedrawSample,
  insertSample,
  memorySample,
  OFFER_CONTENT,
  offerSample,
  openApp,
  openTab,
  RESULT_LIST,
  SLOWDOWN,
  startSample,
  type AppSample,
  type MemorySample,
} from "./measures";
import { median, spread, summarise, type PairedSummary } from "./stats";
import {
  kb,
  markdownTable,
  mb,
  ratioText,
  renderTable,
  spreadText,
  timedRow,
  type TableRow,
} from "./table";
import {
  CSS_BUDGET,
  filesWeight,
  groupWeights,
  JS_BUDGET,
  moduleWeights,
  type ModuleWeight,
} from "./weight";

const PAIRS = 10;
const WARMUP = 2;
const MEMORY_RUNS = 3;

interface Paired {
  app: number[];
  reference: number[];
  summary: PairedSummary;
}

/** Runs `pairs` A-then-B pairs after `warmup` pairs that are not counted. */
async function alternate(
  name: string,
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<Paired> {
  const began = Date.now();
  const app: number[] = [];
  const reference: number[] = [];
  for (let index = 0; index < WARMUP + PAIRS; index += 1) {
    const appValue = await a();
    const referenceValue = await b();
    if (index >= WARMUP) {
      app.push(appValue);
      reference.push(referenceValue);
    }
  }
  const summary = summarise(app, reference);
  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  console.log(
    `  ${name}: median ${summary.app.median.toFixed(1)} ms against ${summary.reference.median.toFixed(1)} ms (${seconds} s)`,
  );
  return { app, reference, summary };
}

/** An application measure whose first sample also gives the markup of its reference page. */
async function withReference(
  browser: Browser,
  build: BenchBuild,
  baseUrl: string,
  sample: () => Promise<AppSample>,
  page: string,
  holder: string,
  ready: string,
  slowdown: number,
): Promise<{ a: () => Promise<number>; b: () => Promise<number> }> {
  const { snapshot, before, markup } = (await sample()).captured;
  writeFileSync(join(build.dir, page), snapshot);
  return {
    a: async () => (await sample()).ms,
    b: () =>
      insertSample(browser, { pageUrl: baseUrl + page, holder, before, markup, ready }, slowdown),
  };
}

async function writeHomeReference(
  browser: Browser,
  build: BenchBuild,
  appUrl: string,
): Promise<void> {
  const tab = await openTab(browser);
  try {
    await openApp(tab, appUrl);
    const snapshot: unknown = await tab.page.evaluate('window.__bench.snapshot("accueil", null)');
    if (typeof snapshot !== "string") throw new Error("no snapshot of the home page");
    writeFileSync(join(build.dir, "bench-home.html"), snapshot);
  } finally {
    await tab.context.close();
  }
}

/** The memory row; `measure` and `browserNote` tell how the browser ran. */
function memoryRow(
  samples: readonly MemorySample[],
  measure: string,
  browserNote: string,
): TableRow {
  const before = samples.map((s) => s.afterStart.heap);
  const after = samples.map((s) => s.afterWork.heap);
  return {
    measure,
    conditions: `${browserNote}JS heap after GC: after 10 searches and ${samples[0]?.offersOpened ?? 0} offers opened and left (A) vs after start (B), ${samples.length} runs`,
    app: spreadText(spread(after), mb, "MB"),
    reference: spreadText(spread(before), mb, "MB"),
    ratio: ratioText(median(after.map((value, index) => value / before[index]))),
    budget: "flat (1.00x)",
  };
}

/** What the memory row does not show: nodes, listeners, and what the same work does once more. */
function memoryDetails(samples: readonly MemorySample[]): string {
  const ratio = (
    pick: (sample: MemorySample) => number,
    base: (sample: MemorySample) => number,
  ): string => ratioText(median(samples.map((sample) => pick(sample) / base(sample))));
  const count = (pick: (sample: MemorySample) => number): string =>
    String(median(samples.map(pick)));
  return markdownTable(
    [
      "after GC (medians)",
      "after start",
      "after the work",
      "after the same work again",
      "again / once",
    ],
    [
      [
        "JS heap (MB)",
        mb(median(samples.map((s) => s.afterStart.heap))),
        mb(median(samples.map((s) => s.afterWork.heap))),
        mb(median(samples.map((s) => s.afterMoreWork.heap))),
        ratio(
          (s) => s.afterMoreWork.heap,
          (s) => s.afterWork.heap,
        ),
      ],
      [
        "DOM nodes",
        count((s) => s.afterStart.nodes),
        count((s) => s.afterWork.nodes),
        count((s) => s.afterMoreWork.nodes),
        ratio(
          (s) => s.afterMoreWork.nodes,
          (s) => s.afterWork.nodes,
        ),
      ],
      [
        "JS event listeners",
        count((s) => s.afterStart.listeners),
        count((s) => s.afterWork.listeners),
        count((s) => s.afterMoreWork.listeners),
        ratio(
          (s) => s.afterMoreWork.listeners,
          (s) => s.afterWork.listeners,
        ),
      ],
    ],
  );
}

function weightRow(kind: string, paths: readonly string[], budget: number): TableRow {
  const weight = filesWeight(paths);
  return {
    measure: `weight (${kind})`,
    conditions: `minified + gzip -9 (${kb(weight.minified)} minified)`,
    app: kb(weight.gzipped),
    reference: `${kb(budget)} budget`,
    ratio: ratioText(weight.gzipped / budget),
    budget: `${kb(budget)}`,
  };
}

function moduleTables(modules: readonly ModuleWeight[]): string {
  const share = (part: number, whole: number): string => ((100 * part) / whole).toFixed(1) + " %";
  const total = modules.reduce((sum, module) => sum + module.minified, 0);
  const groups = groupWeights(modules);
  const groupTable = markdownTable(
    ["package or folder", "modules", "minified", "share", "gzip share"],
    groups.map((g) => [
      g.group,
      String(g.modules),
      kb(g.minified),
      share(g.minified, total),
      kb(g.gzipShare),
    ]),
  );
  const moduleTable = markdownTable(
    ["module", "minified", "share", "gzip share"],
    modules
      .slice(0, 15)
      .map((m) => [m.module, kb(m.minified), share(m.minified, total), kb(m.gzipShare)]),
  );
  return `Where the script's weight goes, by package or folder (gzip share: the module's part of the gzipped script, in proportion to its minified bytes):\n\n${groupTable}\n\nThe 15 heaviest modules:\n\n${moduleTable}`;
}

function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: browserPathOrExit(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

async function memoryRuns(name: string, browser: Browser, appUrl: string): Promise<MemorySample[]> {
  const began = Date.now();
  const samples: MemorySample[] = [];
  for (let run = 0; run < MEMORY_RUNS; run += 1) samples.push(await memorySample(browser, appUrl));
  console.log(
    `  ${name}: ${samples.map((m) => (m.afterWork.heap / m.afterStart.heap).toFixed(2)).join(", ")} (${((Date.now() - began) / 1000).toFixed(0)} s)`,
  );
  return samples;
}

/** The measures, by the names that `npm run bench -- <name> ...` picks them with; none named runs all. */
const MEASURES = [
  "start",
  "first-window",
  "redraw",
  "offer",
  "memory",
  "weight",
  "backoffice",
] as const;

function chosenMeasures(names: readonly string[]): Set<string> {
  const unknown = names.filter((name) => !(MEASURES as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(
      `unknown measure ${unknown.join(", ")}; the measures are ${MEASURES.join(", ")}`,
    );
  return new Set(names.length > 0 ? names : MEASURES);
}

async function main(): Promise<void> {
  const chosen = chosenMeasures(process.argv.slice(2));
  const dir = makeTempDir("dist");
  const server = await startServer({ port: 0, database: ":memory:", distDir: dir });
  let browser: Browser | null = null;
  try {
    console.log("Building the application for the back office at " + server.url);
    const build = buildApp(dir, server.url + "scripts/");
    browser = await launch();
    const b = browser;
    const machine = {
      cores: cpus().length,
      cpu: cpus()[0]?.model ?? "unknown",
      chromium: b.version(),
      node: process.version,
    };
    console.log(
      `Machine: ${machine.cores} cores (${machine.cpu}), Chromium ${machine.chromium}, Node ${machine.node}`,
    );
    console.log(`${PAIRS} A/B pairs per measure after ${WARMUP} warm-up pairs`);
    const appUrl = server.url;

    const rows: TableRow[] = [];
    const results: Record<string, unknown> = {};
    if (chosen.has("start")) {
      await writeHomeReference(b, build, appUrl);
      const start = await alternate(
        "start",
        () => startSample(b, appUrl),
        () => startSample(b, server.url + "bench-home.html"),
      );
      results["start"] = start;
      rows.push(
        timedRow(
          "start",
          `${SLOWDOWN}x CPU slowdown; navigation to the count line visible vs the static home page`,
          start.summary,
          "≤ 1.5x",
        ),
      );
    }
    if (chosen.has("first-window")) {
      const first = await withReference(
        b,
        build,
        server.url,
        () => firstWindowSample(b, appUrl),
        "bench-results.html",
        RESULT_LIST,
        "rows20",
        SLOWDOWN,
      );
      const firstWindow = await alternate("first window", first.a, first.b);
      results["firstWindow"] = firstWindow;
      rows.push(
        timedRow(
          "first window",
          `${SLOWDOWN}x CPU slowdown; tap on "Lancer une recherche" to 20 rows vs their markup by innerHTML`,
          firstWindow.summary,
          "none set",
        ),
      );
    }
    if (chosen.has("redraw")) {
      const redraw = await withReference(
        b,
        build,
        server.url,
        () => fullRedrawSample(b, appUrl),
        "bench-results.html",
        RESULT_LIST,
        "rows200",
        1,
      );
      const fullRedraw = await alternate("full redraw", redraw.a, redraw.b);
      results["fullRedraw"] = fullRedraw;
      rows.push(
        timedRow(
          "full redraw",
          "no slowdown; answer of the 200-result window to the list redrawn vs 200 rows by innerHTML",
          fullRedraw.summary,
          "< 16 ms (application)",
        ),
      );
    }
    if (chosen.has("offer")) {
      const offerPair = await withReference(
        b,
        build,
        server.url,
        () => offerSample(b, appUrl),
        "bench-offer.html",
        OFFER_CONTENT,
        "offer",
        1,
      );
      const offer = await alternate("offer", offerPair.a, offerPair.b);
      results["offer"] = offer;
      rows.push(
        timedRow(
          "offer",
          "no slowdown; tap on a row to the description visible vs the offer's markup by innerHTML",
          offer.summary,
          "none set",
        ),
      );
    }
    const memory: MemorySample[] = [];
    if (chosen.has("memory")) {
      memory.push(...(await memoryRuns("memory", b, appUrl)));
      results["memory"] = memory;
      rows.push(memoryRow(memory, "memory", ""));
      // Without the optimising compilers, the machine code that hot paths earn does not count:
      // what the heap still gains is what the application keeps.
      const jitless = await launch(["--js-flags=--jitless"]);
      try {
        const kept = await memoryRuns("memory without JIT", jitless, appUrl);
        results["memoryWithoutJit"] = kept;
        rows.push(memoryRow(kept, "memory (no JIT)", "V8 without its compilers (--jitless); "));
      } finally {
        await jitless.close();
      }
    }
    const modules = build.scripts.flatMap((script, index) =>
      moduleWeights(script, build.scriptMaps[index]),
    );
    if (chosen.has("weight")) {
      results["modules"] = modules;
      rows.push(
        weightRow("JS", build.scripts, JS_BUDGET),
        weightRow("CSS", build.styles, CSS_BUDGET),
      );
    }
    if (chosen.has("backoffice")) results["backoffice"] = await backofficeLoad();
    const table = renderTable(rows);
    console.log(
      `\n${machine.cores} cores, Chromium ${machine.chromium}; ratios are application / reference, measured in this run.\n`,
    );
    console.log(table);
    if (memory.length > 0) console.log("\n" + memoryDetails(memory));
    if (chosen.has("weight")) console.log("\n" + moduleTables(modules));

    const resultsDir = join(REPO_DIR, "bench", "results");
    mkdirSync(resultsDir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, "-");
    const file = join(resultsDir, `${stamp}.json`);
    writeFileSync(
      file,
      JSON.stringify(
        {
          date: new Date().toISOString(),
          machine,
          pairs: PAIRS,
          warmup: WARMUP,
          slowdown: SLOWDOWN,
          ...results,
          table: rows,
        },
        null,
        2,
      ),
    );
    console.log(`\nWritten to ${file}`);
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
