/**
 * `npm run bench`: the application against the physical limit of this machine, in one run.
 *
 * The embedded back office runs on a loopback port and serves a production build made for it; the
 * reference pages are static copies of the application's own document (same markup, same
 * stylesheet, no script), written next to that build, and each does the same work as the
 * application: the home page alone for the start, the same answer served and its rows' markup put
 * in for a window or an offer. Each timed measure alternates the application (A) and its
 * reference (B) in A B B A order for a warm-up, then for the counted pairs, and reports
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
  insertSample,
  memorySample,
  MOBILE_NETWORK,
  OFFER_CONTENT,
  offerSample,
  openApp,
  openTab,
  redrawSample,
  RESULT_LIST,
  ROWS_BEFORE,
  SLOWDOWN,
  startSample,
  type AppSample,
  type Insertion,
  type MemorySample,
} from "./measures";
import { median, spread, summarise, type PairedSummary } from "./stats";
import {
  kb,
  markdownTable,
  mb,
  ms as msText,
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
  START_JS_BUDGET,
  type ModuleWeight,
} from "./weight";

/**
 * Even, so that after the two warm-up pairs five counted pairs start with the application (indexes
 * 3, 4, 7, 8, 11) and five with the reference.
 */
const PAIRS = 10;
/**
 * Two warm-up pairs cover both orders: index 0 runs the application first, index 1 the reference.
 */
const WARMUP = 2;
/**
 * Odd, so that the median of a memory figure is the value of a real run and not the mean of two.
 */
const MEMORY_RUNS = 3;

type Sample = Record<string, number>;

/**
 * Both lists have the same length, and the same index in each means the same pair: the pairwise
 * ratios depend on it.
 */
interface Alternated<A extends Sample, B extends Sample> {
  app: A[];
  reference: B[];
}

/**
 * Runs `pairs` pairs after `warmup` pairs that are not counted, in A B B A order, so that neither
 * side always runs first (a side that runs after the other may find the machine warmer or busier).
 */
async function alternate<A extends Sample, B extends Sample>(
  name: string,
  a: () => Promise<A>,
  b: () => Promise<B>,
): Promise<Alternated<A, B>> {
  const began = Date.now();
  const app: A[] = [];
  const reference: B[] = [];
  for (let index = 0; index < WARMUP + PAIRS; index += 1) {
    // Over four pairs the first side is A, B, B, A, so the runs go A B, B A, B A, A B: each side
    // leads as often as it follows.
    const appFirst = index % 4 === 0 || index % 4 === 3;
    // Each sample is awaited before the next begins, so the two sides never compete for the
    // machine.
    const first = appFirst ? await a() : await b();
    const second = appFirst ? await b() : await a();
    if (index >= WARMUP) {
      // The order of running is undone here, so each value lands on its own side. The casts are
      // needed because the conditional leaves the type as A or B.
      app.push((appFirst ? first : second) as A);
      reference.push((appFirst ? second : first) as B);
    }
  }
  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  // The keys come from the reference because an application sample can hold more: those of
  // withReference carry longestTask, for which their references have no value to print.
  const medians = Object.keys(reference[0] ?? {})
    .map(
      (key) =>
        `${key} ${median(app.map((s) => s[key])).toFixed(1)} vs ${median(reference.map((s) => s[key])).toFixed(1)} ms`,
    )
    .join(", ");
  console.log(`  ${name}: medians ${medians} (${seconds} s)`);
  return { app, reference };
}

/**
 * The key must be present in the samples of both sides. A value missing on one side would turn the
 * ratio into NaN without raising an error.
 */
function paired(result: Alternated<Sample, Sample>, key: string): PairedSummary {
  return summarise(
    result.app.map((s) => s[key]),
    result.reference.map((s) => s[key]),
  );
}

/** The row of the longest task: the application's against a budget, the reference's beside it. */
function taskRow(
  measure: string,
  conditions: string,
  app: readonly number[],
  reference: readonly number[] | null,
): TableRow {
  // The ratio stays blank because short tasks count as 0: dividing by such a reference would give
  // Infinity, or NaN when both sides are 0.
  return {
    measure,
    conditions: `${conditions}; tasks under 50 ms count as 0`,
    app: spreadText(spread(app), msText, "ms"),
    reference: reference === null ? "none" : spreadText(spread(reference), msText, "ms"),
    ratio: "",
    budget: "≤ 100 ms (application)",
  };
}

/** An application measure whose first sample also gives the markup of its reference page. */
async function withReference(
  browser: Browser,
  build: BenchBuild,
  baseUrl: string,
  sample: () => Promise<AppSample>,
  reference: {
    /**
     * File name inside the build's directory; the same name is appended to the base URL to load
     * the page.
     */
    page: string;
    holder: string;
    ready: string;
    /**
     * CPU slowdown for the reference's runs; it has to equal the one the application is sampled
     * with, or the ratio compares two different machines.
     */
    slowdown: number;
    /**
     * For "after-request" only the kind counts: the fetch given here is replaced by the request
     * captured from the application.
     */
    how: Insertion["how"];
  },
): Promise<{ a: () => Promise<Sample>; b: () => Promise<Sample> }> {
  // This extra run happens before the warm-up and its timings are dropped; only the captured
  // markup and the request are kept.
  const { captured, request } = await sample();
  // The page is on disk before the two functions are returned, so no run of b can ask for it too
  // early.
  writeFileSync(join(build.dir, reference.page), captured.snapshot);
  const how: Insertion["how"] =
    reference.how.insert === "after-request"
      ? { insert: "after-request", fetch: request }
      : reference.how;
  // Built once and shared by all runs of b: the reference puts in the same captured markup every
  // time, even though the application redoes its work in each run.
  const insertion: Insertion = {
    pageUrl: baseUrl + reference.page,
    holder: reference.holder,
    before: captured.before,
    markup: captured.markup,
    ready: reference.ready,
    how,
  };
  return {
    // Only the two numbers are passed on; the captured markup and the request would otherwise end
    // up in the samples and in the JSON results.
    a: async () => {
      const { ms, longestTask } = await sample();
      return { ms, longestTask };
    },
    // The reference gives no longestTask, which is why the callers pass null for it to taskRow.
    b: async () => ({ ms: await insertSample(browser, insertion, reference.slowdown) }),
  };
}

/** The home page alone as the application shows it once started (count filled), without script. */
async function writeHomeReference(
  browser: Browser,
  build: BenchBuild,
  appUrl: string,
): Promise<void> {
  const tab = await openTab(browser);
  try {
    await openApp(tab, appUrl);
    // The expression is a string evaluated inside the page, so its result has no static type and
    // is checked before it is written.
    const snapshot: unknown = await tab.page.evaluate(
      'window.__bench.snapshot("accueil", null, true)',
    );
    if (typeof snapshot !== "string") throw new Error("no snapshot of the home page");
    writeFileSync(join(build.dir, "bench-home.html"), snapshot);
  } finally {
    // Closed on failure too, so that no leftover tab runs beside the measures that follow.
    await tab.context.close();
  }
}

/** The memory row; `measure` and `browserNote` tell how the browser ran. */
function memoryRow(
  samples: readonly MemorySample[],
  measure: string,
  browserNote: string,
): TableRow {
  // Both figures come from the same run, so index i of one list belongs to index i of the other. A
  // heap of 4 MB after the start and 5 MB after the work gives 1.25x for that run.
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

/** The leak row: the same work a second time against the first time. */
function secondRoundRow(
  samples: readonly MemorySample[],
  measure: string,
  browserNote: string,
): TableRow {
  // Dividing by the first round instead of the start leaves out what is set up just once. 5 MB,
  // then 5.5 MB, gives 1.10x: the heap went on growing under repeated work.
  const again = samples.map((s) => s.afterMoreWork.heap);
  const once = samples.map((s) => s.afterWork.heap);
  return {
    measure,
    conditions: `${browserNote}JS heap after GC: after the same 10 searches and offers a second time (A) vs after the first time (B), ${samples.length} runs`,
    app: spreadText(spread(again), mb, "MB"),
    reference: spreadText(spread(once), mb, "MB"),
    ratio: ratioText(median(again.map((value, index) => value / once[index]))),
    budget: "flat (1.00x)",
  };
}

/** What the memory row does not show: nodes, listeners, and what the same work does once more. */
function memoryDetails(samples: readonly MemorySample[]): string {
  // Median of each run's own ratio, not the ratio of the printed medians, so the last column can
  // differ from the quotient of its neighbours. Runs of 1/2, 4/4 and 9/3 give 1.00x, while their
  // medians 4 and 3 would give 1.33x.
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

function weightRow(
  kind: string,
  paths: readonly string[],
  budget: number,
  inline: readonly string[] = [],
): TableRow {
  // Each file and each inline script is gzipped on its own and the lengths are added, so text
  // repeated between two files is not saved.
  const weight = filesWeight(paths, inline);
  const files = `${paths.length} file${paths.length === 1 ? "" : "s"}`;
  const inside =
    inline.length === 0
      ? ""
      : ` and ${inline.length} inline script${inline.length === 1 ? "" : "s"}`;
  // There is no reference page here: the ratio is the gzipped size over the budget, so 24,000
  // bytes against 20,000 give 1.20x, and anything above 1.00x is over budget.
  return {
    measure: `weight (${kind})`,
    conditions: `minified + gzip -9 (${kb(weight.minified)} minified, ${files}${inside})`,
    app: kb(weight.gzipped),
    reference: `${kb(budget)} budget`,
    ratio: ratioText(weight.gzipped / budget),
    budget: `${kb(budget)}`,
  };
}

function moduleTables(modules: readonly ModuleWeight[]): string {
  const share = (part: number, whole: number): string => ((100 * part) / whole).toFixed(1) + " %";
  // The whole is the sum over all the scripts passed in, so a share tells a module's part of all
  // the script shipped and not of its own file.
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

/**
 * The caller owns the browser and must close it. playwright-core brings no browser of its own,
 * hence the explicit path; the switches keep background work such as updates and sync out of the
 * timings.
 */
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
  // One run after the other in the same browser, without a warm-up: every run counts.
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

/**
 * Unknown names are refused together, with the valid ones listed. No name selects everything, and
 * a name given twice counts once because the result is a set.
 */
function chosenMeasures(names: readonly string[]): Set<string> {
  const unknown = names.filter((name) => !(MEASURES as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(
      `unknown measure ${unknown.join(", ")}; the measures are ${MEASURES.join(", ")}`,
    );
  return new Set(names.length > 0 ? names : MEASURES);
}

async function main(): Promise<void> {
  // Checked first, so that a mistyped name fails before a directory, a server or a browser exists.
  const chosen = chosenMeasures(process.argv.slice(2));
  const dir = makeTempDir("dist");
  // Port 0 lets the system pick a free port. The server has to start before the build because the
  // build is given its URL.
  const server = await startServer({ port: 0, database: ":memory:", distDir: dir });
  // Declared outside the try so that the finally block can reach it; it stays null when the build
  // or the launch fails.
  let browser: Browser | null = null;
  try {
    console.log("Building the application for the back office at " + server.url);
    const build = buildApp(dir, server.url + "scripts/");
    browser = await launch();
    // The closures below need a constant: TypeScript does not keep the non-null type of a
    // reassignable variable inside them.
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

    // Rows are printed in the order they are pushed; results keeps the raw samples by measure for
    // the JSON file.
    const rows: TableRow[] = [];
    const results: Record<string, unknown> = {};
    if (chosen.has("start")) {
      // Written once, before both turns of the loop: the loopback and the mobile runs load the
      // same reference page.
      await writeHomeReference(b, build, appUrl);
      for (const mobile of [false, true]) {
        const network = mobile
          ? `mobile network (${MOBILE_NETWORK.latency} ms RTT, 1.6 Mbit/s)`
          : "loopback";
        const start = await alternate(
          `start, ${network}`,
          () => startSample(b, appUrl, mobile),
          () => startSample(b, server.url + "bench-home.html", mobile),
        );
        results[mobile ? "startMobile" : "start"] = start;
        const conditions = `${SLOWDOWN}x CPU, ${network}; navigation to`;
        const versus = "vs the home page alone (count filled, same CSS, no script)";
        // The three rows read different keys of the same samples, so first paint, count line and
        // longest task describe the same navigations.
        rows.push(
          timedRow(
            "start: first paint",
            `${conditions} the first contentful paint ${versus}`,
            paired(start, "firstPaint"),
            "≤ 1.1x",
          ),
          timedRow(
            "start: count line",
            `${conditions} the count line visible ${versus}`,
            paired(start, "countLine"),
            mobile ? "≤ 1.2x" : "≤ 1.5x",
          ),
          taskRow(
            "start: longest task",
            `${conditions} 1 s after the count line, application vs home page alone`,
            start.app.map((s) => s.longestTask),
            start.reference.map((s) => s.longestTask),
          ),
        );
      }
    }
    if (chosen.has("first-window")) {
      const first = await withReference(b, build, server.url, () => firstWindowSample(b, appUrl), {
        page: "bench-results.html",
        holder: RESULT_LIST,
        ready: "rows20",
        slowdown: SLOWDOWN,
        how: { insert: "after-request", fetch: "" },
      });
      const firstWindow = await alternate("first window", first.a, first.b);
      results["firstWindow"] = firstWindow;
      rows.push(
        timedRow(
          "first window",
          `${SLOWDOWN}x CPU; tap on "Lancer une recherche" to 20 rows vs the same request served and its rows' markup by innerHTML`,
          paired(firstWindow, "ms"),
          "≤ 1.3x",
        ),
        taskRow(
          "first window: longest task",
          `${SLOWDOWN}x CPU; tap on "Lancer une recherche" to 20 rows`,
          firstWindow.app.map((s) => s.longestTask),
          null,
        ),
      );
    }
    if (chosen.has("redraw")) {
      // Each turn captures its own reference and writes bench-redraw.html again, which is possible
      // because the previous turn's runs have all ended by then.
      for (const slowdown of [1, SLOWDOWN]) {
        const redraw = await withReference(
          b,
          build,
          server.url,
          () => redrawSample(b, appUrl, slowdown),
          {
            page: "bench-redraw.html",
            holder: RESULT_LIST,
            ready: "rows200",
            slowdown,
            how: { insert: "append" },
          },
        );
        const measured = await alternate(`redraw at ${slowdown}x`, redraw.a, redraw.b);
        results[`redraw${slowdown}x`] = measured;
        const cpu = slowdown === 1 ? "no slowdown" : `${slowdown}x CPU`;
        rows.push(
          timedRow(
            `window redraw (${slowdown}x)`,
            `${cpu}; answer of the 200-result window to the list redrawn (${ROWS_BEFORE} rows kept, 20 added) vs the 20 rows' markup appended by insertAdjacentHTML`,
            paired(measured, "ms"),
            "≤ 1.3x",
          ),
        );
        // The row is shown for the slowed turn alone; the longest tasks without slowdown are still
        // in the JSON results.
        if (slowdown !== 1)
          rows.push(
            taskRow(
              "window redraw: longest task",
              `${cpu}; scroll to the list's end to the 200-result window drawn`,
              measured.app.map((s) => s.longestTask),
              null,
            ),
          );
      }
    }
    if (chosen.has("offer")) {
      const offerPair = await withReference(b, build, server.url, () => offerSample(b, appUrl), {
        page: "bench-offer.html",
        holder: OFFER_CONTENT,
        ready: "offer",
        slowdown: 1,
        how: { insert: "after-request", fetch: "" },
      });
      const offer = await alternate("offer", offerPair.a, offerPair.b);
      results["offer"] = offer;
      rows.push(
        timedRow(
          "offer",
          "no slowdown; tap on a row to the description visible vs the same request served and the offer's markup by innerHTML",
          paired(offer, "ms"),
          "none set",
        ),
      );
    }
    // Filled only when the measure is chosen, and kept outside the block because the details are
    // printed after the table.
    const memory: MemorySample[] = [];
    if (chosen.has("memory")) {
      memory.push(...(await memoryRuns("memory", b, appUrl)));
      results["memory"] = memory;
      rows.push(
        memoryRow(memory, "memory", ""),
        secondRoundRow(memory, "memory (second round)", ""),
      );
      // Without the optimising compilers, the machine code that hot paths earn does not count:
      // what the heap still gains is what the application keeps.
      const jitless = await launch(["--js-flags=--jitless"]);
      // The main browser stays open but idle meanwhile; this second one has its own finally, so it
      // is closed before the other measures go on.
      try {
        const kept = await memoryRuns("memory without JIT", jitless, appUrl);
        results["memoryWithoutJit"] = kept;
        const jitNote = "V8 without its compilers (--jitless); ";
        rows.push(
          memoryRow(kept, "memory (no JIT)", jitNote),
          secondRoundRow(kept, "memory (no JIT, second round)", jitNote),
        );
      } finally {
        await jitless.close();
      }
    }
    // Scripts and maps are matched by index, so the two lists must keep the same order. A script
    // whose map file does not exist counts as a single module.
    const modules = build.scripts.flatMap((script, index) =>
      moduleWeights(script, build.scriptMaps[index]),
    );
    if (chosen.has("weight")) {
      results["modules"] = modules;
      // The inline scripts count in both JavaScript rows, since they are part of the start as well
      // as of the total; the module tables leave them out.
      rows.push(
        weightRow("JS, start path", build.startScripts, START_JS_BUDGET, build.inlineScripts),
        weightRow("JS, all", build.scripts, JS_BUDGET, build.inlineScripts),
        weightRow("CSS", build.styles, CSS_BUDGET),
      );
    }
    // Its result goes to the JSON file under its own key; no row is added to the table for it.
    if (chosen.has("backoffice")) results["backoffice"] = await backofficeLoad();
    const table = renderTable(rows);
    console.log(
      `\n${machine.cores} cores, Chromium ${machine.chromium}; ratios are application / reference, measured in this run.\n`,
    );
    console.log(table);
    if (memory.length > 0) console.log("\n" + memoryDetails(memory));
    if (chosen.has("weight")) console.log("\n" + moduleTables(modules));

    // Under the repository and not in the temporary build directory, which is deleted at the end
    // of the run.
    const resultsDir = join(REPO_DIR, "bench", "results");
    mkdirSync(resultsDir, { recursive: true });
    // Colons and dots are replaced because some file systems refuse colons in names:
    // T03:04:05.678Z becomes T03-04-05-678Z. The names still sort by time.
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
    // The order matters: the browser goes first so that no page still calls the server, then the
    // server, and last the directory it serves from.
    await browser?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting at once lets pending output be written. The cleanup in
// main has already run when an error arrives here.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
